import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { User } from '#/data/User';
import { useTimelineDeps } from '#/timeline/TimelineDeps';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { FollowSuggestionCard } from './FollowSuggestionCard';
import { TimelineListView } from './TimelineListView';

export const TIMELINE_SCREEN_LABEL = 'Timeline';

/**
 * The signed-in user's timeline, or, for a user who follows nobody, an
 * invitation to follow people. When the launch has just found the user
 * following someone, the timeline shows while the followings are read again.
 */
export function TimelineList({
  me,
  followsSomeone = false,
}: {
  me: User;
  followsSomeone?: boolean;
}) {
  const { users, timeline } = useTimelineDeps();
  const followings = useFutureSnapshot(() => users.getFollowings(me), [users, me]);
  const loadTimeline = useCallback((n: number) => timeline.subscribe(me, n), [timeline, me]);

  const pending = !followings.hasData && !followings.hasError;
  if (!(pending && followsSomeone) && !followings.hasData) {
    return <SnapshotState snapshot={followings} />;
  }
  if (pending || followings.requireData.length > 0) {
    return <TimelineListView loader={loadTimeline} screenLabel={TIMELINE_SCREEN_LABEL} me={me} />;
  }
  return (
    <ScrollView contentContainerStyle={styles.invitation}>
      <Text variant="bodyMedium" style={styles.lead}>
        フォローしたユーザーの最新の投稿が表示されます。
      </Text>
      <FollowSuggestionCard screenLabel={TIMELINE_SCREEN_LABEL} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  invitation: { paddingTop: 24 },
  lead: { textAlign: 'center', paddingHorizontal: 16 },
});
