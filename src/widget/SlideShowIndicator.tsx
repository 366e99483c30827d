import { StyleSheet, View } from 'react-native';

import { useMainTheme } from './useMainTheme';

/** The dots under a slide show: grey circles, the current one a wider pill in the secondary colour. */
export function SlideShowIndicator({ count, index }: { count: number; index: number }) {
  const theme = useMainTheme();
  return (
    <View
      style={styles.row}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 1, max: count, now: index + 1 }}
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
    backgroundColor: '#9E9E9E',
  },
  active: { width: 20, height: 10, borderRadius: 25, marginHorizontal: 3 },
});
