/*
 * Draws one group's page and keeps it current from the stream of the user's groups, starting from
 * the group the route handed over. The same GroupEditController serves both roles: the owner
 * reaches it through the header menu, any other signed-in user through the leave button. The talk
 * section subscribes to the posts separately, so its loading and failure states do not hold back
 * the rest of the page.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, List, Text } from 'react-native-paper';

import { useGroupDeps } from '#/group/GroupDeps';
import { DateTimeFormat } from '#/util/DateTimeFormat';
import { logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';
import { AsyncSnapshot, ConnectionState } from '#/widget/AsyncSnapshot';
import { Avatar } from '#/widget/Avatar';
import { AvatarCollection } from '#/widget/AvatarCollection';
import { SnapshotState } from '#/widget/SnapshotState';
import { palette } from '#/widget/theme';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { GroupEditController, LEAVE_TITLE } from './GroupEditController';
import { GROUP_DELETE_COLOR } from './GroupEditMenu';
import { GROUP_MEMBERS_TITLE, membersByName } from './GroupMembersScreen';
import {
  groupEditParams,
  groupPageParams,
  GroupRoutes,
  heldGroup,
  type GroupNavigation,
  type GroupRouteParams,
} from './GroupRoutes';
import { Group } from './model/Group';
import type { GroupPost } from './model/GroupPost';
import { GroupOwnerMenuButton } from './widget/GroupOwnerMenuButton';
import { useGroupPageGuard } from './widget/useGroupPageGuard';

export const NO_POSTS_TEXT = '投稿はありません';

/** A group's page: its newest post (the way into the talk) and its members. */
export function GroupInfoScreen({
  route,
}: {
  route: RouteProp<GroupRouteParams, 'page/group_info'>;
}) {
  // Read once at mount; this group fixes the uid the page follows and serves as the fallback
  // below.
  const [group] = useState(() => heldGroup(route.params));
  const valid = group instanceof Group;
  useGroupPageGuard(valid);
  return valid ? <GroupInfo group={group} /> : null;
}

function GroupInfo({ group: opened }: { group: Group }) {
  const services = useGroupDeps();
  // The stored group as it changes (after an edit, say); the opened one until it is read.
  const mine = useStreamSnapshot(() => services.groups.observeMyGroup(), [services.groups]);
  // The stream delivers all of the user's live groups, so this one is picked by uid. The opened
  // group stands in while no list has arrived and also when the list no longer contains it, for
  // instance after it was archived or left, so the page still has something to draw until it
  // closes.
  const group =
    (mine.hasData ? mine.requireData.find((g) => g.uid === opened.uid) : undefined) ?? opened;
  const navigation = useNavigation<GroupNavigation>();
  // Without a current user, isOwner is false and the leave button is hidden too, so neither role's
  // actions are offered.
  const me = services.users.current;
  const isOwner = me !== undefined && group.owner.uid === me.uid;
  // The controller is bound to one group object, so it is rebuilt when a newer one arrives;
  // otherwise an action would start from the earlier name and members.
  const controller = useMemo(
    () => new GroupEditController(group, services.groups, services.users, services.crash),
    [group, services],
  );

  // headerRight is set to undefined explicitly for a non-owner, which also clears a menu button
  // set by an earlier run of this effect.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: group.simpleGroup.name,
      headerRight: isOwner
        ? () => (
            <GroupOwnerMenuButton
              color={palette.onDark}
              onSelect={(menu) => {
                // onSelect does not wait for the action, so a rejection has to be caught here or
                // it would go unhandled.
                controller
                  .onSelectMenu(menu, {
                    // What lies on top here is the page itself, so closing means going back; the
                    // group list passes the closing of its card sheet instead.
                    closeTop: () => navigation.goBack(),
                    pushEdit: (args) => navigation.push(GroupRoutes.edit, groupEditParams(args)),
                  })
                  .catch((e: unknown) => logger.severe('A group action failed.', e));
              }}
            />
          )
        : undefined,
    });
  }, [navigation, group, isOwner, controller]);

  const members = useMemo(() => membersByName(group), [group]);
  // Hands over the group as last streamed, not the one the page was opened with.
  const openTalk = () => navigation.push(GroupRoutes.talk, groupPageParams(group));

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text variant="titleLarge" style={styles.label}>
        トーク
      </Text>
      <TalkSection group={group} onOpen={openTalk} />
      <Text variant="titleLarge" style={styles.label}>
        {GROUP_MEMBERS_TITLE}
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.members}>
        <Pressable
          onPress={() => navigation.push(GroupRoutes.members, groupPageParams(group))}
          accessibilityRole="button"
          accessibilityLabel={GROUP_MEMBERS_TITLE}
          testID="group-members"
        >
          <AvatarCollection users={members} radius={20} />
        </Pressable>
      </ScrollView>
      {/* The owner deletes the group instead; the other members may leave it. */}
      {me !== undefined && !isOwner ? (
        <Button
          mode="outlined"
          icon="exit-to-app"
          textColor={GROUP_DELETE_COLOR}
          style={styles.leave}
          onPress={() => {
            // Offered to non-owners only, in line with leaveGroup, which throws a StateError for
            // the owner. The controller receives the way to close this page.
            controller
              .leave(() => navigation.goBack())
              .catch((e: unknown) => logger.severe('Leaving the group failed.', e));
          }}
        >
          {LEAVE_TITLE}
        </Button>
      ) : null}
    </ScrollView>
  );
}

