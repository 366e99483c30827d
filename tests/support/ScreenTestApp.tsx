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

const Stack = createNativeStackNavigator();

function Start() {
  return <Text>route:start</Text>;
}

/** A stand-in page that shows its route name. */
export function routeProbe(name: string): ComponentType<object> {
  return function Probe() {
    return <Text>{'route:' + name}</Text>;
  };
}

/**
 * A stack that starts on a blank page and holds the given routes, for
 * screens that are opened by name. `push` opens one, `pop` leaves it;
 * `top()` is the current route with its parameters.
 */
export function createScreenTestApp(routes: Record<string, ComponentType<object>>) {
  const nav = createNavigationContainerRef<ParamListBase>();
  function ScreenTestApp() {
    return (
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="start" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="start" component={Start} />
          {Object.entries(routes).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  return {
    ScreenTestApp,
    nav,
    push: (name: string, params?: object) =>
      act(() => nav.dispatch(StackActions.push(name, params))),
    pop: () => act(() => nav.dispatch(StackActions.pop())),
    top: () => nav.getCurrentRoute(),
  };
}
