import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { backgroundColor, palette } from '#/widget/theme';

/** What the Apple Music authorization pop-up shows for the moment before it closes. */
export function AppleMusicCallbackPage() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={palette.onDark} />
      <Text style={styles.text}>Apple Musicと連携しています…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor, gap: 16 },
  text: { color: palette.onDark },
});
