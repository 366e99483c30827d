import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { LaunchTarget } from '#/app/splash/launchDecision';

import { PageRoutes, RouteNames } from './routes';

type LinkingConfig = Parameters<typeof getStateFromPath>[1];
type StartState = PartialState<NavigationState>;
type StartRoute = StartState['routes'][number];

/** Pages that are a way into the app rather than into its content. */
const ACCOUNT_PAGES = new Set<string>([RouteNames.signIn, RouteNames.signUp]);
/** Pages that are the home screen, or come before it. */
const START_PAGES = new Set<string>([
  RouteNames.splash,
  RouteNames.timeline,
  PageRoutes.timelineHome,
  PageRoutes.serviceSlideShow,
  PageRoutes.setup,
]);

function routesOf(path: string | undefined, config: LinkingConfig): StartRoute[] {
  if (path === undefined || path === '' || path === '/') return [];
  try {
    return getStateFromPath(path, config)?.routes ?? [];
  } catch {
    return [];
  }
}

/**
 * The first state for an address a start opens with. An address that names a page other
 * than the splash screen starts on the splash screen all the same, holding the address in
 * `next`: the launch decision runs first, then opens that page. Pages that `opensDirectly`
 * accepts (public pages, read without anyone signed in) open as they are.
 */
export function startStateFor(
  path: string | undefined,
  config: LinkingConfig,
  opensDirectly: (routeName: string) => boolean = () => false,
): StartState | undefined {
  const routes = routesOf(path, config);
  const first = routes[0];
  if (first === undefined || first.name === RouteNames.splash) return undefined;
  if (opensDirectly(first.name)) return undefined;
  return { routes: [{ name: RouteNames.splash, params: { next: path } }] };
}

/**
 * Where the app goes once the launch decision has chosen `target`: the chosen screen,
 * with the page the start's address named (`next`) opened above it, so that page has a way
 * back. A signed-in user goes on to any content page; without a user only the sign-in and
 * sign-up pages are opened above the introduction.
 */
export function stateAfterLaunch(
  target: LaunchTarget,
  next: string | undefined,
  config: LinkingConfig,
): StartState {
  const named = routesOf(next, config).filter((r) => !START_PAGES.has(r.name));
  let base: StartRoute;
  let above: StartRoute[];
  if (target.screen === 'slideShow') {
    base = { name: PageRoutes.serviceSlideShow };
    above = named.filter((r) => ACCOUNT_PAGES.has(r.name));
  } else if (target.screen === 'setup') {
    base = { name: PageRoutes.setup };
    above = [];
  } else {
    base = {
      name: PageRoutes.timelineHome,
      params: { showTimelineFirst: target.showTimelineFirst },
    };
    above = named.filter((r) => !ACCOUNT_PAGES.has(r.name));
  }
  const routes = [base, ...above];
  return { index: routes.length - 1, routes } as StartState;
}
