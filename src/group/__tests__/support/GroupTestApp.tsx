import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TrackRepository } from '#/data/TrackRepository';
import type { AppServices } from '#/services/AppServices';
import type { User } from '#/data/User';
import { userRouteScreens } from '#/user/userRouteScreens';
import { DIALOG_EXIT_MS } from '#/widget/dialog/dialogStack';

import { renderWithServices } from '../../../../tests/support/services';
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

const Stack = createNativeStackNavigator();

function StartRoute() {
  return <Text>route:/</Text>;
}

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
  const nav = createNavigationContainerRef<ParamListBase>();
  const List = () => <GroupListScreen me={me} />;
  const Talk = (props: Parameters<typeof GroupTalkScreen>[0]) => (
    <GroupTalkScreen {...props} pickTrack={options.pickTrack} />
  );
  const routes = [{ name: '/' }, { name: 'list' }, ...(options.initial ? [options.initial] : [])];
  const result = renderWithServices(
    <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="/" component={StartRoute} />
        <Stack.Screen name="list" component={List} />
        <Stack.Screen name={GroupRoutes.info} component={GroupInfoScreen as never} />
        <Stack.Screen name={GroupRoutes.talk} component={Talk as never} />
        <Stack.Screen name={GroupRoutes.edit} component={GroupEditScreen as never} />
        <Stack.Screen name={GroupRoutes.memberEdit} component={GroupMemberEditScreen as never} />
        <Stack.Screen name={GroupRoutes.members} component={GroupMembersScreen as never} />
        {userRouteScreens.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} getId={r.getId} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  const routeNames = () => nav.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...result, nav, routeNames };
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
