import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { completeSpotifyAuthSession } from '#/player/spotify/expoAuthBrowser';
import { backgroundColor, palette } from '#/widget/theme';

/** Whether this page is the web callback of the Spotify authorization pop-up. */
export function isSpotifyCallbackPage(): boolean {
  return typeof window !== 'undefined' && window.location?.pathname === '/spotify-callback';
}

/** Hands the pop-up's address back to the app window that opened it, which closes the pop-up. */
export function completeSpotifyCallback(): void {
  completeSpotifyAuthSession();
}

/** What the pop-up shows for the moment before it closes. */
export function SpotifyCallbackPage() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={palette.onDark} />
      <Text style={styles.text}>Spotifyと連携しています…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor, gap: 16 },
  text: { color: palette.onDark },
});
