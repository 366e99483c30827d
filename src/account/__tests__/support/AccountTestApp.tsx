/*
 * Builds a small navigable app for tests: the account screens and user pages share one native
 * stack, and the splash screen is replaced by a text stub. Each call creates its own navigation
 * ref, which the returned component, the ref itself and `routeNames` share, so tests can drive and
 * inspect the stack from outside.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { userRouteScreens } from '#/app/navigation/userRoutes';
import type { UserRouteParams } from '#/user/UserRoutes';

import type { AccountRoutes } from '../../AccountRoutes';
import { ServiceSlideShow } from '../../ServiceSlideShow';
import { SetupScreen } from '../../SetupScreen';
import { SignInScreen } from '../../SignInScreen';
import { SignUpScreen } from '../../SignUpScreen';

type TestRoutes = AccountRoutes & UserRouteParams & { slides: undefined; setup: undefined };

const Stack = createNativeStackNavigator<TestRoutes>();

function SplashStub({ route }: NativeStackScreenProps<TestRoutes, '/'>) {
  // Without launch information the text is "splash:none", so a test can tell a plain start from a
  // reset that passed `launchInfo`.
  return <Text>splash:{route.params?.launchInfo ?? 'none'}</Text>;
}

export type TestNavigation = NavigationContainerRefWithCurrent<TestRoutes>;

/** The account screens in a native stack, with the user pages they lead to. */
export function createAccountTestApp(initialRouteName: keyof TestRoutes) {
  const navigation: TestNavigation = createNavigationContainerRef<TestRoutes>();
  // The component is created per call, so call the factory once per test; a second result is a
  // different component type and React would remount the tree.
  function AccountTestApp() {
    return (
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initialRouteName}>
          <Stack.Screen name="/" component={SplashStub} />
          <Stack.Screen name="slides" component={ServiceSlideShow} />
          <Stack.Screen name="setup" component={SetupScreen} />
          <Stack.Screen name="/sign_in" component={SignInScreen} />
          <Stack.Screen name="sign_up" component={SignUpScreen} />
          {userRouteScreens.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component}
              options={r.title !== undefined ? { title: r.title } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  // Lists the stack from bottom to top, and gives an empty list while there is no root state, as
  // before the container is mounted.
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { AccountTestApp, navigation, routeNames };
}
