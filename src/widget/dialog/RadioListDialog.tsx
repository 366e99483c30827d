import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { RadioButton } from 'react-native-paper';

import { useMainTheme } from '../useMainTheme';
import { Dialog } from './Dialog';
import { DialogButton } from './DialogButton';
import type { ListDialogMessage } from './ListDialogMessage';
import { useDialogStyle } from './useDialogStyle';

/** The fixed label of the radio-list dialog's cancel button. */
export const RADIO_LIST_CANCEL_LABEL = 'キャンセル';

/**
 * A dialog with one radio row per option and two buttons: "キャンセル", which
 * closes it with nothing, and the message's positive label, enabled once a row
 * is selected, which closes it with the selected value (an option's value, or
 * its label when it has none). Shown with `showRadioListDialog`.
 */
export function RadioListDialog<T>({
  message,
  visible,
  onClose,
}: {
  message: ListDialogMessage<T>;
  visible: boolean;
  onClose: (value: T | string | undefined) => void;
}) {
  const theme = useMainTheme();
  const style = useDialogStyle();
  // The index of the selected row: values need not be texts, nor distinct from labels.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const selectedOption = selected === undefined ? undefined : message.options[selected];
  return (
    <Dialog visible={visible} onDismiss={() => onClose(undefined)} style={style}>
      <Dialog.Title>{message.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <RadioButton.Group
            value={selected === undefined ? '' : String(selected)}
            onValueChange={(index) => setSelected(Number(index))}
          >
            {message.options.map((option, i) => (
              <RadioButton.Item
                key={i}
                label={option.label}
                value={String(i)}
                color={theme.colors.primary}
                labelStyle={styles.label}
                accessibilityLabel={option.label}
              />
            ))}
          </RadioButton.Group>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <DialogButton label={RADIO_LIST_CANCEL_LABEL} onPress={() => onClose(undefined)} />
        <DialogButton
          label={message.positiveLabel}
          disabled={selectedOption === undefined}
          onPress={() => {
            if (selectedOption !== undefined) onClose(selectedOption.valueOrLabel);
          }}
        />
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0, maxHeight: 420 },
  label: { textAlign: 'left' },
});
