import { StyleSheet, View } from 'react-native';

import { palette } from './theme';
import { useMainTheme } from './useMainTheme';

/** How far a slide show has come, as announced: "4枚中2枚目". */
export function slidePositionText(count: number, index: number): string {
  return `${count}枚中${index + 1}枚目`;
}

/**
 * The dots under a slide show: grey circles, the current one a wider pill in
 * the secondary colour. Assistive technology meets them as one labelled
 * progress bar saying which slide of how many is shown.
 */
export function SlideShowIndicator({ count, index }: { count: number; index: number }) {
  const theme = useMainTheme();
  return (
    <View
      style={styles.row}
      role="progressbar"
      aria-label="スライドの位置"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={index + 1}
      aria-valuetext={slidePositionText(count, index)}
      accessible
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === index ? 'slide-dot-active' : 'slide-dot'}
          style={
            i === index
              ? [styles.active, { backgroundColor: theme.colors.secondary }]
              : styles.inactive
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  inactive: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 3,
    backgroundColor: palette.iconMuted,
  },
  active: { width: 20, height: 10, borderRadius: 25, marginHorizontal: 3 },
});
