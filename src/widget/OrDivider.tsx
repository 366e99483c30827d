/*
 * Draws the word OR vertically centred between two rules that share one style object, so both keep
 * the same thickness and colour.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useMainTheme } from './useMainTheme';

/** A divider, "OR", and another divider, the two lines sharing the width. */
export function OrDivider() {
  const theme = useMainTheme();
  // Built per render because the thickness and colour come from the theme hook.
  const line = {
    flex: 1,
    height: theme.dividerThickness,
    backgroundColor: theme.colors.primary,
  };
  return (
    <View style={styles.row}>
      <View style={line} />
      <Text style={styles.text}>OR</Text>
      <View style={line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { paddingHorizontal: 4 },
});
