import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { LaunchRoute } from '#/account/LaunchInfo';

/**
 * The routes the account screens lead to. "/" is the splash screen, given
 * the launch information as `launchInfo` after a sign-in or sign-up.
 */
export type AccountRoutes = {
  '/': { launchInfo?: LaunchRoute } | undefined;
  '/sign_in': undefined;
  sign_up: undefined;
};

export type AccountNavigation = NativeStackNavigationProp<AccountRoutes>;
