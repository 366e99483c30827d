import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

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
  style?: StyleProp<ViewStyle>;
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
  style,
}: IconButtonWithTextProps) {
  const theme = useMainTheme();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={!onPress && !onLongPress}
      // The row is the touch area itself: one element around the icon and the text.
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
      accessibilityRole="button"
      // The count it shows is part of its name ("いいね 3"), as it is of what is seen.
      accessibilityLabel={
        accessibilityLabel !== undefined && text !== ''
          ? accessibilityLabel + ' ' + text
          : accessibilityLabel
      }
    >
      <Icon source={icon} size={iconSize} color={color ?? theme.colors.onSurfaceVariant} />
      <Text variant="labelLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingLeft: 4,
    borderRadius: 16,
  },
  pressed: { opacity: 0.6 },
  text: { paddingHorizontal: 4 },
});
