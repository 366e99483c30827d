/*
 * Lists the user's groups from a live stream and leads to each group's page, to the owner's menu
 * and to the form for a new group. The me passed in decides which rows count as owned and whose
 * unread badge is shown, while the query behind the stream uses the repository's own current user.
 * Rows are memoized and get everything from their group and me, so drawing the list again is cheap
 * until a new snapshot arrives.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text } from 'react-native-paper';

import type { User } from '#/data/User';
import { useGroupDeps } from '#/group/GroupDeps';
import { logger } from '#/util/Logger';
import { AvatarCollection } from '#/widget/AvatarCollection';
import { showCardSheet } from '#/widget/card/showCardSheet';
import { SnapshotState } from '#/widget/SnapshotState';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { newGroupEditArgs } from './GroupEditArgs';
import { GroupEditController } from './GroupEditController';
import type { GroupEditMenu } from './GroupEditMenu';
import { groupEditParams, groupPageParams, GroupRoutes, type GroupNavigation } from './GroupRoutes';
import type { Group } from './model/Group';
import { GroupEditMenuEntries } from './widget/GroupEditMenuEntries';
import { GroupUnreadBadge } from './widget/GroupUnreadBadge';

export const NO_GROUPS_TEXT = '参加してるグループがありません';

/** The signed-in user's groups, newest first, with unread badges; and the way to make one. */
export function GroupListScreen({ me }: { me: User }) {
  const { groups } = useGroupDeps();
  const navigation = useNavigation<GroupNavigation>();
  const myGroups = useStreamSnapshot(() => groups.observeMyGroup(), [groups]);

  // Kept stable so that FlatList does not see a new renderItem on every render; only a change of
  // me alters what a row shows.
  const renderItem = useCallback(
    ({ item }: { item: Group }) => <GroupRow group={item} me={me} />,
    [me],
  );

  let body;
  // Having no data covers both waiting and failure, which SnapshotState draws. An empty list is a
  // real answer and gets its own text.
  if (!myGroups.hasData) {
    body = <SnapshotState snapshot={myGroups} />;
  } else if (myGroups.requireData.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyMedium">{NO_GROUPS_TEXT}</Text>
      </View>
    );
  } else {
    // Keys come from the uid, so a row keeps its identity when a new group pushes it further down.
    body = (
      <FlatList
        data={myGroups.requireData}
        keyExtractor={(g) => String(g.uid)}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        testID="group-list"
      />
    );
  }
  // The create button sits outside the body, so it is there while the list loads, fails or is
  // empty. Its edit args are built at each press, so an abandoned form leaves nothing behind in
  // the next one.
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{body}</View>
      <Button
        mode="contained"
        icon="account-multiple-plus"
        style={styles.create}
        onPress={() => navigation.push(GroupRoutes.edit, groupEditParams(newGroupEditArgs(me)))}
      >
        グループ作成
      </Button>
    </View>
  );
}

function GroupRowView({ group, me }: { group: Group; me: User }) {
  const services = useGroupDeps();
  const navigation = useNavigation<GroupNavigation>();
  const isOwner = group.owner.uid === me.uid;

  // The controller is made when the menu opens, not for each row drawn, and works on the group the
  // row holds at that moment.
  const openMenu = useCallback(() => {
    const controller = new GroupEditController(
      group,
      services.groups,
      services.users,
      services.crash,
    );
    // The sheet's close function goes to the controller as closeTop, so the chosen action decides
    // when the sheet goes away; selecting an entry does not close it by itself.
    showCardSheet((close) => (
      <GroupEditMenuEntries
        onSelect={(menu: GroupEditMenu) => {
          controller
            .onSelectMenu(menu, {
              closeTop: close,
              pushEdit: (args) => navigation.push(GroupRoutes.edit, groupEditParams(args)),
            })
            .catch((e: unknown) => logger.severe('A group action failed.', e));
        }}
      />
    ));
  }, [group, services, navigation]);

  // Long press is left undefined for members who are not the owner, so the row has no menu for
  // them. The avatars keep the group's stored member order, unlike the group's page, which sorts
  // them by name.
  return (
    <List.Item
      title={group.simpleGroup.name}
      description={() => (
        // The members are named on the group's page; here they would bury the row's name.
        <View style={styles.avatars} aria-hidden>
          <AvatarCollection users={group.members} radius={12} />
        </View>
      )}
      right={() => <GroupUnreadBadge group={group} me={me} />}
      onPress={() => navigation.push(GroupRoutes.info, groupPageParams(group))}
      onLongPress={isOwner ? openMenu : undefined}
      // Named by what it shows: the group's name and, once counted, its unread badge.
      accessibilityRole="button"
      testID={'group-row-' + String(group.uid)}
    />
  );
}

/**
 * Props are compared by identity. The repository resolves new Group objects for each snapshot, so
 * a snapshot redraws the rows, while other renders of the list skip them.
 */
const GroupRow = memo(GroupRowView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  avatars: { paddingTop: 6 },
  create: { margin: 12 },
});
