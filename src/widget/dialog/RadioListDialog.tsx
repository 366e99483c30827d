import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { PaperIcon } from '../PaperIcon';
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
          <View accessibilityRole="radiogroup" aria-label={message.title}>
            {message.options.map((option, i) => (
              <RadioRow
                key={i}
                label={option.label}
                checked={selected === i}
                onPress={() => setSelected(i)}
                color={theme.colors.primary}
                uncheckedColor={theme.colors.onSurfaceVariant}
                textColor={theme.colors.onSurface}
              />
            ))}
          </View>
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

/**
 * One choice: the whole row is the radio button, named by its label and stating whether it is
 * chosen (Paper's row holds a second, unnamed radio button inside it on the web).
 */
function RadioRow({
  label,
  checked,
  onPress,
  color,
  uncheckedColor,
  textColor,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  color: string;
  uncheckedColor: string;
  textColor: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // react-native-web reads the ARIA form only.
      aria-checked={checked}
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" style={[styles.label, { color: textColor }]}>
          {label}
        </Text>
        <PaperIcon
          name={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? color : uncheckedColor}
          direction="ltr"
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 24,
    gap: 16,
  },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0, maxHeight: 420 },
  label: { flex: 1, textAlign: 'left' },
});
