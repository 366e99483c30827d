import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AppServices } from '#/services/AppServices';

import { renderWithServices } from '../../../../tests/support/services';
import { profileParams, UserRoutes } from '../../UserRoutes';
import { userRouteScreens } from '../../userRouteScreens';

const Stack = createNativeStackNavigator();

function StartOver() {
  return <Text>route:/</Text>;
}

/**
 * A stack that starts on `Start` and holds the app's user pages, as the app
 * registers them. `routeNames()` lists the stack; `top()` its last route.
 */
export function createUserTestApp(Start: ComponentType, extra: Record<string, ComponentType> = {}) {
  const nav = createNavigationContainerRef<ParamListBase>();
  function UserTestApp() {
    return (
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="start" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="/" component={StartOver} />
          <Stack.Screen name="start" component={Start} />
          {Object.entries(extra).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          {userRouteScreens.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component}
              options={r.title !== undefined ? { title: r.title } : undefined}
              getId={r.getId}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  const routeNames = () => nav.getRootState()?.routes.map((r) => r.name) ?? [];
  const top = () => nav.getCurrentRoute();
  return { UserTestApp, nav, routeNames, top };
}

/** Renders the user pages with these services and opens a user's profile (on `tab`). */
export function openProfile(
  services: AppServices,
  ...[user, tab]: Parameters<typeof profileParams>
) {
  const app = createUserTestApp(() => null);
  renderWithServices(<app.UserTestApp />, services);
  act(() => app.nav.dispatch(StackActions.push(UserRoutes.profile, profileParams(user, tab))));
  return app;
}
