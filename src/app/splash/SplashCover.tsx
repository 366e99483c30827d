import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint } from '#/util/afterNextPaint';
import { logger } from '#/util/Logger';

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
 * deadline already past shows nothing. `afterReveal` keeps work for when the
 * screen beneath has been drawn uncovered (or now, when nothing covers it),
 * so that it does not hold up that frame.
 */
export function useSplashCover(): {
  readonly until: number | undefined;
  readonly coverUntil: (deadline: number) => void;
  readonly end: () => void;
  readonly afterReveal: (task: () => void) => void;
} {
  const [until, setUntil] = useState<number | undefined>(undefined);
  const covered = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  const flush = useCallback(() => {
    const tasks = waiting.current.splice(0);
    if (tasks.length === 0) return;
    afterNextPaint(() => {
      for (const task of tasks) {
        try {
          task();
        } catch (error) {
          logger.severe('Work after the splash failed', error);
        }
      }
    });
  }, []);
  const coverUntil = useCallback((deadline: number) => {
    covered.current = deadline > Date.now();
    setUntil(covered.current ? deadline : undefined);
  }, []);
  const end = useCallback(() => {
    covered.current = false;
    setUntil(undefined);
  }, []);
  // Once the cover has left the tree, the next frame shows the screen beneath.
  useEffect(() => {
    if (until === undefined) flush();
  }, [until, flush]);
  const afterReveal = useCallback(
    (task: () => void) => {
      waiting.current.push(task);
      if (!covered.current) flush();
    },
    [flush],
  );
  return { until, coverUntil, end, afterReveal };
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
});
