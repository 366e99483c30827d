/*
 * Provides an icon button whose menu runs as a dialog on the shared dialogStack. Pressing the icon
 * opens the menu, and the menu's close call settles the dialog's result, which the button passes
 * to onSelect unless it is undefined.
 */
import { StyleSheet } from 'react-native';
import { IconButton, List, Modal } from 'react-native-paper';

import { dialogStack } from '#/widget/dialog';
import { useMainTheme } from '#/widget/useMainTheme';

export interface PopupMenuEntry<T> {
  readonly value: T;
  /**
   * Also serves as the React key, so labels must differ within one menu.
   */
  readonly label: string;
}

function PopupMenu<T>({
  entries,
  visible,
  close,
}: {
  entries: readonly PopupMenuEntry<T>[];
  visible: boolean;
  /**
   * Called with undefined when the menu is dismissed without a choice.
   */
  close: (value: T | undefined) => void;
}) {
  const theme = useMainTheme();
  return (
    <Modal
      visible={visible}
      overlayAccessibilityLabel="閉じる"
      onDismiss={() => close(undefined)}
      contentContainerStyle={[styles.menu, { backgroundColor: theme.colors.elevation.level3 }]}
    >
      {entries.map((entry) => (
        <List.Item
          key={entry.label}
          title={entry.label}
          onPress={() => close(entry.value)}
          accessibilityRole="menuitem"
        />
      ))}
    </Modal>
  );
}

/** A "more" icon that opens its entries; choosing one closes the menu and hands its value on. */
export function PopupMenuButton<T>({
  entries,
  onSelect,
  accessibilityLabel,
}: {
  entries: readonly PopupMenuEntry<T>[];
  onSelect: (value: T) => void;
  accessibilityLabel: string;
}) {
  return (
    <IconButton
      icon="dots-vertical"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        void dialogStack
          .open<T | undefined>(({ visible, close }) => (
            <PopupMenu entries={entries} visible={visible} close={close} />
          ))
          .result.then((value) => {
            // Undefined stands for a dismissal, so an entry whose own value is undefined would
            // never reach onSelect.
            if (value !== undefined) onSelect(value);
          });
      }}
    />
  );
}

const styles = StyleSheet.create({
  menu: { alignSelf: 'center', minWidth: 220, borderRadius: 4, paddingVertical: 4 },
});
