import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AlertAction } from './AlertAction';
import { Dialog } from './Dialog';
import { DialogButton } from './DialogButton';
import type { DialogMessage } from './DialogMessage';
import { dialogStack, type DialogControl } from './dialogStack';
import { runAction } from './runAction';
import { useDialogStyle } from './useDialogStyle';

function AlertDialogView({
  message,
  actions,
  control,
}: {
  message: DialogMessage;
  actions: readonly AlertAction[];
  control: DialogControl<void>;
}) {
  const style = useDialogStyle();
  return (
    <Dialog visible={control.visible} onDismiss={() => control.close()} style={style}>
      <Dialog.Title>{message.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <Text variant="bodyMedium">{message.message}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {actions.map((action, i) => (
          <DialogButton
            key={i}
            label={action.label}
            onPress={() => {
              control.close();
              runAction(action.label, action.action);
            }}
          />
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Shows an alert with the message's title and (scrollable) message, one
 * button per action in order and a last button with the positive label that
 * only closes it. A button closes the alert before its action runs. Resolves
 * when the alert has closed. While an alert with the same texts is open, it is
 * not shown a second time: the call resolves when that one closes.
 */
export function showAlert(
  message: DialogMessage,
  actions: readonly AlertAction[] = [],
): Promise<void> {
  const all = [...actions, new AlertAction(message.positiveLabel, () => {})];
  const key = JSON.stringify(['alert', message.title, message.message, all.map((a) => a.label)]);
  return dialogStack.open<void>(
    (control) => <AlertDialogView message={message} actions={all} control={control} />,
    key,
  ).result;
}

const styles = StyleSheet.create({
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 400 },
  scrollContent: { paddingVertical: 4 },
});
