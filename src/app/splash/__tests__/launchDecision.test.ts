/*
 * Runs the launch decision and the later start of analytics against test services with an embedded
 * push port. Each case builds its own services, signs up users where it needs them, and then
 * checks both the returned target and what was left behind in the services and the database.
 */
import { NEVER } from 'rxjs';

import { LaunchRoute } from '#/account/LaunchInfo';
import { distinctIdOf } from '#/analytics/MixPanelManager';
import { Timestamp } from '#/platform/db/Timestamp';
import type { DevicePort } from '#/platform/device/Device';
import { EmbeddedPush } from '#/platform/push/embedded/EmbeddedPush';

import { createTestServices } from '../../../../tests/support/services';
import { decideLaunch, startAnalytics } from '../launchDecision';

/**
 * A web device keeps the iOS branch out of the way; the iOS case overrides the fields it needs.
 */
const device: DevicePort = {
  os: 'web',
  androidSdkLevel: null,
  systemVersion: null,
  model: null,
  appVersion: async () => '1.4.0',
};
/**
 * The initial link never settles and no link is ever emitted, so code that awaited one would hang
 * its test.
 */
const waitingDeepLinks = {
  getInitialLink: () => new Promise<never>(() => {}),
  onLink: () => NEVER,
};

async function setUp() {
  const t = await createTestServices();
  // With a user present the decision reads this document first, so it must exist before any
  // signed-in case.
  await t.backend.db
    .doc('tokens/apple_music_developer')
    .set({ token: 'developer-token-1', expired_at: Timestamp.now() });
  const push = new EmbeddedPush();
  const deps = { services: t.services, device, deepLinks: waitingDeepLinks, push };
  return { ...t, deps, push };
}

describe('decideLaunch', () => {
  it('opens the slides without a user', async () => {
    const { deps } = await setUp();
    await expect(decideLaunch(deps, undefined)).resolves.toEqual({ screen: 'slideShow' });
  });

  it.each([
    ['a visitor', false],
    ['a user', true],
  ])('leaves product analytics to the first screen, for %s', async (_label, signedUp) => {
    const { deps, backend, services } = await setUp();
    if (signedUp) await backend.signUp('Me');
    await decideLaunch(deps, undefined);
    // The decision must leave the SDK untouched, with or without a user, because starting it
    // belongs to `startAnalytics`.
    expect(services.mixPanel.initialized).toBe(false);
  });

  it("keeps an iOS device's version in the services' device information", async () => {
    const { deps, services } = await setUp();
    const ios = { ...device, os: 'ios' as const, systemVersion: '15.4.1', model: 'iPhone' };
    // Nobody is signed up here: the device information is stored before the return for a visitor,
    // so it is there even when the slides open.
    await decideLaunch({ ...deps, device: ios }, undefined);
    expect(services.deviceInfo.iosDeviceInfo).toEqual({ systemVersion: '15.4.1', model: 'iPhone' });
    expect(services.deviceInfo.iOsMajor).toBe(15);
  });

  // The following count matters only when the launch is not from sign-up: 0 gives false and 1
  // gives true for `showTimelineFirst`, while sign-up goes to the setup screen before followings
  // are read.
  it.each([
    [
      'no followings, from the start',
      0,
      undefined,
      { screen: 'timeline', showTimelineFirst: false },
    ],
    [
      'one following, from sign-in',
      1,
      LaunchRoute.FromSignIn,
      { screen: 'timeline', showTimelineFirst: true },
    ],
    ['one following, from sign-up', 1, LaunchRoute.FromSignUp, { screen: 'setup' }],
  ] as const)('with %s', async (_label, followings, route, target) => {
    const { deps, backend, push, services } = await setUp();
    const friend = await backend.signUp('Friend');
    // Signed up second so that this is the current user, who then follows the friend and whose
    // document is checked below.
    const me = await backend.signUp('Me');
    if (followings) await backend.users.follow(friend);
    await expect(decideLaunch(deps, route)).resolves.toEqual(target);
    expect(services.appleMusicClient.developerToken).toBe('developer-token-1');
    // The app version is saved without being awaited by the decision, so pending work has to
    // settle before the document is read.
    await backend.settle();
    const confidential = await backend.db.doc('users_confidential/' + me.uid).get();
    expect(confidential.get('tokens')).toEqual([push.token]);
    expect(confidential.get('app_version')).toBe('1.4.0');
  });

  it('stops when the developer token cannot be read', async () => {
    const { deps, backend } = await setUp();
    await backend.db.doc('tokens/apple_music_developer').delete();
    // A user is needed to reach the token step; a visitor would get the slides without the token
    // being read.
    await backend.signUp('Me');
    await expect(decideLaunch(deps, undefined)).rejects.toThrow('Doc does not have key: token.');
  });
});

describe('startAnalytics', () => {
  it('starts product analytics for a visitor while the install-route check still waits', async () => {
    const { deps, services } = await setUp();
    // This resolves although the initial link never does, because the install-route check is
    // started but not awaited.
    await startAnalytics(deps, undefined);
    expect(services.mixPanel.initialized).toBe(true);
  });

  it("starts product analytics and sets the user's properties", async () => {
    const { deps, backend, services, productAnalytics } = await setUp();
    const me = await backend.signUp('Me');
    await startAnalytics(deps, services.users.current);
    expect(services.mixPanel.initialized).toBe(true);
    expect(productAnalytics.distinctId).toBe(distinctIdOf(me.uid));
  });
});
