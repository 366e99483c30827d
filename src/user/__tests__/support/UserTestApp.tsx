import type { ComponentType } from 'react';

import type { AppServices } from '#/app/AppServices';
import { userRouteScreens } from '#/app/navigation/userRoutes';
import { profileParams } from '#/widget/userPages';

import {
  createScreenStack,
  renderWithServices,
  routeProbe,
  type TestRoute,
} from '../../../../tests/support/services';
import { UserRoutes } from '../../UserRoutes';

/** The user pages as the app registers them, with their titles and ids. */
export const userTestRoutes: readonly TestRoute[] = userRouteScreens.map((r) => ({
  name: r.name,
  component: r.component,
  options: r.title !== undefined ? { title: r.title } : undefined,
  getId: r.getId,
}));

/**
 * A stack that starts on `Start` and holds the app's user pages, as the app
 * registers them. `routeNames()` lists the stack; `top()` its last route.
 */
export function createUserTestApp(Start: ComponentType, extra: Record<string, ComponentType> = {}) {
  const stack = createScreenStack([
    { name: '/', component: routeProbe('/') },
    { name: 'start', component: Start },
    ...Object.entries(extra).map(([name, component]) => ({ name, component })),
    ...userTestRoutes,
  ]);
  return {
    UserTestApp: stack.ScreenStack,
    nav: stack.nav,
    push: stack.push,
    routeNames: stack.routeNames,
    top: stack.top,
  };
}

/** Renders the user pages with these services and opens a user's profile (on `tab`). */
export function openProfile(
  services: AppServices,
  ...[user, tab]: Parameters<typeof profileParams>
) {
  const app = createUserTestApp(() => null);
  renderWithServices(<app.UserTestApp />, services);
  app.push(UserRoutes.profile, profileParams(user, tab));
  return app;
}
