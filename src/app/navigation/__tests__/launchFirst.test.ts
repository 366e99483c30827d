/*
 * Checks the two halves of a start on an address, using a small linking config in place of the
 * app's own. `startStateFor` must hold a content address back in the splash route's `next`, and
 * `stateAfterLaunch` must later turn that `next` and the launch target into a stack. Both are
 * called directly with plain values, so no navigator is rendered.
 */
import { startStateFor, stateAfterLaunch } from '../launchFirst';

/**
 * Keys are route names and values the address patterns they answer to, so '/settings' parses to
 * `preference_list` and '/comments/u1/p1' to '/comments' with both ids as parameters.
 */
const config = {
  screens: {
    '/': '',
    '/sign_in': 'sign_in',
    'page/service_slide_show': 'welcome',
    'page/setup': 'setup',
    'page/timeline': 'home',
    preference_list: 'settings',
    '/comments': 'comments/:uid/:postId',
  },
};

/**
 * The expected bottom route for a signed-in user. Its flag must come from the launch target:
 * '/home?showTimelineFirst=false' with a target of true still gives `home(true)`.
 */
const home = (showTimelineFirst: boolean) => ({
  name: 'page/timeline',
  params: { showTimelineFirst },
});

describe('a start on a page address', () => {
  it.each([
    ['/settings', { routes: [{ name: '/', params: { next: '/settings' } }] }],
    [
      '/home?showTimelineFirst=true',
      { routes: [{ name: '/', params: { next: '/home?showTimelineFirst=true' } }] },
    ],
    ['/', undefined],
    ['', undefined],
    [undefined, undefined],
    // Already the splash screen, with or without a page to open next.
    ['/?next=%2Fsettings', undefined],
  ])('%s starts on the splash screen first', (path, expected) => {
    expect(startStateFor(path, config)).toEqual(expected);
  });

  it('opens a page that is read without signing in as it is', () => {
    // The track pattern has to be in the config: without it '/t/abc' would name no page and give
    // undefined before `isPublic` was ever asked.
    const publicConfig = { screens: { ...config.screens, 'page/public_track': 't/:trackId' } };
    const isPublic = (name: string) => name === 'page/public_track';
    expect(startStateFor('/t/abc', publicConfig, isPublic)).toBeUndefined();
    expect(startStateFor('/settings', publicConfig, isPublic)).toEqual({
      routes: [{ name: '/', params: { next: '/settings' } }],
    });
  });
});

describe('after the launch decision', () => {
  it.each([
    [
      'a signed-in user on a content page',
      { screen: 'timeline', showTimelineFirst: true },
      '/settings',
      [home(true), { name: 'preference_list' }],
    ],
    [
      'a signed-in user on a post’s comments',
      { screen: 'timeline', showTimelineFirst: false },
      '/comments/u1/p1',
      [home(false), { name: '/comments', params: { uid: 'u1', postId: 'p1' } }],
    ],
    [
      'a signed-in user on the home screen',
      { screen: 'timeline', showTimelineFirst: true },
      '/home?showTimelineFirst=false',
      [home(true)],
    ],
    [
      'a signed-in user on the sign-in page',
      { screen: 'timeline', showTimelineFirst: true },
      '/sign_in',
      [home(true)],
    ],
    ['a plain start', { screen: 'timeline', showTimelineFirst: false }, undefined, [home(false)]],
    [
      'no user on a content page',
      { screen: 'slideShow' },
      '/settings',
      [{ name: 'page/service_slide_show' }],
    ],
    [
      'no user on the sign-in page',
      { screen: 'slideShow' },
      '/sign_in',
      [{ name: 'page/service_slide_show' }, { name: '/sign_in' }],
    ],
    ['a new account', { screen: 'setup' }, '/settings', [{ name: 'page/setup' }]],
    [
      'an address of no page',
      { screen: 'timeline', showTimelineFirst: true },
      '/no/such/page',
      [home(true)],
    ],
  ] as const)('%s', (_, target, next, routes) => {
    const state = stateAfterLaunch(target, next, config);
    // The page's own address (`path`) goes with it; the test compares names and parameters.
    const opened = state.routes.map(({ name, params }) =>
      params === undefined ? { name } : { name, params },
    );
    expect(opened).toEqual(routes);
    // The last route is the one in front: with home below and settings above, the index is 1.
    expect(state.index).toBe(routes.length - 1);
  });
});
