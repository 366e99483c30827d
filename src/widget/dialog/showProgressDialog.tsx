import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { dialogStack, type DialogHandle } from './dialogStack';
import { palette } from '../theme';

/** An open progress dialog. */
export interface ProgressDialogHandle {
  /** Closes this progress dialog; later calls do nothing. */
  close(): void;
  readonly isOpen: boolean;
}

const open: DialogHandle<void>[] = [];

function ProgressDialogView({ visible }: { visible: boolean }) {
  useEffect(() => {
    if (!visible) return undefined;
    // The back button must not take the dialog away from the step that owns it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);
  if (!visible) return null;
  return (
    <View
      style={styles.barrier}
      accessibilityViewIsModal
      accessibilityLabel="処理中"
      testID="progress-dialog"
    >
      <ActivityIndicator size="large" />
    </View>
  );
}

/**
 * Covers the screen with a half-black barrier and a spinner that a tap does
 * not take away. The step that shows it closes it, with the handle or with
 * `closeProgressDialog()`.
 */
export function showProgressDialog(): ProgressDialogHandle {
  const handle = dialogStack.open<void>(({ visible }) => <ProgressDialogView visible={visible} />);
  open.push(handle);
  return {
    close() {
      const i = open.indexOf(handle);
      if (i >= 0) open.splice(i, 1);
      handle.close();
    },
    get isOpen() {
      return handle.isOpen;
    },
  };
}

/** Closes the progress dialog shown last that is still open; does nothing when none is. */
export function closeProgressDialog(): void {
  const handle = open.pop();
  handle?.close();
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
