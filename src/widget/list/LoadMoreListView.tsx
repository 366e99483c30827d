import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';

import type { ListItemIdentity } from './ListItemIdentity';
import { LoadMoreListModel, type LoadMoreLoader } from './LoadMoreListModel';

/** The key of the more-row at the end of a load-more list. */
export const NEWS_LIST_MORE = 'news_list_more';

export interface LoadMoreListViewProps<T> {
  loader: LoadMoreLoader<T>;
  onLoaded: (items: readonly T[]) => void;
  emptyView: ReactNode;
  renderItem: (item: T) => ReactElement;
  limit?: number;
  /** Only `key` is used: the rows' keys. */
  identity: Pick<ListItemIdentity<T>, 'key'>;
  /** Where a failed load is recorded. */
  crash: Pick<CrashReporterPort, 'recordError'>;
  testID?: string;
}

/** The row at the end of a load-more list: a spinner that loads more each time it comes into view. */
function LoadMoreListTile({ testID }: { testID: string }) {
  return (
    <View style={styles.progressRow} testID={testID}>
      <ActivityIndicator accessibilityLabel="読み込み中" />
    </View>
  );
}

/**
 * A list fed by one-shot loads, repeated with a window one page larger each
 * time its end comes into view. A failed load stays on screen as the spinner
 * (first load) or the more-row (later loads), and is tried again when the
 * row comes into view again.
 */
export function LoadMoreListView<T>({
  loader,
  onLoaded,
  emptyView,
  renderItem,
  limit = 20,
  identity,
  crash,
  testID,
}: LoadMoreListViewProps<T>) {
  const [model] = useState(() => new LoadMoreListModel<T>({ limit, loader, onLoaded, crash }));
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);

  useEffect(() => {
    model.ensureLoaded();
    return () => model.dispose();
  }, [model]);

  const listRenderItem = useCallback<ListRenderItem<T>>(
    ({ item }) => renderItem(item),
    [renderItem],
  );

  const items = state.items;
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
        {emptyView}
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={identity.key}
      renderItem={listRenderItem}
      ListFooterComponent={state.endReached ? null : <LoadMoreListTile testID={NEWS_LIST_MORE} />}
      // The row does not ask whether a load is running: each time it shows, it loads.
      onEndReached={state.endReached ? undefined : () => void model.load()}
      onEndReachedThreshold={0.1}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  fill: { flex: 1 },
  progressRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
