/*
 * Shows a short message centred in the space its parent gives it, and takes no props and holds no
 * state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The empty view of the post lists. */
export function EmptyPostsText() {
  return (
    <View style={styles.centre}>
      <Text variant="bodySmall">表示できる投稿がありません。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
