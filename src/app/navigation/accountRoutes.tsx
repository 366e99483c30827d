/*
 * Lists the account pages as plain data, pairing each route name with the component that draws it,
 * for a navigator to register.
 */
import type { ComponentType } from 'react';

import { ServiceSlideShow } from '#/account/ServiceSlideShow';
import { SetupScreen } from '#/account/SetupScreen';
import { SignInScreen } from '#/account/SignInScreen';
import { SignUpScreen } from '#/account/SignUpScreen';

import { PageRoutes, type RootStackParamList } from './routes';

export interface AccountRouteScreen {
  /**
   * Tied to the root stack's parameter table, so a name missing there does not compile.
   */
  readonly name: keyof RootStackParamList;
  readonly component: ComponentType<object>;
  /**
   * Only the slides set one here.
   */
  readonly title?: string;
}

/** The account pages (the slides, sign-in, sign-up and the setup), for the app's stack. */
export const accountRouteScreens: readonly AccountRouteScreen[] = [
  { name: PageRoutes.serviceSlideShow, component: ServiceSlideShow, title: 'ようこそ' },
  { name: '/sign_in', component: SignInScreen },
  { name: 'sign_up', component: SignUpScreen },
  { name: PageRoutes.setup, component: SetupScreen },
];
