import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Divider } from 'react-native-paper';

import type { ContentNotFoundError } from './applyChangeEvents';
import type { ListItemIdentity } from './ListItemIdentity';
import { PagedList } from './PagedList';
import { livePages, PagedListModel, type EndlessLoader } from './PagedListModel';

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
  /**
   * Whether the list may scroll now (default: it may). A page whose header scrolls away above
   * its lists (the profile) passes false until the header is out of view, so a scroll moves the
   * header first and only then the list.
   */
  scrollEnabled?: boolean;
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
  scrollEnabled = true,
  testID,
}: EndlessListViewProps<T>) {
  const [model] = useState(() => new PagedListModel<T>({ limit }));
  // The rows' identity and the error report are the first render's; only the query changes.
  const [pageOptions] = useState(() => ({ identity, reportError }));
  const source = useMemo(() => livePages(loader, pageOptions), [loader, pageOptions]);
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);

  useEffect(() => {
    model.setSource(source);
    model.ensureLoaded();
  }, [model, source]);
  useEffect(() => () => model.dispose(), [model]);

  const items = state.items;
  useEffect(() => {
    if (items !== undefined) onLoad?.(items);
  }, [items, onLoad]);

  const listRenderItem = useCallback(
    ({ item }: { readonly item: T }) => renderItem(item),
    [renderItem],
  );

  const onEndVisible = useCallback(() => model.onEndVisible(), [model]);

  return (
    <PagedList
      state={state}
      emptyView={emptyView}
      header={header}
      progressTestID={CONTENT_LIST_LOADING_PROGRESS}
      testID={testID}
      inverted={reverse}
      recycle={!reverse}
      scrollEnabled={scrollEnabled}
      keyExtractor={identity.key}
      renderItem={listRenderItem}
      ItemSeparatorComponent={Divider}
      onEndReached={onEndVisible}
      onEndReachedThreshold={0.2}
    />
  );
}
