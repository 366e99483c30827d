import { act } from '@testing-library/react-native';

import type { AppServices } from '#/app/AppServices';
import { userRouteScreens } from '#/app/navigation/userRoutes';
import { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import { DIALOG_EXIT_MS } from '#/widget/dialog/dialogStack';

import { renderRoutes, routeProbe } from '../../../../tests/support/services';
import { steppingClock } from '../../../user/data/__tests__/support/library';
import { GroupEditScreen } from '../../GroupEditScreen';
import { GroupInfoScreen } from '../../GroupInfoScreen';
import { GroupListScreen } from '../../GroupListScreen';
import { GroupMemberEditScreen } from '../../GroupMemberEditScreen';
import { GroupMembersScreen } from '../../GroupMembersScreen';
import { GroupPostRepository } from '../../GroupPostRepository';
import { GroupRoutes } from '../../GroupRoutes';
import { GroupTalkScreen } from '../../GroupTalkScreen';
import type { TrackPicker } from '../../widget/TalkComposer';

/** A route to start on: the list page is always beneath it. */
export interface InitialRoute {
  readonly name: string;
  readonly params?: object;
}

/** The group list, the group pages and the user pages in a stack, the list first, as in the app. */
export function renderGroupApp(
  services: AppServices,
  me: User,
  options: { initial?: InitialRoute; pickTrack?: TrackPicker } = {},
) {
  const List = () => <GroupListScreen me={me} />;
  const Talk = (props: Parameters<typeof GroupTalkScreen>[0]) => (
    <GroupTalkScreen {...props} pickTrack={options.pickTrack} />
  );
  return renderRoutes(
    services,
    [
      { name: '/', component: routeProbe('/') },
      { name: 'list', component: List },
      { name: GroupRoutes.info, component: GroupInfoScreen as never },
      { name: GroupRoutes.talk, component: Talk as never },
      { name: GroupRoutes.edit, component: GroupEditScreen as never },
      { name: GroupRoutes.memberEdit, component: GroupMemberEditScreen as never },
      { name: GroupRoutes.members, component: GroupMembersScreen as never },
      ...userRouteScreens.map((r) => ({ name: r.name, component: r.component, getId: r.getId })),
    ],
    { initial: [{ name: '/' }, { name: 'list' }, ...(options.initial ? [options.initial] : [])] },
  );
}

/** A post repository over the same store whose clock steps a second per post, for ordered fixtures. */
export function steppedPosts(services: AppServices): GroupPostRepository {
  return new GroupPostRepository({
    db: services.db,
    users: services.users,
    tracks: new TrackRepository({ db: services.db }),
    groups: services.groups,
    crash: services.crash,
    now: steppingClock(Date.UTC(2024, 0, 1)),
  });
}

/** Lets closed dialogs run their exit and leave the tree. */
export async function settleDialogs() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 50)));
}
