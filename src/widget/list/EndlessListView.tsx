import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { useInnerScrollEnabled } from '#/widget/nestedScroll';

import type { ContentNotFoundError } from './applyChangeEvents';
import { EndlessListModel, type EndlessLoader } from './EndlessListModel';
import type { ListItemIdentity } from './ListItemIdentity';

/** The key of the progress row at the end of an endless list. */
export const CONTENT_LIST_LOADING_PROGRESS = 'content_list_loading_progress';

export interface EndlessListViewProps<T> {
  /** How many more items each page asks for. */
  limit?: number;
  /** Newest at the bottom (group talk); the list then starts at the bottom. */
  reverse?: boolean;
  /**
   * The query. Pass the same function to keep the list across renders (a
   * method or a memoised callback); a new function starts a new list.
   */
  loader: EndlessLoader<T>;
  identity: ListItemIdentity<T>;
  renderItem: (item: T) => ReactElement;
  onLoad?: (items: readonly T[]) => void;
  emptyView: ReactNode;
  /** Records a change to an item the list does not hold, as a non-fatal error. */
  reportError?: (error: ContentNotFoundError) => void;
  header?: ReactElement;
  testID?: string;
}

/**
 * A list fed by a live query whose window grows by one page each time its end
 * comes into view. Rows are keyed by their item, so a re-sorted or updated
 * list keeps each row's state, and rows whose item did not change are not
 * rendered again when their views are memoised.
 */
export function EndlessListView<T>({
  limit = 10,
  reverse = false,
  loader,
  identity,
  renderItem,
  onLoad,
  emptyView,
  reportError,
  header,
  testID,
}: EndlessListViewProps<T>) {
  const [model] = useState(() => new EndlessListModel<T>({ limit, identity, reportError }));
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);

  useEffect(() => {
    model.setLoader(loader);
    model.ensureLoaded();
  }, [model, loader]);
  useEffect(() => () => model.dispose(), [model]);

  const scrollEnabled = useInnerScrollEnabled();
  const items = state.items;
  useEffect(() => {
    if (items !== undefined) onLoad?.(items);
  }, [items, onLoad]);

  const listRenderItem = useCallback<ListRenderItem<T>>(
    ({ item }) => renderItem(item),
    [renderItem],
  );

  if (items === undefined) {
    return (
      <View style={styles.centre} testID={testID}>
        <ActivityIndicator accessibilityLabel="読み込み中" />
      </View>
    );
  }
  if (items.length === 0 && !state.loading) {
    return (
      <View style={styles.fill} testID={testID}>
        {header}
        {emptyView}
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={items}
      inverted={reverse}
      scrollEnabled={scrollEnabled}
      keyExtractor={identity.key}
      renderItem={listRenderItem}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={header}
      ListFooterComponent={
        state.endReached ? null : (
          <View style={styles.progressRow} testID={CONTENT_LIST_LOADING_PROGRESS}>
            <ActivityIndicator accessibilityLabel="読み込み中" />
          </View>
        )
      }
      onEndReached={() => model.onEndVisible()}
      onEndReachedThreshold={0.2}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  fill: { flex: 1 },
  progressRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
