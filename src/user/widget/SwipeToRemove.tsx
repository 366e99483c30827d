import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { VectorIcon } from '#/widget/icons/VectorIcon';
import { palette } from '#/widget/theme';

/** The share of the row's width a swipe must cover to remove it. */
export const REMOVE_THRESHOLD = 0.4;

/** Whether a swipe that ended `dx` points sideways on a row `width` wide removes the row. */
export function swipeRemoves(dx: number, width: number): boolean {
  return width > 0 && Math.abs(dx) >= width * REMOVE_THRESHOLD;
}

/** The row's offset and the gesture that moves it; the row keeps width and action up to date. */
class Swipe {
  readonly offset = new Animated.Value(0);
  readonly responder: ReturnType<typeof PanResponder.create>;
  private _width = 0;
  private _onRemove: () => void = () => {};

  constructor(setSwiping: (swiping: boolean) => void) {
    const offset = this.offset;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderGrant: () => setSwiping(true),
      onPanResponderMove: (_e, g) => offset.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        if (swipeRemoves(g.dx, this._width)) {
          Animated.timing(offset, {
            toValue: Math.sign(g.dx) * this._width,
            duration: 150,
            useNativeDriver: false,
          }).start(() => {
            setSwiping(false);
            offset.setValue(0);
            this._onRemove();
          });
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(() =>
            setSwiping(false),
          );
        }
      },
      onPanResponderTerminate: () => {
        offset.setValue(0);
        setSwiping(false);
      },
    });
  }

  setWidth(width: number): void {
    this._width = width;
  }

  setOnRemove(onRemove: () => void): void {
    this._onRemove = onRemove;
  }
}

export interface SwipeToRemoveProps {
  readonly children: ReactNode;
  readonly onRemove: () => void;
  /** What a screen reader's remove action announces. */
  readonly removeLabel: string;
}

/**
 * A row that a swipe to either side removes: while it moves, a red
 * background with delete icons shows behind it. Screen readers get a remove
 * action instead of the gesture.
 */
export function SwipeToRemove({ children, onRemove, removeLabel }: SwipeToRemoveProps) {
  const [swiping, setSwiping] = useState(false);
  const [gesture] = useState(() => new Swipe(setSwiping));
  useEffect(() => {
    gesture.setOnRemove(onRemove);
  }, [gesture, onRemove]);
  const { offset, responder } = gesture;

  return (
    <View
      onLayout={(e) => {
        gesture.setWidth(e.nativeEvent.layout.width);
      }}
      accessibilityActions={[{ name: 'remove', label: removeLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'remove') onRemove();
      }}
    >
      {swiping ? (
        <View style={[StyleSheet.absoluteFill, styles.background]} testID="swipe-background">
          <VectorIcon set="MaterialIcons" name="delete" size={28} color={palette.onDark} />
          <VectorIcon set="MaterialIcons" name="delete" size={28} color={palette.onDark} />
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: palette.swipeDelete,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
});