/** The newest post of the talk, or a note that there is none; either opens the talk. */
function TalkSection({ group, onOpen }: { group: Group; onOpen: () => void }) {
  const { groupPosts } = useGroupDeps();
  // The stream carries up to ten posts, of which this section uses only the first.
  const posts = useStreamSnapshot(() => groupPosts.observe(group.simpleGroup), [groupPosts, group]);

  // hasError without data means the listener itself failed; a snapshot that merely could not be
  // resolved arrives as data and is handled further down.
  if (!posts.hasData) {
    return (
      <View style={styles.box}>
        {posts.hasError ? <SnapshotState snapshot={posts} /> : <ActivityIndicator />}
      </View>
    );
  }
  const data = posts.requireData;
  // The repository catches the failure of a single snapshot and emits a StreamError as an ordinary
  // value, so hasData is true for it and it must be told apart before the value is indexed as a
  // list. It is wrapped as an errored snapshot so that SnapshotState can draw it. The stream goes
  // on, and the next good list replaces the error.
  if (StreamError.is(data)) {
    return (
      <View style={styles.box}>
        <SnapshotState
          snapshot={AsyncSnapshot.withError<GroupPost[]>(ConnectionState.Active, data.error)}
        />
      </View>
    );
  }
  // The repository sorts newest first, so with posts from 10:00 and 10:05 this is the 10:05 one.
  // An empty list gives undefined, which means that nobody has posted yet.
  const newest = data[0];
  if (newest === undefined) {
    return (
      <Pressable style={styles.box} onPress={onOpen} accessibilityRole="button">
        <Text variant="bodyMedium">{NO_POSTS_TEXT}</Text>
      </Pressable>
    );
  }
  return (
    // The card opens the talk: one button, named by what it shows.
    <Pressable onPress={onOpen} accessibilityRole="button" testID="group-latest-post">
      <Card style={styles.card}>
        <List.Item
          left={() => <View style={styles.avatar}>{Avatar.forUser(newest.owner)}</View>}
          title={newest.simplePost.comment}
          titleNumberOfLines={2}
          titleEllipsizeMode="tail"
          description={DateTimeFormat.defaultFormat(newest.simplePost.createdAt)}
        />
      </Card>
    </Pressable>
  );
}

/**
 * The spinner, the error and the empty note share the fixed height of box, so the members below do
 * not move when one replaces another.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  label: { marginTop: 8 },
  box: { height: 80, alignItems: 'center', justifyContent: 'center' },
  card: { marginVertical: 4 },
  avatar: { justifyContent: 'center', paddingLeft: 8 },
  members: { paddingVertical: 8 },
  leave: { marginTop: 24, alignSelf: 'flex-start' },
});
