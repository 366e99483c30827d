import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { User } from '#/data/User';
import { useGroupDeps } from '#/group/GroupDeps';
import { logger } from '#/util/Logger';
import { palette } from '#/widget/theme';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { unreadBadgeText } from './unreadBadgeText';
import type { Group } from '../model/Group';

/** The badge's red. */
export const UNREAD_BADGE_COLOR = palette.alert;

/**
 * The number of the group's posts that `me` has not seen, as a red round
 * badge; nothing when there are none. It is read once for each group value
 * the list delivers (a read mark written anywhere delivers a new one).
 */
function GroupUnreadBadgeView({ group, me }: { group: Group; me: User }) {
  const { groupPosts } = useGroupDeps();
  const count = useFutureSnapshot(
    () =>
      groupPosts.getPostNumberAfter(
        group.simpleGroup,
        group.simpleGroup.userLatestRead.get(me.uid),
      ),
    [groupPosts, group, me.uid],
  );
  useEffect(() => {
    if (count.hasError) logger.warning('Counting the unread posts failed.', count.error);
  }, [count]);

  if (count.hasError) return null;
  if (!count.hasData) return <ActivityIndicator size={16} accessibilityLabel="読み込み中" />;
  const text = unreadBadgeText(count.requireData);
  if (text === undefined) return null;
  return (
    <View
      style={[styles.badge, { backgroundColor: UNREAD_BADGE_COLOR }]}
      // A graphic with a name: a name on a plain view is not allowed on the web.
      accessibilityRole="image"
      accessibilityLabel={'未読 ' + text}
      accessible
      testID="unread-badge"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export const GroupUnreadBadge = memo(GroupUnreadBadgeView);

const styles = StyleSheet.create({
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  text: { color: palette.onDark, fontSize: 12, fontWeight: '600' },
});
