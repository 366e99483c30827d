import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { accountRouteScreens } from '#/app/navigation/accountRoutes';

import type { TestRoute } from '../../../../tests/support/services';
import { userTestRoutes } from '../../../user/__tests__/support/UserTestApp';

/** The splash screen's stand-in: it shows the launch information it was given. */
function SplashStub({ route }: { route: { params?: { launchInfo?: string } } }) {
  return <Text>splash:{route.params?.launchInfo ?? 'none'}</Text>;
}

/**
 * The account pages as the app registers them, with the user pages they lead to and a splash
 * screen that shows its launch information, for `renderRoutes` / `createScreenStack`.
 */
export const accountTestRoutes: readonly TestRoute[] = [
  { name: '/', component: SplashStub as ComponentType<object> },
  ...accountRouteScreens.map((r) => ({
    name: r.name,
    component: r.component,
    options: r.title !== undefined ? { title: r.title } : undefined,
  })),
  ...userTestRoutes,
];
