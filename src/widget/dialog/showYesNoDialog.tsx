/*
 * Puts a two-button question on the shared dialog stack and hands the answer back as a promise.
 * The view keeps no state of its own: both buttons and the dismissal call `close` with their own
 * result, which hides the dialog and settles the promise.
 */
import { Text } from 'react-native-paper';

import { Dialog } from './Dialog';
import { DialogButton } from './DialogButton';
import type { DialogMessage } from './DialogMessage';
import { DialogResult } from './DialogResult';
import { dialogStack } from './dialogStack';
import { useDialogStyle } from './useDialogStyle';

function YesNoDialogView({
  message,
  visible,
  close,
}: {
  message: DialogMessage;
  visible: boolean;
  close: (result: DialogResult | undefined) => void;
}) {
  const style = useDialogStyle();
  return (
    <Dialog visible={visible} onDismiss={() => close(undefined)} style={style}>
      <Dialog.Title>{message.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label={message.negativeLabel} onPress={() => close(DialogResult.Negative)} />
        <DialogButton label={message.positiveLabel} onPress={() => close(DialogResult.Positive)} />
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks a yes/no question: the negative button yields `Negative`, the positive
 * one `Positive`; dismissing the dialog (outside tap, back) yields undefined,
 * which callers treat as "no".
 */
export function showYesNoDialog(message: DialogMessage): Promise<DialogResult | undefined> {
  // No key is passed, so asking the same question twice opens two dialogs, each with its own
  // promise, where `showAlert` would reuse the open one.
  return dialogStack.open<DialogResult | undefined>(({ visible, close }) => (
    <YesNoDialogView message={message} visible={visible} close={close} />
  )).result;
}
