/*
 * Shows a group's members through the shared user list, sorted by name and with a badge on the
 * owner's avatar. The group is the one the route handed over and is not observed, so a change made
 * while the page is open does not appear on it. The sort and the title are exported because the
 * group's own page uses them as well.
 */
import type { RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { User } from '#/data/User';
import { useGroupDeps } from '#/group/GroupDeps';
import { palette } from '#/widget/theme';
import { useMainTheme } from '#/widget/useMainTheme';
import { UserListScreen } from '#/widget/user/UserListScreen';

import { heldGroup, type GroupRouteParams } from './GroupRoutes';
import { Group } from './model/Group';
import { useGroupPageGuard } from './widget/useGroupPageGuard';

export const GROUP_MEMBERS_TITLE = '参加メンバー';

/** The group's members by name, in code-unit order. */
export function membersByName(group: Group): User[] {
  // Copied first because sort works in place and would reorder the group's own members. Upper case
  // precedes lower case: "alice", "Bob", "Abe" become "Abe", "Bob", "alice".
  return [...group.members].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The members of a group as a user list, the owner marked with a house; a tap opens a profile. */
export function GroupMembersScreen({
  route,
}: {
  route: RouteProp<GroupRouteParams, 'page/group_members'>;
}) {
  const [group] = useState(() => heldGroup(route.params));
  const valid = group instanceof Group;
  useGroupPageGuard(valid);
  return valid ? <GroupMembers group={group} /> : null;
}

function GroupMembers({ group }: { group: Group }) {
  // The user repository is passed on as the list's follows.
  const { users: follows } = useGroupDeps();
  const users = useMemo(() => membersByName(group), [group]);
  const ownerUid = group.owner.uid;
  // Depends on the owner's uid alone, so the list gets the same function from one render to the
  // next.
  const overlay = useCallback(
    (user: User) => (user.uid === ownerUid ? <OwnerBadge /> : null),
    [ownerUid],
  );
  return (
    <UserListScreen
      title={GROUP_MEMBERS_TITLE}
      users={users}
      buildAvatarOverlay={overlay}
      follows={follows}
    />
  );
}

/**
 * The label speaks for the icon, which would otherwise tell a screen reader nothing.
 */
function OwnerBadge() {
  const theme = useMainTheme();
  return (
    <View
      style={[styles.badge, { backgroundColor: theme.colors.primary }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="管理者"
      testID="group-owner-badge"
    >
      <Icon source="home" size={12} color={palette.onDark} />
    </View>
  );
}

/**
 * A radius of half the 18-point side makes a circle, with 3 points around the 12-point icon.
 */
const styles = StyleSheet.create({
  badge: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
});
