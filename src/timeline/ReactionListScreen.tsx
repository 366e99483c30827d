/*
 * Shows the people who reacted to one post, each avatar carrying the face they chose. The screen
 * first settles on a Reaction, either the one held for the route or one read from the post
 * repository, and shows a state view until it is there. ReactionUsers then joins that reaction
 * with the user cache into a map, whose keys feed the list and whose values feed the badges.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Reaction } from '#/data/Reaction';
import type { User } from '#/data/User';
import type { UserReaction } from '#/data/UserReactions';
import type { UserRepository } from '#/data/UserRepository';
import { useTimelineDeps } from '#/timeline/TimelineDeps';
import { heldReaction, type CardRouteParams } from '#/widget/card/CardRoutes';
import { ReactionIcon } from '#/widget/card/ReactionIcon';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';
import { useMainTheme } from '#/widget/useMainTheme';
import { UserSelectableListView } from '#/widget/user/UserSelectableListView';
import { useUserPages } from '#/widget/userPages';

export const REACTION_LIST_TITLE = 'リアクション一覧';

/**
 * Who reacted how, in the order of the stored reactions; users missing from
 * the user cache are left out.
 */
export function reactionsByUser(
  reaction: Reaction,
  users: Pick<UserRepository, 'get'>,
): Map<User, UserReaction> {
  // Keyed by the User object itself, so a lookup needs the same instance, not an equal copy. Map
  // keeps insertion order, which carries the stored order through to the list.
  const byUser = new Map<User, UserReaction>();
  for (const [uid, chosen] of reaction.userReactions.map) {
    const user = users.get(uid);
    if (user !== undefined) byUser.set(user, chosen);
  }
  return byUser;
}

/** The chosen face of a reaction, as a badge over an avatar. */
export function ReactionBadge({ reaction }: { reaction: UserReaction }) {
  const theme = useMainTheme();
  const face = reaction.reaction;
  return (
    <View
      style={[styles.badge, { backgroundColor: theme.colors.background }]}
      // A picture of the face, named by it.
      accessibilityRole="image"
      accessibilityLabel={face.label}
      testID="reaction-badge"
    >
      <ReactionIcon icon={face.icon} size={14} color={face.chosenColor} />
    </View>
  );
}

export interface ReactionListScreenProps {
  route: RouteProp<CardRouteParams, '/reaction_list'>;
}

/**
 * The users who reacted to a post, each with the face they chose, as the
 * card had them; a reloaded page reads the post's reactions once.
 */
export function ReactionListScreen({ route }: ReactionListScreenProps) {
  const { posts } = useTimelineDeps();
  const navigation = useNavigation();
  // A layout effect sets the title before the screen is painted.
  useLayoutEffect(() => navigation.setOptions({ title: REACTION_LIST_TITLE }), [navigation]);
  const { uid, postId } = route.params;
  // Read once on mount, so the value stays the same across renders and does not disturb the
  // dependencies below.
  const [reaction] = useState(() => heldReaction(route.params));
  // A held reaction resolves without a request; just a missing one leads to posts.get.
  const snapshot = useFutureSnapshot(
    async () => reaction ?? (await posts.get({ userId: uid, sessionId: postId })).reaction,
    [reaction, posts, uid, postId],
  );
  // This guard must stay ahead of requireData, which needs a value.
  if (!snapshot.hasData) return <SnapshotState snapshot={snapshot} />;
  return <ReactionUsers reaction={snapshot.requireData} />;
}

/**
 * A component of its own because its state is computed from the loaded reaction, and hooks cannot
 * follow the early return above.
 */
function ReactionUsers({ reaction }: { reaction: Reaction }) {
  const { users } = useTimelineDeps();
  // Built once on mount, so users who enter the cache later do not join an open list.
  const [byUser] = useState(() => reactionsByUser(reaction, users));
  const pages = useUserPages();
  return (
    <View style={styles.list}>
      <UserSelectableListView
        users={[...byUser.keys()]}
        showFollowButton
        showSelfIntroduction
        groupByFollowing={false}
        follows={users}
        onOpenProfile={(user) => pages.openProfile(user)}
        buildAvatarOverlay={(user) => {
          const chosen = byUser.get(user);
          return chosen ? <ReactionBadge reaction={chosen} /> : null;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, padding: 8 },
  badge: { borderRadius: 12, padding: 3 },
});
