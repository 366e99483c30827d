import { useEffect, useEffectEvent, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { LaunchInfo } from '#/account/LaunchInfo';
import { LogoImage } from '#/widget/LogoImage';
import { primaryColor } from '#/widget/theme';

export const SPLASH_DURATION_MS = 1500;

const SPLASH_IMAGE_SIDE = 240;

/**
 * The splash image. In a browser it is the one the static page has shown
 * (and preloaded) since before the app ran, the same file, so it is fetched
 * once.
 */
const SPLASH_IMAGE =
  Platform.OS === 'web' ? { uri: '/splash.png' } : require('../../../assets/splash.png');

export interface SplashScreenProps {
  readonly launchInfo?: LaunchInfo;
  /** Runs once, 1.5 s (or `durationMs`) after the first render. */
  readonly onLaunch?: (launchInfo: LaunchInfo | undefined) => void;
  /**
   * How long the screen waits: 1.5 s, less only for the screen that goes on
   * showing the splash look the app has shown since it started.
   */
  readonly durationMs?: number;
}

/** The first screen: the splash image centred on the primary colour. */
export function SplashScreen({
  launchInfo,
  onLaunch,
  durationMs = SPLASH_DURATION_MS,
}: SplashScreenProps) {
  const launch = useEffectEvent(() => onLaunch?.(launchInfo));
  const [duration] = useState(durationMs);

  // Started on mount only: later renders start no further timer.
  useEffect(() => {
    const timer = setTimeout(launch, duration);
    return () => clearTimeout(timer);
  }, [duration]);

  return (
    <View style={styles.surface} testID="splash-screen">
      {/* The logo, the app's name, is the page's heading. */}
      <View accessible accessibilityRole="header" aria-level={1} accessibilityLabel="LUMVEX">
        <LogoImage source={SPLASH_IMAGE} width={SPLASH_IMAGE_SIDE} height={SPLASH_IMAGE_SIDE} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
