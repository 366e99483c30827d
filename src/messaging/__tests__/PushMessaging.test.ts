/*
 * Checks the push set-up against EmbeddedPush, whose permission, token and token error the tests
 * set themselves. Log records are collected in lines by a sink added before each test and removed
 * after it. The code under test does not wait for token writes, so the tests flush pending work
 * before they look at the store.
 */
import { EmbeddedPush } from '#/platform/push/embedded/EmbeddedPush';
import { AuthorizationStatus } from '#/platform/push/PushPort';
import { Level, logger } from '#/util/Logger';

import { registerBackgroundMessageEntry } from '../BackgroundMessageEntry';
import { PushMessaging, saveTokenToDatabase } from '../PushMessaging';
import { mandatoryTopics, Topic } from '../Topic';

let lines: string[] = [];
let removeSink = () => {};
beforeEach(() => {
  lines = [];
  // Lets FINER records through, which the permission test looks for; afterEach sets the level to
  // WARNING.
  logger.level = Level.ALL;
  removeSink = logger.addSink((r) => lines.push(`${Level[r.level]} ${r.message}`));
});
afterEach(() => {
  removeSink();
  logger.level = Level.WARNING;
});

/** A token store that keeps tokens per user as the array union of the user document would. */
class FakeTokenStore {
  readonly tokens = new Map<string, string[]>();
  failNext = false;
  async savePushMessageToken(user: string, token: string): Promise<void> {
    if (this.failNext) {
      // One failure is used up by one call, so a later save goes through.
      this.failNext = false;
      throw new Error('No document to update');
    }
    const list = this.tokens.get(user) ?? [];
    if (!list.includes(token)) list.push(token);
    this.tokens.set(user, list);
  }
}

/**
 * setImmediate fires after the promise callbacks already queued, which gives unawaited writes and
 * their catch handlers time to finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it('has the two mandatory topics in order', () => {
  expect([...mandatoryTopics].map((t) => t.name)).toEqual(['daily_report', 'announcement']);
  expect(Topic.dailyReport.toString()).toBe('Topic{name: daily_report}');
});

// Both answers meet the same expectations, since init logs the status and carries on.
it.each([AuthorizationStatus.Authorized, AuthorizationStatus.Denied])(
  'with permission %s saves the token and subscribes the topics',
  async (permission) => {
    const push = new EmbeddedPush();
    push.permission = permission;
    push.token = 'token-1';
    const store = new FakeTokenStore();
    await new PushMessaging(push).init(saveTokenToDatabase(store, () => 'uid-1'));
    await flush();
    expect(lines).toContain('FINER User granted permission: AuthorizationStatus.' + permission);
    expect(store.tokens.get('uid-1')).toEqual(['token-1']);
    expect(push.topics).toEqual(['daily_report', 'announcement']);
  },
);

it('stores refreshed tokens beside the old ones, once per new token', async () => {
  const push = new EmbeddedPush();
  push.token = 'token-1';
  const store = new FakeTokenStore();
  const messaging = new PushMessaging(push);
  const callback = saveTokenToDatabase(store, () => 'uid-1');
  await messaging.init(callback);
  await messaging.init(callback); // a second launch decision in the same process
  // The second init has replaced the first refresh listener. It also delivered token-1 again,
  // which the store keeps once, so this refresh adds only token-2.
  push.refreshToken('token-2');
  await flush();
  expect(store.tokens.get('uid-1')).toEqual(['token-1', 'token-2']);
});

it('fails when the token cannot be read, before subscribing', async () => {
  const push = new EmbeddedPush();
  // init reads the token ahead of its topic loop, so the rejection leaves topics empty.
  push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
  await expect(new PushMessaging(push).init(() => {})).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  expect(push.topics).toEqual([]);
});

it('does not wait for the token write, and logs its failure', async () => {
  const push = new EmbeddedPush();
  const store = new FakeTokenStore();
  store.failNext = true;
  await new PushMessaging(push).init(saveTokenToDatabase(store, () => 'uid-1'));
  await flush();
  expect(push.topics).toHaveLength(2);
  // saveTokenToDatabase catches the failed write itself, so its own message is logged and not the
  // one of PushMessaging.
  expect(lines.some((l) => l.startsWith('SEVERE savePushMessageToken failed'))).toBe(true);
});

it('stores nothing without a current user', async () => {
  const store = new FakeTokenStore();
  saveTokenToDatabase(store, () => undefined)('token-1');
  await flush();
  expect(store.tokens.size).toBe(0);
  expect(lines.some((l) => l.startsWith('WARNING saveTokenToDatabase'))).toBe(true);
});

it('the background entry connects the backend, then logs the message id', async () => {
  const push = new EmbeddedPush();
  const order: string[] = [];
  registerBackgroundMessageEntry(push, async () => {
    order.push('backend');
  });
  // The new sink writes to order, which puts the backend call and the log message into one
  // sequence. Storing its remover in removeSink lets afterEach take it away.
  removeSink();
  removeSink = logger.addSink((r) => order.push(r.message));
  await push.deliverInBackground({ messageId: 'm-1' });
  expect(order).toEqual(['backend', 'Handling a background message: m-1']);
});
