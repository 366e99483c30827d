import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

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
