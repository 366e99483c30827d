/*
 * Draws a bar of equal-width tabs and, below it, the view of the selected one. The selection is an
 * index held in local state, starting at the first tab, and a press on a tab replaces it. Views
 * are passed as render functions, and only the current tab's function is called, so the content of
 * the other tabs is not mounted and does not start loading.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VectorIcon } from '#/widget/icons/VectorIcon';
import { useMainTheme } from '#/widget/useMainTheme';

export interface PickerTab {
  readonly key: string;
  readonly label: string;
  /** A MaterialCommunityIcons name. */
  readonly icon: string;
  readonly render: () => ReactNode;
}

/** A row of tabs under the picker's app bar and the selected tab's view. */
export function PickerTabs({ tabs }: { tabs: readonly PickerTab[] }) {
  const theme = useMainTheme();
  const [selected, setSelected] = useState(0);
  // An index beyond the end of the list falls back to the first tab. With an empty list this is
  // undefined, and the body below stays empty.
  const current = tabs[selected] ?? tabs[0];
  return (
    <View style={styles.screen}>
      <View
        style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}
        accessibilityRole="tablist"
      >
        {tabs.map((tab, i) => {
          const active = i === selected;
          const color = active ? theme.colors.secondary : theme.colors.onSurfaceVariant;
          return (
            <Pressable
              key={tab.key}
              style={[styles.tab, active && { borderBottomColor: color }]}
              onPress={() => setSelected(i)}
              accessibilityRole="tab"
              aria-selected={active}
              accessibilityLabel={tab.label}
            >
              <VectorIcon set="MaterialCommunityIcons" name={tab.icon} size={22} color={color} />
              <Text style={{ color }}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>{current?.render()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  body: { flex: 1 },
});
