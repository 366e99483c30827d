import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

export interface PopupMenuEntry<T> {
  readonly value: T;
  readonly label: string;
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
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          onPress={() => setOpen(true)}
          accessibilityLabel={accessibilityLabel}
        />
      }
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.label}
          title={entry.label}
          onPress={() => {
            setOpen(false);
            onSelect(entry.value);
          }}
        />
      ))}
    </Menu>
  );
}
