import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  ScrollView,
} from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';

import { VectorIcon } from '#/widget/icons/VectorIcon';
import { palette } from '#/widget/theme';

/** Where a row sits in the list's content and how tall it is. */
export interface RowBox {
  readonly y: number;
  readonly height: number;
}

/**
 * The position the row dragged from `from` takes when dropped after moving
 * `dy` down (negative: up): the number of other rows whose middle lies above
 * the dragged row's middle. Without a box for every row it stays where it is.
 */
export function dropPosition(
  boxes: readonly (RowBox | undefined)[],
  from: number,
  dy: number,
): number {
  const dragged = boxes[from];
  if (!dragged || boxes.some((box) => !box)) return from;
  const middle = dragged.y + dragged.height / 2 + dy;
  let position = 0;
  boxes.forEach((box, i) => {
    if (i !== from && box!.y + box!.height / 2 < middle) position++;
  });
  return position;
}

/** How far row `index` gives way while the row from `from` hovers over position `to`. */
export function giveWay(index: number, from: number, to: number, draggedHeight: number): number {
  if (from < index && index <= to) return -draggedHeight;
  if (to <= index && index < from) return draggedHeight;
  return 0;
}

/** The gap (0 to length, before that row) a row put at `position` goes into, counted in the list it leaves. */
export function gapFor(from: number, position: number): number {
  return position > from ? position + 1 : position;
}

export interface DragSortListProps<T> {
  readonly data: readonly T[];
  readonly keyExtractor: (item: T) => string;
  /** The row's content; `handle` is its drag handle, to be placed in the row. */
  readonly renderItem: (info: { item: T; index: number; handle: ReactNode }) => ReactNode;
  /** Moves the row at `from` into the gap before row `to` (0 to length). */
  readonly onMove: (from: number, to: number) => void;
  /** The row's name in what a screen reader announces for its handle. */
  readonly accessibilityName: (item: T) => string;
  readonly style?: StyleProp<ViewStyle>;
}

interface Drag {
  readonly key: string;
  readonly from: number;
  readonly to: number;
  readonly height: number;
}

/**
 * A scrolling list whose rows are reordered by dragging their handles (mouse,
 * pen or finger). Screen readers get "move up" and "move down" actions on
 * each handle instead of the gesture.
 */
export function DragSortList<T>({
  data,
  keyExtractor,
  renderItem,
  onMove,
  accessibilityName,
  style,
}: DragSortListProps<T>) {
  const scrollRef = useRef<ScrollView>(null);
  const [boxes] = useState(() => new Map<string, RowBox>());
  const [dragY] = useState(() => new Animated.Value(0));
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const keys = data.map(keyExtractor);
  // What the gesture handlers, made once, act on.
  const latest = useRef({ keys, onMove });
  useLayoutEffect(() => {
    latest.current = { keys, onMove };
  });

  const show = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };
  const dragging = useMemo(
    () => ({
      begin(key: string) {
        const from = latest.current.keys.indexOf(key);
        if (from < 0) return;
        dragY.setValue(0);
        show({ key, from, to: from, height: boxes.get(key)?.height ?? 0 });
      },
      update(dy: number) {
        const current = dragRef.current;
        if (!current) return;
        dragY.setValue(dy);
        const rows = latest.current.keys.map((k) => boxes.get(k));
        const to = dropPosition(rows, current.from, dy);
        if (to !== current.to) show({ ...current, to });
      },
      end(drop: boolean) {
        const current = dragRef.current;
        if (!current) return;
        show(null);
        if (drop && current.to !== current.from) {
          latest.current.onMove(current.from, gapFor(current.from, current.to));
        }
      },
    }),
    [boxes, dragY],
  );

  return (
    <GestureHandlerRootView style={[styles.root, style]}>
      <ScrollView ref={scrollRef} scrollEnabled={drag === null}>
        {data.map((item, index) => {
          const key = keys[index]!;
          const name = accessibilityName(item);
          const actions = [
            ...(index > 0 ? [{ name: 'moveUp', label: name + 'を上へ移動' }] : []),
            ...(index < data.length - 1 ? [{ name: 'moveDown', label: name + 'を下へ移動' }] : []),
          ];
          return (
            <DragRow
              key={key}
              rowKey={key}
              active={drag?.key === key}
              shift={drag ? giveWay(index, drag.from, drag.to, drag.height) : 0}
              dragY={dragY}
              boxes={boxes}
            >
              {renderItem({
                item,
                index,
                handle: (
                  <DragHandle
                    rowKey={key}
                    label={name + 'を並べ替え'}
                    actions={actions}
                    onAction={(action) =>
                      onMove(index, action === 'moveUp' ? index - 1 : index + 2)
                    }
                    dragging={dragging}
                    scrollRef={scrollRef}
                  />
                ),
              })}
            </DragRow>
          );
        })}
      </ScrollView>
    </GestureHandlerRootView>
  );
}

