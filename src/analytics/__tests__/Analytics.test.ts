/*
 * Runs Analytics and MixPanelManager over embedded service adapters and reads the outcome from the
 * adapters' own fields, such as recorded events, profile and opt-out state. Each test calls
 * setup() for a fresh, fully wired set, in which one preference object feeds both classes under
 * test. Tests that expect something in the product service await initMixpanel() first, because the
 * manager drops every call made before it. The logger is shared between tests, so a test that adds
 * a sink or changes the level puts it back itself.
 */
import { Role } from '#/data/Role';
import { User } from '#/data/User';
import { EmbeddedEventAnalytics } from '#/platform/analytics/embedded/EmbeddedEventAnalytics';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import { EmbeddedProductAnalytics } from '#/platform/productAnalytics/embedded/EmbeddedProductAnalytics';
import { Level, logger } from '#/util/Logger';

import { Analytics } from '../Analytics';
import { distinctIdOf, MixPanelManager } from '../MixPanelManager';
import { UserProperty } from '../UserProperty';

/**
 * The name and the uid differ, so a test can tell which of them was sent. The two roles show that
 * the whole list is mapped, in order, to stored texts.
 */
const alice = new User({
  name: 'Alice',
  selfIntroduction: '',
  uid: 'uid-alice',
  imageUrl: '',
  roles: [Role.DEVELOPER, Role.ALPHA_TESTER],
});

/**
 * Pass null for "nobody signed in": an explicit undefined would trigger the default parameter and
 * give alice again.
 */
function setup(stored: boolean | undefined, current: User | null = alice) {
  // get reads pref.value through the variable and not through this, so it also works when
  // detached, and it returns the value held at the time of the call.
  const pref = { value: stored, get: () => pref.value };
  const events = new EmbeddedEventAnalytics();
  const product = new EmbeddedProductAnalytics();
  const crash = new EmbeddedCrashReporter();
  const mixPanel = new MixPanelManager(product, pref, () => ({
    token: '0123456789abcdef0123456789abcdef',
    serverUrl: 'http://127.0.0.1:9',
  }));
  const analytics = new Analytics({
    eventAnalytics: events,
    mixPanel,
    crash,
    optin: pref,
    isSpotifyLinked: async () => true,
    // Turns the null that stands for no user in setup() into the undefined that Analytics is
    // given.
    currentUser: () => current ?? undefined,
  });
  return { pref, events, product, crash, mixPanel, analytics };
}

