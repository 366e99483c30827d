import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { UserReactions, type UserReaction } from '#/data/UserReactions';
import { toggleState } from '#/widget/toggleState';
import { useMainTheme } from '#/widget/useMainTheme';

import { reactionBackground, ReactionIcon } from './ReactionIcon';
import { palette } from '../theme';

/** The colour of the pop-up box. */
export const REACTION_PICKER_BACKGROUND = palette.reactionPicker;

export interface ReactionPickerButtonProps {
  /** The user's reaction; none shows the unchecked face. */
  checked: UserReaction | undefined;
  /** A reaction when one is chosen, undefined when the reaction is taken back. */
  onChange: (reaction: UserReaction | undefined) => void;
  /** The button's margins. */
  style?: StyleProp<ViewStyle>;
}

/**
 * Whether a press came without a pointer: on the web, the keyboard's Enter or Space, or
 * assistive technology, whose clicks count no pointer presses.
 */
function pressedWithoutPointer(event: GestureResponderEvent): boolean {
  return Platform.OS === 'web' && (event.nativeEvent as { detail?: unknown }).detail === 0;
}

/**
 * A toggle with a pop-up choice of the eight reactions. Unchecked, a tap
 * opens the choice; checked, a tap takes the reaction back and a long press
 * opens the choice to change it. The keyboard has no long press: checked,
 * Enter or Space opens the choice, where the chosen reaction is marked and
 * another one replaces it with one press; the marked one takes it back.
 */
export function ReactionPickerButton({ checked, onChange, style }: ReactionPickerButtonProps) {
  const theme = useMainTheme();
  const [open, setOpen] = useState(false);
  const face = checked?.reaction ?? UserReactions.uncheckedReaction;
  const buttonRef = useRef<View>(null);
  const returnFocus = useRef(false);
  const close = () => {
    returnFocus.current = true;
    setOpen(false);
  };
  // The closed choice is unmounted at once: on the web, focus goes back to the button the
  // user pressed, without scrolling the list that holds it.
  useEffect(() => {
    if (open || !returnFocus.current) return;
    returnFocus.current = false;
    if (Platform.OS !== 'web') return;
    const button = buttonRef.current as unknown as HTMLElement | null;
    button?.focus({ preventScroll: true });
  }, [open]);
  const choose = (reaction: UserReaction) => {
    close();
    onChange(reaction.equals(checked) ? undefined : reaction);
  };
  const faceColor = checked ? checked.reaction.chosenColor : theme.colors.onSurfaceVariant;
  // Where the face can be the button's background (the web), the button is one element.
  const drawn = reactionBackground(face.icon, face.iconSize, faceColor);
  const anchor = (
    <TouchableRipple
      ref={buttonRef}
      borderless
      style={[
        styles.button,
        drawn !== undefined && [
          drawn.style,
          {
            width: drawn.width + 2 * styles.button.padding,
            height: drawn.height + 2 * styles.button.padding,
          },
        ],
        style,
      ]}
      onPress={(event) =>
        checked && !pressedWithoutPointer(event) ? onChange(undefined) : setOpen(true)
      }
      onLongPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={checked ? 'リアクション: ' + checked.reaction.label : 'リアクション'}
      {...toggleState(checked !== undefined)}
    >
      <>
        {drawn === undefined && (
          <ReactionIcon icon={face.icon} size={face.iconSize} color={faceColor} />
        )}
      </>
    </TouchableRipple>
  );
  // The menu is mounted only while it is open: a closed Paper menu still runs its hide step
  // when it mounts, and on the web that step focuses its anchor, which scrolls every list
  // of cards to each newly mounted button in turn.
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={close} anchorPosition="top" contentStyle={styles.box} anchor={anchor}>
      <View style={styles.row}>
        {[...UserReactions.all.values()].map((reaction) => {
          const view = reaction.reaction;
          return (
            <TouchableRipple
              {...toggleState(reaction.equals(checked))}
              key={reaction.key}
              borderless
              onPress={() => choose(reaction)}
              style={[
                styles.entry,
                {
                  width: view.box.width,
                  height: view.box.height,
                  marginHorizontal: view.padding.horizontal,
                  marginVertical: view.padding.vertical,
                },
              ]}
              accessibilityRole="button"
              accessibilityLabel={view.label}
            >
              <View style={styles.entryInner}>
                <ReactionIcon icon={view.icon} size={view.iconSize} color={palette.onDark} />
                <Text style={[styles.label, { fontSize: view.labelFontSize }]} numberOfLines={1}>
                  {view.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, borderRadius: 16 },
  box: { backgroundColor: REACTION_PICKER_BACKGROUND, paddingVertical: 0, borderRadius: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', maxWidth: 4 * 46 + 4, paddingHorizontal: 2 },
  entry: { borderRadius: 8 },
  entryInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.onDark, marginTop: 2 },
});