interface DragRowProps {
  readonly rowKey: string;
  readonly active: boolean;
  /** How far the row gives way to the dragged one; 0 puts it back at once. */
  readonly shift: number;
  readonly dragY: Animated.Value;
  /** Where each row was laid out, by key; the row keeps its own entry. */
  readonly boxes: Map<string, RowBox>;
  readonly children: ReactNode;
}

function DragRow({ rowKey, active, shift, dragY, boxes, children }: DragRowProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const theme = useTheme();
  useEffect(
    () => () => {
      boxes.delete(rowKey);
    },
    [boxes, rowKey],
  );
  // A row giving way slides; when the drag ends every row is back in place
  // before the next paint, where the new order already shows.
  useLayoutEffect(() => {
    if (shift === 0) {
      offset.setValue(0);
      return;
    }
    const animation = Animated.timing(offset, {
      toValue: shift,
      duration: 150,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [offset, shift]);

  return (
    <Animated.View
      testID={'drag-row-' + rowKey}
      onLayout={(e) => {
        const { y, height } = e.nativeEvent.layout;
        boxes.set(rowKey, { y, height });
      }}
      style={[
        active ? [styles.activeRow, { backgroundColor: theme.colors.background }] : null,
        { transform: [{ translateY: active ? dragY : offset }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

interface Dragging {
  begin(key: string): void;
  update(dy: number): void;
  end(drop: boolean): void;
}

const KEY_ACTIONS: Readonly<Record<string, string>> = { ArrowUp: 'moveUp', ArrowDown: 'moveDown' };

interface DragHandleProps {
  readonly rowKey: string;
  readonly label: string;
  readonly actions: readonly { name: string; label: string }[];
  readonly onAction: (name: string) => void;
  readonly dragging: Dragging;
  readonly scrollRef: RefObject<ScrollView | null>;
}

function DragHandle({ rowKey, label, actions, onAction, dragging, scrollRef }: DragHandleProps) {
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        // Rows and their boxes live in React state: the handlers run there too.
        .runOnJS(true)
        .minDistance(1)
        // While a handle is held the list does not scroll.
        .blocksExternalGesture(scrollRef)
        .onStart(() => dragging.begin(rowKey))
        .onUpdate((e) => dragging.update(e.translationY))
        .onEnd((_e, success) => dragging.end(success))
        .onFinalize(() => dragging.end(false))
        .withTestId('drag-handle-' + rowKey),
    [dragging, rowKey, scrollRef],
  );
  // On the web the handle takes the keyboard focus, and the arrow keys do what
  // the accessibility actions do on a device; it is announced as a button that
  // answers those keys.
  const keys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          role: 'button' as const,
          'aria-keyshortcuts': 'ArrowUp ArrowDown',
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const name = KEY_ACTIONS[e.key];
            if (name === undefined || !actions.some((a) => a.name === name)) return;
            e.preventDefault();
            onAction(name);
          },
        }
      : null;
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.handle}
        testID="drag-handle"
        accessible
        accessibilityLabel={label}
        accessibilityActions={actions}
        onAccessibilityAction={(e) => onAction(e.nativeEvent.actionName)}
        {...keys}
      >
        <VectorIcon set="MaterialIcons" name="drag-handle" size={28} color={palette.iconMuted} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  activeRow: {
    zIndex: 1,
    elevation: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  handle: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 12,
    ...(Platform.OS === 'web' ? ({ cursor: 'grab' } as unknown as ViewStyle) : null),
  },
});
