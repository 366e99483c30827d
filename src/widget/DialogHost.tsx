import { useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';

import { dialogStack, type DialogStack } from './dialog/dialogStack';

/**
 * Shows the dialogs opened by the `show…` dialog functions. Mount it once,
 * inside the PaperProvider, near the root of the app.
 */
export function DialogHost({ stack = dialogStack }: { stack?: DialogStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.entries, stack.entries);
  // One portal per dialog: each gets its own layer above the screens, the last opened on top.
  return entries.map((entry) => <Portal key={entry.id}>{entry.render(entry.visible)}</Portal>);
}
