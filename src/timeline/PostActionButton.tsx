import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

/** The floating post button of the timeline and search pages. */
export function PostActionButton({ onPress }: { onPress: () => void }) {
  return (
    <FAB
      icon="plus"
      style={styles.fab}
      onPress={onPress}
      accessibilityLabel="投稿"
      testID="post-action-button"
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
