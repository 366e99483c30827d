/*
 * Draws a plus button in the theme's primary colour, pinned over its parent's bottom right corner,
 * and passes presses to the caller.
 */
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { palette } from '#/widget/theme';
import { useMainTheme } from '#/widget/useMainTheme';

/** The floating post button of the timeline and search pages. */
export function PostActionButton({ onPress }: { onPress: () => void }) {
  const theme = useMainTheme();
  return (
    <FAB
      icon="plus"
      style={[styles.fab, { backgroundColor: theme.colors.primary }]}
      color={palette.onDark}
      onPress={onPress}
      accessibilityLabel="投稿"
      testID="post-action-button"
    />
  );
}

/**
 * Absolute placement takes no room in the layout, so content can scroll beneath the button.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
