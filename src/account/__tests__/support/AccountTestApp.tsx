import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AccountRoutes } from '../../AccountRoutes';
import { ServiceSlideShow } from '../../ServiceSlideShow';
import { SetupScreen } from '../../SetupScreen';
import { SignInScreen } from '../../SignInScreen';
import { SignUpScreen } from '../../SignUpScreen';

type TestRoutes = AccountRoutes & { slides: undefined; setup: undefined };

const Stack = createNativeStackNavigator<TestRoutes>();

function SplashStub({ route }: NativeStackScreenProps<TestRoutes, '/'>) {
  return <Text>splash:{route.params?.launchInfo ?? 'none'}</Text>;
}

function Stub({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text>
      route:{route.name} {JSON.stringify(route.params ?? null)}
    </Text>
  );
}

export type TestNavigation = NavigationContainerRefWithCurrent<TestRoutes>;

/** The account screens in a native stack, with stand-ins for the screens they lead to. */
export function createAccountTestApp(initialRouteName: keyof TestRoutes) {
  const navigation: TestNavigation = createNavigationContainerRef<TestRoutes>();
  function AccountTestApp() {
    return (
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initialRouteName}>
          <Stack.Screen name="/" component={SplashStub} />
          <Stack.Screen name="slides" component={ServiceSlideShow} />
          <Stack.Screen name="setup" component={SetupScreen} />
          <Stack.Screen name="/sign_in" component={SignInScreen} />
          <Stack.Screen name="sign_up" component={SignUpScreen} />
          <Stack.Screen name="user_search" component={Stub as ComponentType} />
          <Stack.Screen name="profile_edit" component={Stub as ComponentType} />
          <Stack.Screen name="profile" component={Stub as ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { AccountTestApp, navigation, routeNames };
}
