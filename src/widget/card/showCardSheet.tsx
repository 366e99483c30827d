/*
 * Opens card content in a modal at the bottom of the screen as an entry of the shared dialog
 * stack. The stack supplies `visible` and `close`, and the content's own closing and the modal's
 * dismissal both go through that one `close`.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';

import { dialogStack, type DialogHandle } from '#/widget/dialog/index';
import { useMainTheme } from '#/widget/useMainTheme';

function Sheet({
  visible,
  onDismiss,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const theme = useMainTheme();
  return (
    <Modal
      visible={visible}
      overlayAccessibilityLabel="閉じる"
      onDismiss={onDismiss}
      style={styles.modal}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }]}
    >
      {children}
    </Modal>
  );
}

/**
 * A modal bottom sheet; `render` is given the function that closes it. The
 * handle's result settles when the sheet closes (tapping outside included).
 */
export function showCardSheet(render: (close: () => void) => ReactNode): DialogHandle<void> {
  // Both arrows call `close` without arguments, so content may hand its closer straight to a press
  // handler and the event is dropped.
  return dialogStack.open<void>(({ visible, close }) => (
    <Sheet visible={visible} onDismiss={() => close()}>
      {render(() => close())}
    </Sheet>
  ));
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    paddingBottom: 24,
    marginTop: 'auto',
  },
});
