/*
 * Draws one pressable row for each menu value, in the order GroupEditMenuEx lists them, and
 * reports a press through onSelect. It keeps no state and closes nothing; that is left to the
 * caller.
 */
import { Fragment } from 'react';
import { View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { GroupEditMenu, GroupEditMenuEx } from '../GroupEditMenu';

/** The owner's two actions as list entries (the bottom sheet of the group list). */
export function GroupEditMenuEntries({ onSelect }: { onSelect: (menu: GroupEditMenu) => void }) {
  return (
    <View>
      {GroupEditMenuEx.values.map((menu, i) => {
        // Without a colour of its own, an entry keeps the list's defaults: no title override, and
        // the icon takes the colour List.Item passes in.
        const color = GroupEditMenuEx.color(menu);
        return (
          <Fragment key={menu}>
            {i > 0 ? <Divider /> : null}
            <List.Item
              title={GroupEditMenuEx.label(menu)}
              titleStyle={color ? { color } : undefined}
              left={(props) => (
                <List.Icon
                  {...props}
                  icon={GroupEditMenuEx.icon(menu)}
                  color={color ?? props.color}
                />
              )}
              onPress={() => onSelect(menu)}
              accessibilityRole="button"
            />
          </Fragment>
        );
      })}
    </View>
  );
}
