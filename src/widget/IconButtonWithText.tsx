import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { glyphBackground } from './icons/glyphBackground';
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

/** The space before the icon, and on either side of the text. */
const GAP = 4;

/**
 * An icon followed by a text (a count), the whole row one touch area, named by
 * its label followed by the text. Where the icon can be the button's own
 * background (on the web) the button is one element, and one more for a text.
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
  const iconColor = color ?? theme.colors.onSurfaceVariant;
  const drawn =
    typeof icon === 'string'
      ? glyphBackground('MaterialCommunityIcons', icon, iconSize, iconColor, GAP)
      : undefined;
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={!onPress && !onLongPress}
      // The row is the touch area itself: one element around the icon and the text.
      style={({ pressed }) => [
        styles.row,
        drawn !== undefined && [
          drawn.style,
          // The box the icon and an empty text took.
          {
            paddingLeft: GAP + drawn.width,
            minWidth: GAP + drawn.width + 2 * GAP,
            minHeight: drawn.height + 2 * styles.row.paddingVertical,
          },
        ],
        style,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      // The count it shows is part of its name ("いいね 3"), as it is of what is seen.
      accessibilityLabel={
        accessibilityLabel !== undefined && text !== ''
          ? accessibilityLabel + ' ' + text
          : accessibilityLabel
      }
    >
      {drawn === undefined && <Icon source={icon} size={iconSize} color={iconColor} />}
      {(drawn === undefined || text !== '') && (
        <Text variant="labelLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingLeft: GAP,
    borderRadius: 16,
  },
  pressed: { opacity: 0.6 },
  text: { paddingHorizontal: GAP },
});
