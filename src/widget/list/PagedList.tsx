import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { ProgressSpinner } from '#/widget/LoadingSpinner';

import type { PagedListState } from './PagedListModel';

/** The row at the end of a paged list while more may come: a spinner (on the web turned by CSS). */
function ProgressRow({ testID }: { testID: string }) {
  return (
    <View style={styles.progressRow} testID={testID}>
      <ProgressSpinner accessibilityLabel="読み込み中" />
    </View>
  );
}

export interface PagedListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'ListFooterComponent' | 'ListHeaderComponent'
> {
  readonly state: PagedListState<T>;
  /** Shown, below the header, once a page has answered with no item. */
  readonly emptyView: ReactNode;
  readonly header?: ReactElement;
  /** The test id of the progress row at the end. */
  readonly progressTestID: string;
}

/**
 * The views every paged list shares: a spinner until the first page answers, the empty view
 * (under the header) when it brought nothing, else the rows with a progress row at the end
 * until the end is reached.
 */
export function PagedList<T>({
  state,
  emptyView,
  header,
  progressTestID,
  testID,
  ...listProps
}: PagedListProps<T>) {
  const items = state.items;
  if (items === undefined) {
    return (
      <View style={styles.centre} testID={testID}>
        <ProgressSpinner accessibilityLabel="読み込み中" />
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
      {...listProps}
      testID={testID}
      data={items}
      ListHeaderComponent={header}
      ListFooterComponent={state.endReached ? null : <ProgressRow testID={progressTestID} />}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  fill: { flex: 1 },
  progressRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
