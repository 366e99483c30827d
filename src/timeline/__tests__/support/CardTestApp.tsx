import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { AppServices } from '#/services/AppServices';

import { renderWithServices } from '../../../../tests/support/services';
import { CardRoutes } from '../../CardRoutes';
import { CommentListScreen } from '../../CommentListScreen';
import { ReactionListScreen } from '../../ReactionListScreen';

const Stack = createNativeStackNavigator();

function StartRoute() {
  return <Text>route:start</Text>;
}

/** The comment and reaction screens in a stack above a start page, as in the app. */
export function renderCardApp(services: AppServices, initial: { name: string; params: object }) {
  const nav = createNavigationContainerRef<ParamListBase>();
  const routes = [{ name: 'start' }, initial];
  const result = renderWithServices(
    <NavigationContainer ref={nav} initialState={{ index: 1, routes }}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="start" component={StartRoute} />
        <Stack.Screen name={CardRoutes.comments} component={CommentListScreen as never} />
        <Stack.Screen name={CardRoutes.reactionList} component={ReactionListScreen as never} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  return { ...result, nav };
}
