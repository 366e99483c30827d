import { useState } from 'react';
import { HelperText, TextInput } from 'react-native-paper';

import { Dialog } from './Dialog';
import { DialogButton } from './DialogButton';
import type { DialogMessage } from './DialogMessage';
import { dialogStack } from './dialogStack';
import { showAlert } from './showAlert';
import { useDialogStyle } from './useDialogStyle';

/** Shown under the text field once the user has emptied it. */
export const EMPTY_TEXT_ERROR = '文字を入力してください';

function TextFieldDialogView({
  message,
  initialText,
  visible,
  close,
  maxLength,
}: {
  message: DialogMessage;
  initialText: string;
  maxLength: number | undefined;
  visible: boolean;
  close: (text: string | undefined) => void;
}) {
  const style = useDialogStyle();
  const [text, setText] = useState(initialText);
  const [touched, setTouched] = useState(false);
  const invalid = touched && text.length === 0;
  return (
    <Dialog visible={visible} onDismiss={() => close(undefined)} style={style}>
      <Dialog.Title>{message.title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="flat"
          value={text}
          onChangeText={(next) => {
            setTouched(true);
            setText(next);
          }}
          error={invalid}
          maxLength={maxLength}
          autoFocus
          accessibilityLabel={message.title}
        />
        {/* Always laid out, so that the dialog does not jump when the error appears. */}
        <HelperText type="error" visible={invalid}>
          {invalid ? EMPTY_TEXT_ERROR : ' '}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label={message.negativeLabel} onPress={() => close(undefined)} />
        {/* Does not wait for the text to be valid: an empty text is handed back too. */}
        <DialogButton label={message.positiveLabel} onPress={() => close(text)} />
      </Dialog.Actions>
    </Dialog>
  );
}

/** The two dialog functions that stand on their own. */
export const Dialogs = {
  /** Shows an alert without extra actions and does not wait for it. */
  showSimpleAlert(message: DialogMessage): void {
    void showAlert(message);
  },

  /**
   * Asks for one line of text, starting from `initialText`, of at most
   * `maxLength` characters when given. Yields the text when the positive
   * button is pressed (possibly empty), undefined when the dialog is
   * cancelled or dismissed.
   */
  showTextFieldDialog(
    message: DialogMessage,
    initialText?: string,
    maxLength?: number,
  ): Promise<string | undefined> {
    return dialogStack.open<string | undefined>(({ visible, close }) => (
      <TextFieldDialogView
        message={message}
        initialText={(initialText ?? '').slice(0, maxLength)}
        maxLength={maxLength}
        visible={visible}
        close={close}
      />
    )).result;
  },
};
