import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { runAction } from './dialog/runAction';
import { snackBarQueue, type SnackBarQueue } from './dialog/snackBarQueue';
import { palette } from './theme';

/** The action label's colour. */
export const SNACK_BAR_ACTION_COLOR = palette.snackBarAction;

/**
 * Shows the snack bars of the snack-bar functions, one at a time, at the
 * bottom of the screen. Mount it once, inside the PaperProvider, near the
 * root of the app.
 */
export function SnackBarHost({ queue = snackBarQueue }: { queue?: SnackBarQueue }) {
  const entry = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const insets = useSafeAreaInsets();
  if (entry === undefined) return null;
  const action = entry.action;
  return (
    <Portal>
      <Snackbar
        key={entry.id}
        visible={entry.visible}
        duration={queue.durationMs}
        onDismiss={() => queue.hide(entry.id)}
        wrapperStyle={[styles.wrapper, { paddingBottom: insets.bottom }]}
        style={styles.snackBar}
        action={
          action === undefined
            ? undefined
            : {
                label: action.label,
                textColor: SNACK_BAR_ACTION_COLOR,
                onPress: () => runAction(action.label, action.onPress),
              }
        }
      >
        {entry.text}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 640 },
  snackBar: { borderRadius: 8 },
});
