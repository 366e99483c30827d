import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';

import type { ListItemIdentity } from './ListItemIdentity';
import { PagedList } from './PagedList';
import { loadedPages, PagedListModel, type LoadMoreLoader } from './PagedListModel';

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
  // The first render's loader and callbacks serve for the life of the list.
  const [model] = useState(() => {
    const paged = new PagedListModel<T>({ limit });
    paged.setSource(loadedPages(loader, { limit, onLoaded, crash }));
    return paged;
  });
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);

  useEffect(() => {
    model.ensureLoaded();
    return () => model.dispose();
  }, [model]);

  const listRenderItem = useCallback(
    ({ item }: { readonly item: T }) => renderItem(item),
    [renderItem],
  );

  return (
    <PagedList
      state={state}
      emptyView={emptyView}
      progressTestID={NEWS_LIST_MORE}
      testID={testID}
      keyExtractor={identity.key}
      renderItem={listRenderItem}
      // The row does not ask whether a load is running: each time it shows, it loads.
      onEndReached={state.endReached ? undefined : () => model.loadPage()}
      onEndReachedThreshold={0.1}
    />
  );
}
