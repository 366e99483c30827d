/*
 * Keeps a live subscription to the user's news while mounted and reduces each list it delivers to
 * one flag, which decides whether the badge shows.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import type { User } from '#/data/User';
import { useTimelineDeps } from '#/timeline/TimelineDeps';
import { logger } from '#/util/Logger';
import { palette } from '#/widget/theme';

/** How many news items the bell watches. */
export const NEWS_LIMIT = 20;

/** The bell of the app bar: a red dot while any of the latest news is unread. */
export function NewsBell({ me, onPress }: { me: User; onPress: () => void }) {
  const { news } = useTimelineDeps();
  const [unread, setUnread] = useState(false);

  // Runs again when either dependency changes identity, so a new User object resubscribes even if
  // its contents are equal.
  useEffect(() => {
    const subscription = news.subscribe(me, NEWS_LIMIT).subscribe({
      next: (items) => {
        logger.finest(
          'News：' + items.length + ' 未読News：' + items.filter((n) => !n.hasRead).length,
        );
        // Each list replaces the previous verdict: read, unread, read gives true, and an empty
        // list gives false.
        setUnread(items.some((n) => !n.hasRead));
      },
      // An error ends the stream, so the badge keeps its last state.
      error: (e: unknown) => logger.severe('News subscription failed', e),
    });
    return () => subscription.unsubscribe();
  }, [news, me]);

  return (
    <View>
      <Appbar.Action
        icon="bell"
        color={palette.onDark}
        onPress={onPress}
        accessibilityLabel={unread ? 'お知らせ（未読あり）' : 'お知らせ'}
        testID="news-bell"
      />
      <Badge visible={unread} size={10} style={styles.badge} testID="news-badge" />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 10, right: 10, backgroundColor: palette.alert },
});
