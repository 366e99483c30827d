import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, SectionList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import { Avatar } from '#/widget/Avatar';
import { CheckBox } from '#/widget/CheckBox';
import { SnapshotState } from '#/widget/SnapshotState';
import { useMainTheme } from '#/widget/useMainTheme';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { FollowButton } from './FollowButton';
import type { UserSelection } from './UserSelection';

export const NO_USERS_TEXT = '表示できるユーザーがいません';
export const FOLLOWED_GROUP_HEADER = 'フォローしているユーザー';
export const OTHER_GROUP_HEADER = 'その他のユーザー';

/** The signed-in user and whom they follow: read for the grouping and the buttons, written by the buttons. */
export type UserFollows = Pick<
  UserRepository,
  'current' | 'subscribeFollowingUserIds' | 'follow' | 'unfollow'
>;

export interface UserSelectableListViewProps {
  /** The users, in the order shown. */
  users: readonly User[];
  follows: UserFollows;
  /** A tap on a row: opens that user's profile. */
  onOpenProfile: (user: User) => void;
  showFollowButton?: boolean;
  showSelfIntroduction?: boolean;
  /** Split into the users the signed-in user follows and the others. */
  groupByFollowing?: boolean;
  /** With a set, each row has a check box that adds its user to it or removes it. */
  selection?: UserSelection;
  /** A badge over the bottom-end corner of a row's avatar. */
  buildAvatarOverlay?: (user: User) => ReactNode | null | undefined;
}

export interface UserGroup {
  readonly title: string;
  readonly data: readonly User[];
}

/** The followed users first, then the others, each in the given order; empty groups left out. */
export function groupByFollowing(
  users: readonly User[],
  followedUids: readonly string[],
): UserGroup[] {
  const followed = new Set(followedUids);
  const groups: UserGroup[] = [
    { title: FOLLOWED_GROUP_HEADER, data: users.filter((u) => followed.has(u.uid)) },
    { title: OTHER_GROUP_HEADER, data: users.filter((u) => !followed.has(u.uid)) },
  ];
  return groups.filter((g) => g.data.length > 0);
}

/**
 * The one list of users: avatar, name, optionally the self-introduction, a
 * follow button and a check box; a tap on a row opens that user's profile.
 * The users, the selection and the overlay builder are taken when the view
 * is first shown and kept for its lifetime (give it a new key for a new list).
 */
export function UserSelectableListView(props: UserSelectableListViewProps) {
  const [kept] = useState(() => ({
    users: [...props.users],
    selection: props.selection,
    buildAvatarOverlay: props.buildAvatarOverlay,
  }));
  if (kept.users.length === 0) {
    return (
      <View style={styles.centre}>
        <Text>{NO_USERS_TEXT}</Text>
      </View>
    );
  }
  return (
    <FollowedUsersList
      users={kept.users}
      selection={kept.selection}
      buildAvatarOverlay={kept.buildAvatarOverlay}
      follows={props.follows}
      onOpenProfile={props.onOpenProfile}
      showFollowButton={props.showFollowButton ?? true}
      showSelfIntroduction={props.showSelfIntroduction ?? true}
      grouped={props.groupByFollowing ?? false}
    />
  );
}

/** The member-selection form: check boxes, grouped by following, no follow buttons or introductions. */
UserSelectableListView.selectable = function selectable(
  selection: UserSelection,
  users: readonly User[],
  follows: UserFollows,
  onOpenProfile: (user: User) => void,
) {
  return (
    <UserSelectableListView
      users={users}
      follows={follows}
      onOpenProfile={onOpenProfile}
      selection={selection}
      showFollowButton={false}
      showSelfIntroduction={false}
      groupByFollowing
    />
  );
};

interface ListProps {
  users: readonly User[];
  selection: UserSelection | undefined;
  buildAvatarOverlay: UserSelectableListViewProps['buildAvatarOverlay'];
  follows: UserFollows;
  onOpenProfile: (user: User) => void;
  showFollowButton: boolean;
  showSelfIntroduction: boolean;
  grouped: boolean;
}

function FollowedUsersList(props: ListProps) {
  const users = props.follows;
  const theme = useMainTheme();
  const [me] = useState(() => users.current);
  const followed = useStreamSnapshot(
    () => users.subscribeFollowingUserIds(me ?? failNoUser()),
    [users, me],
  );
  // Redraws the check boxes after a toggle: the selection itself is the caller's.
  const [, setToggles] = useState(0);

  if (!followed.hasData) return <SnapshotState snapshot={followed} />;
  const followedUids = followed.requireData;
  const renderRow = (user: User) => (
    <UserRow
      user={user}
      following={followedUids.includes(user.uid)}
      isMe={me !== undefined && user.equals(me)}
      list={props}
      onToggle={(checked) => {
        if (checked) props.selection?.add(user);
        else props.selection?.delete(user);
        setToggles((n) => n + 1);
      }}
    />
  );

  if (!props.grouped) {
    return (
      <FlatList
        data={props.users}
        keyExtractor={(u) => u.uid}
        renderItem={({ item }) => renderRow(item)}
        ItemSeparatorComponent={Divider}
        testID="user-list"
      />
    );
  }
  return (
    <SectionList
      sections={groupByFollowing(props.users, followedUids)}
      keyExtractor={(u) => u.uid}
      renderItem={({ item }) => renderRow(item)}
      renderSectionHeader={({ section }) => (
        <Text
          variant="titleSmall"
          style={[styles.header, { backgroundColor: theme.colors.background }]}
          accessibilityRole="header"
        >
          {section.title}
        </Text>
      )}
      stickySectionHeadersEnabled
      alwaysBounceVertical
      testID="user-list"
    />
  );
}

function failNoUser(): never {
  throw new Error('A signed-in user is required.');
}

function UserRow({
  user,
  following,
  isMe,
  list,
  onToggle,
}: {
  user: User;
  following: boolean;
  isMe: boolean;
  list: ListProps;
  onToggle: (checked: boolean) => void;
}) {
  const overlay = list.buildAvatarOverlay?.(user);
  const checked = list.selection?.has(user) ?? false;
  const openProfile = () => list.onOpenProfile(user);
  // The checkbox, the profile part and the follow button sit side by side: a control inside
  // the profile button would be a button inside a button on the web. The profile button holds
  // the name only, so that its name is what it shows; a tap anywhere on the avatar or the
  // self-introduction opens the profile as well.
  return (
    <View style={styles.row} testID={'user-row-' + user.uid}>
      {list.selection !== undefined ? (
        <CheckBox
          checked={checked}
          onPress={() => onToggle(!checked)}
          label={user.name + 'を選択'}
        />
      ) : null}
      <Pressable onPress={openProfile} style={styles.profile} accessible={false} focusable={false}>
        <View>
          {Avatar.forUser(user)}
          {overlay !== undefined && overlay !== null ? (
            <View style={styles.overlay} pointerEvents="none">
              {overlay}
            </View>
          ) : null}
        </View>
        <View style={styles.texts}>
          <Pressable
            onPress={openProfile}
            accessibilityRole="button"
            accessibilityLabel={user.name}
            testID={'user-profile-' + user.uid}
          >
            <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
              {user.name}
            </Text>
          </Pressable>
          {list.showSelfIntroduction && user.selfIntroduction !== '' ? (
            <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail">
              {user.selfIntroduction}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {list.showFollowButton && !isMe ? (
        <FollowButton user={user} following={following} users={list.follows} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  profile: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  overlay: { position: 'absolute', right: -4, bottom: -4 },
  header: { paddingHorizontal: 12, paddingVertical: 6 },
});
