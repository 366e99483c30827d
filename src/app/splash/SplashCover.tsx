import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SplashScreen } from './SplashScreen';

/**
 * The splash look drawn over the first screen until `until` (a time in ms
 * since the epoch): the launch decision is made and the first screen mounted,
 * its first data read, while the splash still shows, and it is revealed at
 * the splash's deadline.
 */
export function SplashCover({ until, onEnd }: { until: number; onEnd: () => void }) {
  const [durationMs] = useState(() => Math.max(0, until - Date.now()));
  // A curtain only: assistive technology reads the screen beneath, which is already there.
  return (
    <View style={styles.cover} aria-hidden testID="splash-cover">
      <SplashScreen onLaunch={onEnd} durationMs={durationMs} />
    </View>
  );
}

/**
 * Whether the splash cover shows, and a way to show it until a deadline; a
 * deadline already past shows nothing.
 */
export function useSplashCover(): {
  readonly until: number | undefined;
  readonly coverUntil: (deadline: number) => void;
  readonly end: () => void;
} {
  const [until, setUntil] = useState<number | undefined>(undefined);
  const coverUntil = useCallback((deadline: number) => {
    setUntil(deadline > Date.now() ? deadline : undefined);
  }, []);
  const end = useCallback(() => setUntil(undefined), []);
  return { until, coverUntil, end };
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
});
