import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { LaunchRoute } from '#/app/splash/LaunchInfo';

/**
 * The routes the account screens lead to. "/" is the splash screen, given
 * the launch information as `launchInfo` after a sign-in or sign-up.
 */
export type AccountRoutes = {
  '/': { launchInfo?: LaunchRoute } | undefined;
  '/sign_in': undefined;
  sign_up: undefined;
  user_search: undefined;
  /** The profile editor of the user with this uid. */
  profile_edit: { uid: string };
  /** The profile of the user with this uid, opened on the given tab. */
  profile: { uid: string; tab?: 'History' };
};

export type AccountNavigation = NativeStackNavigationProp<AccountRoutes>;
