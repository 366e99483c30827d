import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';

import { useAppServices } from '#/services/AppServices';
import type { User } from '#/user/data/User';
import { AppBarButton } from '#/widget/AppBarButton';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import type { GroupNavigation, GroupRouteParams } from './GroupRoutes';
import { MemberSet } from './MemberSet';
import { MemberPickerList } from './widget/MemberPickerList';
import { useGroupPageGuard } from './widget/useGroupPageGuard';

/**
 * Picks the members of a group from every user but the signed-in one (who
 * stays a member). The checks change the given set in place; "選択完了"
 * closes the page with it.
 */
export function GroupMemberEditScreen({
  route,
}: {
  route: RouteProp<GroupRouteParams, 'page/group_member_edit'>;
}) {
  const { users } = useAppServices();
  const members = route.params?.members;
  const me = users.current;
  const valid = members instanceof MemberSet && me !== undefined;
  useGroupPageGuard(valid);
  return valid ? <GroupMemberEdit members={members} me={me} /> : null;
}

function GroupMemberEdit({ members, me }: { members: MemberSet; me: User }) {
  const { users } = useAppServices();
  const navigation = useNavigation<GroupNavigation>();
  const candidates = useFutureSnapshot(() => users.getAll(), [users]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'メンバー選択',
      headerRight: () => <AppBarButton label="選択完了" onPress={() => navigation.goBack()} />,
    });
  }, [navigation]);

  if (!candidates.hasData) return <SnapshotState snapshot={candidates} />;
  return <MemberPickerList me={me} selection={members} users={candidates.requireData} />;
}
