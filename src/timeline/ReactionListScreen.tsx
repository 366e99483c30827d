import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Reaction } from '#/data/Reaction';
import type { UserReaction } from '#/data/UserReactions';
import { useAppServices } from '#/services/AppServices';
import type { User } from '#/user/data/User';
import type { UserRepository } from '#/user/data/UserRepository';
import { Avatar } from '#/widget/Avatar';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';
import { useMainTheme } from '#/widget/useMainTheme';

import type { CardRouteParams } from './CardRoutes';
import { ReactionIcon } from './widget/ReactionIcon';

export const REACTION_LIST_TITLE = 'リアクション一覧';

/**
 * Who reacted how, in the order of the stored reactions; users missing from
 * the user cache are left out.
 */
export function reactionsByUser(
  reaction: Reaction,
  users: Pick<UserRepository, 'get'>,
): Map<User, UserReaction> {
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
  const { posts } = useAppServices();
  const navigation = useNavigation();
  useLayoutEffect(() => navigation.setOptions({ title: REACTION_LIST_TITLE }), [navigation]);
  const { uid, postId, reaction } = route.params;
  const snapshot = useFutureSnapshot(
    async () => reaction ?? (await posts.get({ userId: uid, sessionId: postId })).reaction,
    [reaction, posts, uid, postId],
  );
  if (!snapshot.hasData) return <SnapshotState snapshot={snapshot} />;
  return <ReactionUsers reaction={snapshot.requireData} />;
}

function ReactionUsers({ reaction }: { reaction: Reaction }) {
  const { users } = useAppServices();
  const theme = useMainTheme();
  const rows = [...reactionsByUser(reaction, users)];
  return (
    <FlatList
      style={styles.list}
      data={rows}
      keyExtractor={([user]) => user.uid}
      ItemSeparatorComponent={Divider}
      renderItem={({ item: [user, chosen] }) => (
        <View style={styles.row} testID="reaction-row">
          <View>
            {Avatar.forUser(user, { radius: 22 })}
            <ReactionBadge reaction={chosen} />
          </View>
          <View style={styles.texts}>
            <Text variant="titleSmall">{user.name}</Text>
            {user.selfIntroduction !== '' && (
              <Text
                variant="bodySmall"
                numberOfLines={2}
                style={{ color: theme.colors.onSurfaceVariant }}
              >
                {user.selfIntroduction}
              </Text>
            )}
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  texts: { flex: 1 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    borderRadius: 12,
    padding: 3,
  },
});
