import { NavigationContext } from '@react-navigation/native';
import { FlashList, type FlashListProps } from '@shopify/flash-list';
import {
  Activity,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { ProgressSpinner } from '#/widget/LoadingSpinner';

import type { PagedListState } from './PagedListModel';
import { PageShown } from './PageShown';

/** The row at the end of a paged list while more may come: a spinner (on the web turned by CSS). */
function ProgressRow({ testID }: { testID: string }) {
  return (
    <View style={styles.progressRow} testID={testID}>
      <ProgressSpinner accessibilityLabel="読み込み中" />
    </View>
  );
}

export interface PagedListProps<T> {
  readonly state: PagedListState<T>;
  /** Shown, below the header, once a page has answered with no item. */
  readonly emptyView: ReactNode;
  readonly header?: ReactElement;
  /** The test id of the progress row at the end. */
  readonly progressTestID: string;
  readonly renderItem: (info: { readonly item: T }) => ReactElement | null;
  readonly keyExtractor: (item: T) => string;
  readonly ItemSeparatorComponent?: ComponentType;
  readonly onEndReached?: () => void;
  readonly onEndReachedThreshold?: number;
  /** Newest at the bottom: the list starts at the bottom and grows upwards. */
  readonly inverted?: boolean;
  /**
   * Whether the rows' cells are recycled (for long lists of like rows read from the top; not
   * with `inverted`).
   */
  readonly recycle?: boolean;
  readonly scrollEnabled?: boolean;
  readonly testID?: string;
}

/**
 * The views every paged list shares: a spinner until the first page answers, the empty view
 * (under the header) when it brought nothing, else the rows with a progress row at the end
 * until the end is reached.
 *
 * A recycling list lends the views of a row scrolled out of view to the row coming into view,
 * so scrolling updates a few cells instead of mounting new ones; the others mount their cells
 * a few at a time.
 */
export function PagedList<T>({
  state,
  emptyView,
  header,
  progressTestID,
  testID,
  inverted = false,
  recycle = false,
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
  const footer = state.endReached ? null : <ProgressRow testID={progressTestID} />;
  if (inverted || !recycle) {
    return (
      <FlatList
        {...listProps}
        inverted={inverted}
        testID={testID}
        data={items}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        {...(inverted ? mountingFew : undefined)}
      />
    );
  }
  const list: FlashListProps<T> = {
    ...listProps,
    testID,
    data: items,
    ListHeaderComponent: header,
    ListFooterComponent: footer,
  };
  return Platform.OS === 'web' ? <StillWhileHidden list={list} /> : <FlashList {...list} />;
}

/** A long flat list mounts its cells a few at a time, so that scrolling fast runs no long task. */
const mountingFew = {
  initialNumToRender: 6,
  maxToRenderPerBatch: 3,
  windowSize: 7,
  removeClippedSubviews: true,
} as const;

/**
 * Whether the element of a layout event is displayed now. Layout events come a moment after
 * the change that caused them, so the element itself is asked, not the event's size.
 */
const displayed = (event: LayoutChangeEvent) =>
  (event.nativeEvent as unknown as { target: HTMLElement }).target.getClientRects().length > 0;

/**
 * Whether the list's page is shown and its screen is the one on top (outside a navigator, the
 * screen counts as on top). A screen learns it is covered a moment after it is.
 */
function useShown(): boolean {
  const pageShown = useContext(PageShown);
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return pageShown && shown;
}

/**
 * On the web a page or screen kept mounted behind another one is not displayed: its list
 * measures nothing, and a recycling list that laid its rows out again at no size would lose
 * its place. While it is not shown, the list is held still: it is rendered hidden, so it
 * neither measures nor lays out, and its rows do not report the no size of a list not
 * displayed. A covered screen hears of it a moment late, and the browser forgets the offset
 * of a scroll view that was not displayed, so the list's last offset is put back as it shows.
 */
function StillWhileHidden<T>({ list }: { list: FlashListProps<T> }) {
  const hidden = !useShown();
  const scrolled = useRef({ node: null as HTMLElement | null, offset: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    scrolled.current.node = (event.nativeEvent as unknown as { target: HTMLElement }).target;
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const node = scrolled.current.node;
    if (!hidden && (node === null || node.getClientRects().length > 0)) {
      scrolled.current.offset = event.nativeEvent.contentOffset.y;
    }
  };
  useLayoutEffect(() => {
    const { node, offset } = scrolled.current;
    if (!hidden && node !== null && node.scrollTop !== offset) node.scrollTop = offset;
  }, [hidden]);
  return (
    <Activity mode={hidden ? 'hidden' : 'visible'}>
      <FlashList {...list} onLayout={onLayout} onScroll={onScroll} CellRendererComponent={Cell} />
    </Activity>
  );
}

/** The attribute that carries a cell's row number, to keep the cells in row order. */
const ROW_ATTRIBUTE = 'data-row';

/**
 * Moves a cell among its siblings to the place of its row: a recycled cell keeps its place
 * in the document when it shows another row, and keyboard focus and screen readers follow
 * the document's order. A cell that holds the focus stays where it is.
 */
function placeInRowOrder(node: HTMLElement, row: number) {
  const parent = node.parentElement;
  if (parent === null || node.contains(document.activeElement)) return;
  let next: Element | null = null;
  let nextRow = Infinity;
  for (const sibling of Array.from(parent.children)) {
    const siblingRow = Number(sibling.getAttribute(ROW_ATTRIBUTE));
    if (sibling !== node && siblingRow > row && siblingRow < nextRow) {
      next = sibling;
      nextRow = siblingRow;
    }
  }
  const inPlace =
    next === null ? parent.lastElementChild === node : node.nextElementSibling === next;
  if (!inPlace) parent.insertBefore(node, next);
}

/**
 * A row's cell (on the web): it keeps the cells in row order in the document, and does not
 * report its size while the list is not displayed.
 */
function Cell({
  onLayout,
  ref,
  index = 0,
  ...props
}: ViewProps & { ref?: Ref<View>; index?: number }) {
  const own = useRef<View | null>(null);
  useLayoutEffect(() => {
    const node = own.current as unknown as HTMLElement | null;
    if (node !== null) placeInRowOrder(node, index);
  }, [index]);
  return (
    <View
      {...props}
      ref={(node) => {
        own.current = node;
        if (typeof ref === 'function') return ref(node);
        if (ref) (ref as { current: View | null }).current = node;
        return undefined;
      }}
      // The row number is written in the same commit as the rows, before any cell is moved.
      {...({ dataSet: { row: index } } as ViewProps)}
      onLayout={(event) => {
        if (displayed(event)) onLayout?.(event);
      }}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  fill: { flex: 1 },
  progressRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
