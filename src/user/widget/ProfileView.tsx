import { useCallback, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { useAppServices } from '#/services/AppServices';
import { PostListView } from '#/timeline/widget/PostListView';
import type { CollectionId } from '#/data/CollectionId';
import type { User } from '#/data/User';
import { ProfileTab } from '#/user/ProfileTab';
import type { FollowListKind } from '#/user/UserRoutes';
import { useUserPages } from '#/user/useUserPages';
import { Avatar } from '#/widget/Avatar';
import { SnapshotState } from '#/widget/SnapshotState';
import { useMainTheme } from '#/widget/useMainTheme';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { CollectionListView } from './CollectionListView';
import { FollowButton } from './FollowButton';
import { HistoryListView } from './HistoryListView';

export const PROFILE_SCREEN_LABEL = 'Profile';
export const EDIT_LABEL = '編集する';

export interface ProfileViewProps {
  user: User;
  /** The tab selected first (only when the view is first shown). */
  tab?: ProfileTab;
  /** The collection to bring forward in the collection tab. */
  collectionId?: CollectionId;
}

/** One tab of a profile. */
export interface ProfileChoice {
  readonly label: string;
  readonly tab: ProfileTab;
  readonly build: (props: { user: User; me: User; collectionId?: CollectionId }) => ReactElement;
}

function PostTab({ user, me }: { user: User; me: User }) {
  const { posts } = useAppServices();
  const loader = useCallback((n: number) => posts.subscribe(n, [user.uid]), [posts, user.uid]);
  return <PostListView loader={loader} screenLabel={PROFILE_SCREEN_LABEL} me={me} />;
}

/** The tabs, in order. */
export const profileChoices: readonly ProfileChoice[] = [
  { label: '投稿', tab: ProfileTab.Post, build: (p) => <PostTab user={p.user} me={p.me} /> },
  {
    label: 'コレクション',
    tab: ProfileTab.Collection,
    build: (p) => <CollectionListView user={p.user} collectionId={p.collectionId} />,
  },
  { label: '履歴書', tab: ProfileTab.History, build: (p) => <HistoryListView user={p.user} /> },
];

/** The index of the tab to open first: the choice for `tab`, else the first. */
export function initialTabIndex(choices: readonly ProfileChoice[], tab?: ProfileTab): number {
  const index = tab === undefined ? -1 : choices.findIndex((c) => c.tab === tab);
  return index < 0 ? 0 : index;
}

/** One user's profile: the header with the live follow counts, and the tabs below. */
export function ProfileView({ user, tab, collectionId }: ProfileViewProps) {
  const { users } = useAppServices();
  const theme = useMainTheme();
  const [me] = useState(() => {
    const current = users.current;
    if (!current) throw new Error('A signed-in user is required.');
    return current;
  });
  const [choices] = useState(() => profileChoices);
  const [selected, setSelected] = useState(() => initialTabIndex(choices, tab));
  const choice = choices[selected] ?? choices[0]!;

  return (
    <View style={styles.fill}>
      <ProfileHeader user={user} me={me} />
      <View
        style={[styles.tabBar, { borderBottomColor: theme.colors.outlineVariant }]}
        accessibilityRole="tablist"
      >
        {choices.map((c, i) => (
          <TouchableRipple
            key={c.tab}
            onPress={() => setSelected(i)}
            style={[styles.tab, i === selected && { borderBottomColor: theme.colors.secondary }]}
            accessibilityRole="tab"
            aria-selected={i === selected}
          >
            <Text variant="labelLarge">{c.label}</Text>
          </TouchableRipple>
        ))}
      </View>
      <View style={styles.fill}>{choice.build({ user, me, collectionId })}</View>
    </View>
  );
}

function ProfileHeader({ user, me }: { user: User; me: User }) {
  const pages = useUserPages();
  const isMe = user.equals(me);
  return (
    <View style={styles.header} testID="profile-header">
      <View style={styles.basicRow}>
        {Avatar.forUser(user, { radius: 30 })}
        <Text variant="titleLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {user.name}
        </Text>
        {isMe ? (
          <Button
            mode="outlined"
            icon="pencil"
            compact
            labelStyle={styles.editLabel}
            onPress={() => pages.openProfileEdit(me)}
          >
            {EDIT_LABEL}
          </Button>
        ) : (
          <FollowAction user={user} me={me} />
        )}
      </View>
      {user.selfIntroduction !== '' ? (
        <Text variant="bodyMedium" style={styles.intro}>
          {user.selfIntroduction}
        </Text>
      ) : null}
      <View style={styles.counts}>
        <FollowCount user={user} list="followings" />
        <FollowCount user={user} list="followers" />
      </View>
    </View>
  );
}

/** The follow button, once the signed-in user's followed users are known. */
function FollowAction({ user, me }: { user: User; me: User }) {
  const { users } = useAppServices();
  const followed = useStreamSnapshot(() => users.subscribeFollowingUserIds(me), [users, me]);
  if (!followed.hasData) {
    return (
      <View style={styles.actionBox}>
        <SnapshotState snapshot={followed} />
      </View>
    );
  }
  return (
    <FollowButton user={user} following={followed.requireData.includes(user.uid)} users={users} />
  );
}

const COUNT_WORDS: Record<FollowListKind, string> = {
  followings: 'フォロー',
  followers: 'フォロワー',
};

const LIST_TITLES: Record<FollowListKind, string> = {
  followings: 'のフォロー',
  followers: 'のフォロワー',
};

/** A live count of a user's followed users or followers; a tap opens the list. */
function FollowCount({ user, list }: { user: User; list: FollowListKind }) {
  const { users } = useAppServices();
  const pages = useUserPages();
  const ids = useStreamSnapshot(
    () =>
      list === 'followings'
        ? users.subscribeFollowingUserIds(user)
        : users.subscribeFollowerUserIds(user),
    [users, user.uid, list],
  );
  if (!ids.hasData) {
    return (
      <View style={styles.count}>
        <SnapshotState snapshot={ids} waiting={<Text>Loading</Text>} />
      </View>
    );
  }
  const text = ids.requireData.length + ' ' + COUNT_WORDS[list];
  return (
    <Pressable
      style={styles.count}
      onPress={() =>
        pages.openUserList({ title: user.name + LIST_TITLES[list], uid: user.uid, list })
      }
      accessibilityRole="button"
    >
      <Text variant="bodyLarge">{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  basicRow: { height: 100, flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, minWidth: 0 },
  editLabel: { fontSize: 12 },
  intro: { marginBottom: 8 },
  counts: { flexDirection: 'row', gap: 24 },
  count: { paddingVertical: 6, minWidth: 80 },
  actionBox: { width: 112, height: 40 },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
});
