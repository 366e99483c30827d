import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { ComponentProps } from 'react';

import { useMainTheme } from './useMainTheme';

type IconSource = ComponentProps<typeof Icon>['source'];

export interface IconButtonWithTextProps {
  /** A MaterialCommunityIcons name, or any icon source Paper takes. */
  icon: IconSource;
  text: string;
  /** The icon's colour; the ambient icon colour when not set. */
  color?: string;
  iconSize?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  accessibilityLabel?: string;
}

/**
 * An icon followed by a text (a count), the whole row one touch area, named by
 * its label followed by the text.
 */
export function IconButtonWithText({
  icon,
  text,
  color,
  iconSize = 20,
  onPress,
  onLongPress,
  accessibilityLabel,
}: IconButtonWithTextProps) {
  const theme = useMainTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={!onPress && !onLongPress}
      borderless
      style={styles.touch}
      accessibilityRole="button"
      // The count it shows is part of its name ("いいね 3"), as it is of what is seen.
      accessibilityLabel={
        accessibilityLabel !== undefined && text !== ''
          ? accessibilityLabel + ' ' + text
          : accessibilityLabel
      }
    >
      <View style={styles.row}>
        <Icon source={icon} size={iconSize} color={color ?? theme.colors.onSurfaceVariant} />
        <Text variant="labelLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 4 },
  text: { paddingHorizontal: 4 },
});
