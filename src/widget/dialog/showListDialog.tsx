/*
 * Opens a scrollable list of options on the shared dialog stack and turns the user's choice into a
 * promise. A row press passes its option to `close`, and a dismissal passes undefined; either one
 * hides the dialog and settles the promise. There is no confirm button, so the first press
 * decides.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { Dialog } from './Dialog';
import { dialogStack } from './dialogStack';
import type { ListDialogMessage } from './ListDialogMessage';
import type { ListDialogOption } from './ListDialogOption';
import { useDialogStyle } from './useDialogStyle';

function ListDialogView<T>({
  message,
  visible,
  close,
}: {
  message: ListDialogMessage<T>;
  visible: boolean;
  /**
   * Takes the whole option, not its value, so picking an option that has no value still differs
   * from a dismissal, which gives undefined.
   */
  close: (option: ListDialogOption<T> | undefined) => void;
}) {
  const style = useDialogStyle();
  return (
    <Dialog visible={visible} onDismiss={() => close(undefined)} style={style}>
      <Dialog.Title>{message.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          {message.options.map((option, i) => (
            <List.Item
              key={i}
              title={option.label}
              onPress={() => close(option)}
              accessibilityRole="button"
              style={styles.row}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </Dialog>
  );
}

/** Lets the user pick one of the options; yields it, or undefined when dismissed. */
export function showListDialog<T>(
  message: ListDialogMessage<T>,
): Promise<ListDialogOption<T> | undefined> {
  return dialogStack.open<ListDialogOption<T> | undefined>(({ visible, close }) => (
    <ListDialogView message={message} visible={visible} close={close} />
  )).result;
}

const styles = StyleSheet.create({
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0, maxHeight: 420 },
  row: { paddingHorizontal: 12 },
});
