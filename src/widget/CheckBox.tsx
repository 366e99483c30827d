import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { PaperIcon } from './PaperIcon';
import { useMainTheme } from './useMainTheme';

/**
 * A Material check box, named by `label`. It states whether it is checked on
 * devices and on the web alike; the glyph inside is hidden from assistive
 * technology (Paper's own check box shows it as an unnamed image on the web).
 */
export function CheckBox({
  checked,
  onPress,
  label,
  testID,
}: {
  checked: boolean;
  onPress: () => void;
  label: string;
  testID?: string;
}) {
  const theme = useMainTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // react-native-web reads the ARIA form only.
      aria-checked={checked}
      style={styles.box}
      testID={testID}
    >
      <PaperIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        direction="ltr"
        allowFontScaling={false}
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, width: 36, height: 36, padding: 6 },
});
