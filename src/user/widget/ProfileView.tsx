import { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import type { CollectionId } from '#/data/CollectionId';
import { ProfileTab } from '#/data/ProfileTab';
import type { User } from '#/data/User';
import { useUserDeps } from '#/user/UserDeps';
import type { FollowListKind } from '#/user/UserRoutes';
import { Avatar } from '#/widget/Avatar';
import { PostListView } from '#/widget/card/PostListView';
import { SnapshotState } from '#/widget/SnapshotState';
import { useMainTheme } from '#/widget/useMainTheme';
import { FollowButton } from '#/widget/user/FollowButton';
import { useUserPages } from '#/widget/userPages';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { CollectionListView } from './CollectionListView';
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
  /** The tab's view; its list scrolls only while `scrollEnabled` (the header is out of view). */
  readonly build: (props: {
    user: User;
    me: User;
    collectionId?: CollectionId;
    scrollEnabled: boolean;
  }) => ReactElement;
}

function PostTab({ user, me, scrollEnabled }: { user: User; me: User; scrollEnabled: boolean }) {
  const { posts } = useUserDeps();
  const loader = useCallback((n: number) => posts.subscribe(n, [user.uid]), [posts, user.uid]);
  return (
    <PostListView
      loader={loader}
      screenLabel={PROFILE_SCREEN_LABEL}
      me={me}
      scrollEnabled={scrollEnabled}
    />
  );
}

/** The tabs, in order. */
export const profileChoices: readonly ProfileChoice[] = [
  {
    label: '投稿',
    tab: ProfileTab.Post,
    build: (p) => <PostTab user={p.user} me={p.me} scrollEnabled={p.scrollEnabled} />,
  },
  {
    label: 'コレクション',
    tab: ProfileTab.Collection,
    build: (p) => (
      <CollectionListView
        user={p.user}
        collectionId={p.collectionId}
        scrollEnabled={p.scrollEnabled}
      />
    ),
  },
  {
    label: '履歴書',
    tab: ProfileTab.History,
    build: (p) => <HistoryListView user={p.user} scrollEnabled={p.scrollEnabled} />,
  },
];

/** The index of the tab to open first: the choice for `tab`, else the first. */
export function initialTabIndex(choices: readonly ProfileChoice[], tab?: ProfileTab): number {
  const index = tab === undefined ? -1 : choices.findIndex((c) => c.tab === tab);
  return index < 0 ? 0 : index;
}

/** One user's profile: the header with the live follow counts, and the tabs below. */
export function ProfileView({ user, tab, collectionId }: ProfileViewProps) {
  const { users } = useUserDeps();
  const theme = useMainTheme();
  const [me] = useState(() => {
    const current = users.current;
    if (!current) throw new Error('A signed-in user is required.');
    return current;
  });
  const [choices] = useState(() => profileChoices);
  const [selected, setSelected] = useState(() => initialTabIndex(choices, tab));
  const choice = choices[selected] ?? choices[0]!;
  const [pageHeight, setPageHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const [headerGone, setHeaderGone] = useState(false);
  const { setArea: setSwipeArea, panHandlers } = useTabSwipe(choices.length, selected, setSelected);

  // The header scrolls away inside the page's scroll view, the tab bar stays pinned below
  // the app bar, and the tab's list fills the page below the tab bar. The list scrolls only
  // once the header is out of view, so a scroll moves the header first; scrolling the list
  // back past its top hands the scroll back to the page and the header returns.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const gone = headerHeight > 0 && event.nativeEvent.contentOffset.y >= headerHeight - 1;
    if (gone !== headerGone) setHeaderGone(gone);
  };
  // Until the page is laid out there is no header to move away first.
  const listScrolls = headerGone || pageHeight === 0;

  return (
    <View
      style={styles.fill}
      onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
      testID="profile-page"
    >
      <ScrollView
        testID="profile-scroll"
        stickyHeaderIndices={STICKY_TAB_BAR}
        onScroll={onScroll}
        scrollEventThrottle={16}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
      >
        <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
          <ProfileHeader user={user} me={me} />
        </View>
        <View
          style={[
            styles.tabBar,
            {
              borderBottomColor: theme.colors.outlineVariant,
              backgroundColor: theme.colors.background,
            },
          ]}
          onLayout={(e) => setTabBarHeight(e.nativeEvent.layout.height)}
          accessibilityRole="tablist"
          testID="profile-tab-bar"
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
        <View
          style={[
            styles.swipeArea,
            pageHeight > 0 ? { height: Math.max(pageHeight - tabBarHeight, 0) } : null,
          ]}
          testID="profile-tab-content"
          ref={setSwipeArea}
          collapsable={false}
          {...panHandlers}
        >
          {choice.build({ user, me, collectionId, scrollEnabled: listScrolls })}
        </View>
      </ScrollView>
    </View>
  );
}

const STICKY_TAB_BAR = [1];

/** How far a drag must go sideways to change the tab. */
const SWIPE_DISTANCE = 48;

/**
 * A sideways drag over the tab's content: to the left opens the next tab, to the right the
 * previous one. Only a drag clearly more sideways than up or down is taken, so lists still
 * scroll and rows still take their taps. In a browser the mouse button's release after such a
 * drag still clicks what it started on; that click is dropped, so a swipe opens no post.
 */
function useTabSwipe(count: number, selected: number, select: (index: number) => void) {
  const [swipe] = useState(() => new TabSwipe());
  const [area, setArea] = useState<View | null>(null);
  useEffect(() => swipe.follow(count, selected, select), [swipe, count, selected, select]);
  useEffect(() => swipe.dropClickAfterSwipe(area), [swipe, area]);
  return { setArea, panHandlers: swipe.responder.panHandlers };
}

class TabSwipe {
  private tabs = { count: 0, selected: 0, select: (_index: number) => {} };
  private swiping = false;

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) =>
      Math.abs(g.dx) > 16 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.swiping = true;
    },
    onPanResponderTerminationRequest: () => true,
    onPanResponderRelease: (_e, g) => {
      if (Math.abs(g.dx) < SWIPE_DISTANCE || Math.abs(g.dx) < 2 * Math.abs(g.dy)) return;
      const next = this.tabs.selected + (g.dx < 0 ? 1 : -1);
      if (next >= 0 && next < this.tabs.count) this.tabs.select(next);
    },
  });

  follow(count: number, selected: number, select: (index: number) => void): void {
    this.tabs = { count, selected, select };
  }

  /** In a browser: drops the click that ends a swipe. Answers the clean-up. */
  dropClickAfterSwipe(area: View | null): (() => void) | undefined {
    const node = area as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const start = () => {
      this.swiping = false;
    };
    const click = (event: Event) => {
      if (!this.swiping) return;
      this.swiping = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', start, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      node.removeEventListener('click', click, true);
    };
  }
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
  const { users } = useUserDeps();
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
  const { users } = useUserDeps();
  const pages = useUserPages();
  const { uid } = user;
  const ids = useStreamSnapshot(
    () =>
      list === 'followings'
        ? users.subscribeFollowingUserIds({ uid })
        : users.subscribeFollowerUserIds({ uid }),
    [users, uid, list],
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
  // A mouse drag in a browser would select text, and a selection ends the drag: the content
  // of the tabs is swiped, not selected.
  swipeArea: Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : {},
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
