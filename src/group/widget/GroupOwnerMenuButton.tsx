/*
 * Shows the owner's actions in a modal and hands the choice back through a promise. A press on the
 * button opens OwnerMenu on the shared dialogStack, the menu calls close with the entry or with
 * undefined, and the button forwards a chosen entry to onSelect.
 */
import { StyleSheet } from 'react-native';
import { IconButton, Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogStack } from '#/widget/dialog';
import { useMainTheme } from '#/widget/useMainTheme';

import type { GroupEditMenu } from '../GroupEditMenu';
import { GroupEditMenuEntries } from './GroupEditMenuEntries';

function OwnerMenu({
  visible,
  close,
}: {
  visible: boolean;
  close: (menu: GroupEditMenu | undefined) => void;
}) {
  const theme = useMainTheme();
  // The menu starts 8 below the top safe area: an inset of 47 gives a top padding of 55.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      overlayAccessibilityLabel="閉じる"
      onDismiss={() => close(undefined)}
      style={[styles.modal, { paddingTop: insets.top + 8 }]}
      contentContainerStyle={[styles.menu, { backgroundColor: theme.colors.elevation.level3 }]}
    >
      <GroupEditMenuEntries onSelect={(menu) => close(menu)} />
    </Modal>
  );
}

/** Opens the owner's actions under the app bar's end; yields the chosen one, or undefined. */
export function showGroupOwnerMenu(): Promise<GroupEditMenu | undefined> {
  return dialogStack.open<GroupEditMenu | undefined>(({ visible, close }) => (
    <OwnerMenu visible={visible} close={close} />
  )).result;
}

/** The app bar's menu button of the owner's actions. */
export function GroupOwnerMenuButton({
  onSelect,
  color,
}: {
  onSelect: (menu: GroupEditMenu) => void;
  color?: string;
}) {
  return (
    <IconButton
      icon="dots-vertical"
      iconColor={color}
      accessibilityLabel="グループのメニュー"
      testID="group-owner-menu"
      onPress={() => {
        // Dismissing the menu closes it with undefined, which is dropped here, so onSelect runs
        // only for a chosen entry.
        void showGroupOwnerMenu().then((menu) => {
          if (menu !== undefined) onSelect(menu);
        });
      }}
    />
  );
}

/**
 * In a column, flex-start holds the menu at the top and flex-end moves it to the side.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-start', alignItems: 'flex-end', margin: 0, paddingRight: 8 },
  menu: { minWidth: 200, borderRadius: 4, paddingVertical: 4 },
});