describe('distinctIdOf', () => {
  it('is the SHA-1 of the UTF-8 uid in 40 lowercase hex digits', () => {
    // The well-known SHA-1 test vector for "abc"; it pins the algorithm, the hex form and the
    // lower case at once.
    expect(distinctIdOf('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    // Each of these four characters takes three UTF-8 bytes, so 12 bytes are hashed; the digest is
    // still 20 bytes, hence 40 digits.
    expect(distinctIdOf('ユーザー')).toMatch(/^[0-9a-f]{40}$/);
    expect(distinctIdOf('uid-1')).toBe(distinctIdOf('uid-1'));
    expect(distinctIdOf('uid-1')).not.toBe(distinctIdOf('uid-2'));
  });
});

describe('MixPanelManager', () => {
  // Pairs of stored preference and expected opt-out. An unset preference counts as consent:
  // undefined ?? true gives true, so optOutTrackingDefault is false. A stored false passes through
  // ?? unchanged and becomes true.
  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('with the preference %s starts opted out: %s', async (stored, optedOut) => {
    const { mixPanel, product } = setup(stored);
    await mixPanel.initMixpanel();
    expect(product.optedOut).toBe(optedOut);
    expect(product.serverURL).toBe('http://127.0.0.1:9');
    mixPanel.track('Sign Up');
    // The manager checks only that it is initialised, so the call reaches the service in all three
    // cases; when opted out it is the service that discards the event.
    expect(product.events.map((e) => e.name)).toEqual(optedOut ? [] : ['Sign Up']);
  });

  it('drops calls made before init, with a warning', async () => {
    const { mixPanel, product } = setup(true);
    const lines: string[] = [];
    const remove = logger.addSink((r) => lines.push(r.message));
    mixPanel.track('Sign Up');
    await mixPanel.setUpUserProperty(new UserProperty(alice, true));
    // Removed before the expectations, so a failing one can't leave this sink on the shared
    // logger.
    remove();
    expect(product.events).toEqual([]);
    // setUpUserProperty returns at its readiness check, before identify, so no id was ever set.
    expect(product.distinctId).toBeNull();
    expect(lines.some((l) => l.includes('dropped track Sign Up'))).toBe(true);
  });

  it('identifies by digest and never sends the name', async () => {
    const { mixPanel, product } = setup(undefined);
    await mixPanel.initMixpanel();
    await mixPanel.setUpUserProperty(new UserProperty(alice, false));
    mixPanel.track('Preview', { Screen: 'Timeline' });
    const id = distinctIdOf('uid-alice');
    expect(product.distinctId).toBe(id);
    expect(Object.fromEntries(product.profile)).toEqual({
      name: id,
      Roles: ['developer', 'alpha_tester'],
    });
    // track was given Screen alone; "Spotify Integration" comes from the super properties that
    // setUpUserProperty registered, and the service merges them into later events.
    expect(product.events).toEqual([
      {
        name: 'Preview',
        properties: { 'Spotify Integration': false, Screen: 'Timeline' },
        distinctId: id,
      },
    ]);
    // The profile is spread into its entries because JSON.stringify would write a Map as {} and
    // the check would pass whatever it held.
    expect(JSON.stringify([...product.profile, product.events])).not.toContain('Alice');
  });

  it('sets "Install From" once', async () => {
    const { mixPanel, product } = setup(undefined);
    await mixPanel.initMixpanel();
    mixPanel.setUserProperty('Install From', 'card_2022_01', true);
    // The third argument marks the property as set-once, so this second value must not replace the
    // first.
    mixPanel.setUserProperty('Install From', 'other', true);
    expect(product.profile.get('Install From')).toBe('card_2022_01');
  });

  it('flushes before opting out, and records nothing afterwards', async () => {
    const { mixPanel, product } = setup(undefined);
    await mixPanel.initMixpanel();
    mixPanel.track('Sign Up');
    await mixPanel.setOptin(false);
    // Tracking alone doesn't flush, so the single flush comes from setOptin(false), which calls it
    // ahead of optOutTracking to let the queued "Sign Up" still go out.
    expect(product.flushCount).toBe(1);
    mixPanel.track('View Sign Up Screen');
    expect(product.events.map((e) => e.name)).toEqual(['Sign Up']);
  });
});

describe('Analytics', () => {
  it('sets up both services for a user', async () => {
    const { analytics, mixPanel, events, product } = setup(undefined);
    await mixPanel.initMixpanel();
    await analytics.setUpUserProperty(alice);
    expect(events.userId).toBe('uid-alice');
    expect(events.userProperties.get('spotify_integration')).toBe('true');
    // The same flag takes two forms: the text 'true' in the event service and a boolean in the
    // product service.
    expect(product.superProperties).toEqual({ 'Spotify Integration': true });
  });

  it('sends post events with the post id', async () => {
    const { analytics, events } = setup(undefined);
    await analytics.sendPostEvent({ id: 'p1' }, 'post_comment');
    // A post without an id produces no event at all, which is why the expected list goes straight
    // from the first call to the third.
    await analytics.sendPostEvent({ id: null }, 'tap_post_list');
    await analytics.sendEvent('add_to_playlist');
    expect(events.events).toEqual([
      { name: 'post_comment', params: { id: 'p1' } },
      { name: 'add_to_playlist' },
    ]);
  });

  it('switching off stops every event and screen view of both services', async () => {
    const { analytics, mixPanel, events, product } = setup(undefined);
    await mixPanel.initMixpanel();
    // Collection is switched on first so that one event gets through; the length of 1 below then
    // proves that only the events after opting out were stopped.
    await analytics.enableCollection();
    await analytics.sendEvent('tap_user_list');
    await analytics.setOptin(false);
    await analytics.sendEvent('tap_user_list');
    await analytics.logScreenView('/timeline');
    mixPanel.track('Sign Up');
    expect(events.collectionEnabled).toBe(false);
    expect(events.events).toHaveLength(1);
    expect(events.screenViews).toEqual([]);
    expect(product.events).toEqual([]);
  });

  it('keeps collection off at start-up when the user switched it off', async () => {
    const { analytics, events } = setup(false);
    await analytics.enableCollection();
    await analytics.sendEvent('tap_user_list');
    expect(events.collectionEnabled).toBe(false);
    expect(events.events).toEqual([]);
  });

  it('switching on again sets the user up after opting in', async () => {
    const { analytics, mixPanel, product, events } = setup(false);
    await mixPanel.initMixpanel();
    await analytics.setOptin(true);
    expect(product.optedOut).toBe(false);
    expect(events.collectionEnabled).toBe(true);
    // Nothing here calls setUpUserProperty directly, so the digest in the profile shows that
    // setOptin(true) did the user set-up, and did it once the service was accepting data again.
    expect(product.profile.get('name')).toBe(distinctIdOf('uid-alice'));
    await analytics.sendEvent('tap_user_list');
    expect(events.events).toHaveLength(1);
  });

  it('switching on without a current user records a state error and still opts in', async () => {
    const { analytics, mixPanel, product, crash } = setup(false, null);
    // The state error is expected here, so logging is silenced for the calls and restored before
    // the expectations run.
    logger.level = Level.OFF;
    await mixPanel.initMixpanel();
    await analytics.setOptin(true);
    logger.level = Level.WARNING;
    expect(product.optedOut).toBe(false);
    expect(crash.errors).toHaveLength(1);
    expect(crash.errors[0]?.fatal).toBe(false);
    expect(String(crash.errors[0]?.error)).toBe(
      'StateError: Skip setting up analytics user properties since not found current user',
    );
  });

  it('clears both services at logout', async () => {
    const { analytics, mixPanel, events, product } = setup(undefined);
    await mixPanel.initMixpanel();
    // Fills the id and the super properties first; otherwise the null and empty values below would
    // merely be the initial state.
    await analytics.setUpUserProperty(alice);
    await analytics.clearUserProperty();
    expect(events.userId).toBeNull();
    expect(product.distinctId).toBeNull();
    expect(product.superProperties).toEqual({});
  });
});
