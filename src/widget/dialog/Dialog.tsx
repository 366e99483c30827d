import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type Animated,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeKey } from '../escapeKey';
import { useFocusTrap } from '../focusTrap';

/** What a screen reader says for the dimmed area around a dialog, which closes it. */
export const BACKDROP_LABEL = '閉じる';

type Props = {
  visible: boolean;
  onDismiss?: () => void;
  /** Whether a press outside the dialog (the back button, Escape on the web) closes it. */
  dismissable?: boolean;
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  testID?: string;
  children: ReactNode;
};

const DIALOG_ELEVATION = 24;

/**
 * The app's dialog: Paper's Material 3 dialog, drawn the same way, whose
 * backdrop is named "閉じる". Paper's own `Dialog` gives its modal no way to
 * name the backdrop, which then reads "Close modal".
 */
function DialogView({ visible, onDismiss, dismissable = true, style, testID, children }: Props) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  // On the web, Escape closes it as a press outside does; one that stays keeps Escape to itself.
  useEscapeKey(dismissable ? onDismiss : undefined, visible);
  // On the web, the keyboard stays in it while it is shown and goes back to its opener after.
  const anchor = useFocusTrap(visible);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children)
        .filter((child) => child != null && typeof child !== 'boolean')
        .map((child, i) =>
          // The first part keeps its distance from the dialog's top edge.
          i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
            ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
            : child,
        )}
      {Platform.OS === 'web' ? <View ref={anchor} /> : null}
    </Modal>
  );
}

export const Dialog = Object.assign(DialogView, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

const styles = StyleSheet.create({
  container: {
    // Keeps the shadow from being clipped on Android.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: DIALOG_ELEVATION,
    justifyContent: 'flex-start',
  },
});
