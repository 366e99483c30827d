import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';

import { useGroupDeps } from '#/group/GroupDeps';
import { AppBarButton } from '#/widget/AppBarButton';
import { failureAlert, showAlert } from '#/widget/dialog';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';
import { UserSelectableListView } from '#/widget/user/UserSelectableListView';
import { useUserPages } from '#/widget/userPages';

import { heldMemberSet, type GroupNavigation, type GroupRouteParams } from './GroupRoutes';
import { GROUP_MEMBERS_TOO_MANY_MESSAGE } from './groupTextLimits';
import { MemberSet } from './MemberSet';
import { useGroupPageGuard } from './widget/useGroupPageGuard';

/**
 * Picks the members of a group from every user but the signed-in one (who
 * stays a member), followed users first. The check boxes change the given
 * set in place; a tap on a row opens that user's profile; "選択完了" closes
 * the page with the set.
 */
export function GroupMemberEditScreen({
  route,
}: {
  route: RouteProp<GroupRouteParams, 'page/group_member_edit'>;
}) {
  const { users } = useGroupDeps();
  const [members] = useState(() => heldMemberSet(route.params));
  const valid = members instanceof MemberSet && users.current !== undefined;
  useGroupPageGuard(valid);
  return valid ? <GroupMemberEdit members={members} /> : null;
}

function GroupMemberEdit({ members }: { members: MemberSet }) {
  const { users } = useGroupDeps();
  const navigation = useNavigation<GroupNavigation>();
  const pages = useUserPages();
  // Everyone but me, by name.
  const candidates = useFutureSnapshot(() => users.getAll(), [users]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'メンバー選択',
      headerRight: () => <AppBarButton label="選択完了" onPress={() => navigation.goBack()} />,
    });
  }, [navigation]);

  // A full group refuses one more check; say why.
  useEffect(
    () =>
      members.onRefused(() => {
        void showAlert(failureAlert(GROUP_MEMBERS_TOO_MANY_MESSAGE));
      }),
    [members],
  );

  if (!candidates.hasData) return <SnapshotState snapshot={candidates} />;
  return UserSelectableListView.selectable(members, candidates.requireData, users, (user) =>
    pages.openProfile(user),
  );
}
