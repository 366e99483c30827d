import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useContext } from 'react';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'getState'>;

/** The route names registered on the outermost navigator above `navigation`. */
function rootRouteNames(navigation: AnyNavigation): readonly string[] {
  let root = navigation;
  for (let parent = root.getParent(); parent !== undefined; parent = parent.getParent()) {
    root = parent;
  }
  return root.getState()?.routeNames ?? [];
}

/**
 * Whether the app has registered a route. A control whose screen does not
 * exist yet asks this and is not shown: the control appears by itself once
 * its screen is registered. Outside a navigator nothing is available.
 */
export function useRouteAvailable(): (route: string) => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(
    (route: string) => navigation !== undefined && rootRouteNames(navigation).includes(route),
    [navigation],
  );
}
