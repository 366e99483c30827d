/*
 * Runs the analytics manager and its adapter over the real SDK in JavaScript mode and checks what
 * arrives over HTTP. A tracked event passes from the manager through the adapter into the SDK's
 * queue, and leaves through the replaced global `fetch` for a collector on the local machine. The
 * collector and the storage are shared by all tests and never emptied, so each test uses a token
 * of its own and filters by it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as mixpanelSdk from 'mixpanel-react-native';

import { distinctIdOf, MixPanelManager } from '#/analytics/MixPanelManager';
import { MixPanelPostEventProperty } from '#/analytics/MixPanelPostEventProperty';
import { UserProperty } from '#/analytics/UserProperty';
import { Role } from '#/data/Role';
import { User } from '#/data/User';

import { MixpanelProductAnalytics } from '../mixpanel/MixpanelProductAnalytics';

/** What the SDK's JavaScript mode posted, decoded. */
interface Batch {
  readonly path: string;
  readonly records: Record<string, unknown>[];
}

/**
 * A fake collector: accepts the SDK's form-encoded batches on /track/ and
 * /engage/ and keeps them; anything else in the request format is a failure.
 */
class FakeCollector {
  readonly batches: Batch[] = [];
  readonly problems: string[] = [];
  private readonly _server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // `req.url` holds only the path and query; the base merely lets `URL` parse it and is never
      // contacted.
      const url = new URL(req.url ?? '/', 'http://collector');
      // Besides answering 400, keeps the reason, so that a test can assert an empty `problems`
      // list and show what was wrong with a request.
      const fail = (why: string) => {
        this.problems.push(`${req.method} ${req.url}: ${why}`);
        res.writeHead(400).end('0');
      };
      if (req.method !== 'POST') return fail('not a POST');
      if (!['/track/', '/engage/'].includes(url.pathname)) return fail('unknown path');
      if (url.searchParams.get('ip') !== '1') return fail('no ip parameter');
      if (req.headers['content-type'] !== 'application/x-www-form-urlencoded') {
        return fail('content type ' + req.headers['content-type']);
      }
      // `URLSearchParams` undoes the form encoding, which leaves the JSON text of the batch.
      const data = new URLSearchParams(body).get('data');
      if (data === null) return fail('no data field');
      const records: unknown = JSON.parse(data);
      if (!Array.isArray(records)) return fail('data is not a list');
      this.batches.push({ path: url.pathname, records });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('1');
    });
  });

  async start(): Promise<string> {
    // Port 0 makes the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  events(token: string): Record<string, unknown>[] {
    // Events carry the token inside `properties`, whereas profile updates carry it as `$token` on
    // the record itself.
    return this._records('/track/').filter(
      (r) => (r['properties'] as Record<string, unknown>)['token'] === token,
    );
  }

  eventNames(token: string): string[] {
    return this.events(token).map((e) => String(e['event']));
  }

  profileUpdates(token: string): Record<string, unknown>[] {
    return this._records('/engage/').filter((r) => r['$token'] === token);
  }

  private _records(path: string): Record<string, unknown>[] {
    return this.batches.filter((b) => b.path === path).flatMap((b) => b.records);
  }
}

/** The SDK sends with the global `fetch`; Jest's React Native setup has none that reaches a socket. */
function nodeFetch(
  input: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  // Like `fetch`, this resolves for any HTTP status, 400 included, and rejects only when the
  // request itself fails. The result has just `status` and `json()`.
  return new Promise((resolve, reject) => {
    const req = http.request(
      input,
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: async () => JSON.parse(text) as unknown }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

class MemoryStorage {
  private readonly _items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this._items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this._items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this._items.delete(key);
  }
}

/**
 * The surname is a distinctive word, so that the first test can search everything sent for it.
 */
const alice = new User({
  name: 'Alice Secretname',
  selfIntroduction: '',
  uid: 'uid-alice',
  imageUrl: '',
  roles: [Role.DEVELOPER],
});

const collector = new FakeCollector();
const storage = new MemoryStorage();
let serverUrl = '';
const savedFetch = globalThis.fetch;

/** Lets the SDK's fire-and-forget storage writes finish. */
async function settle(): Promise<void> {
  // One turn of the event loop may finish only one step of a chain of awaited writes, so several
  // turns are given.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // Bounded generously: on a loaded machine the SDK and the collector are slow.
  const deadline = Date.now() + 30_000;
  // Polls every 20 ms on the real clock; `setTimeout` and `Date` must therefore stay out of the
  // fake timers.
  while (!condition() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (!condition()) throw new Error('collector never received ' + what);
}

/** A quiet period in which the SDK could send if it were going to. */
async function quiet(): Promise<void> {
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/**
 * `stored` is the saved opt-in choice, undefined when none was made. The last callback reads
 * `serverUrl` only when it is called, by which time `beforeAll` has set it.
 */
function manager(token: string, stored: boolean | undefined): MixPanelManager {
  const service = new MixpanelProductAnalytics({
    useNative: false,
    storage,
    load: async () => mixpanelSdk,
  });
  return new MixPanelManager(service, { get: () => stored }, () => ({ token, serverUrl }));
}

beforeAll(async () => {
  serverUrl = await collector.start();
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
});

// `setInterval` is missing from the list below, so intervals advance only through
// `advanceTimersByTime`. The listed functions stay real because the waiting helpers and the HTTP
// traffic depend on them.
beforeEach(() => {
  // Only the SDK's periodic sender is under the test's control.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
});

afterEach(() => {
  // Drops intervals still pending from this test before the real timers return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

afterAll(async () => {
  globalThis.fetch = savedFetch;
  await collector.close();
});

it('sends events and the profile in the collector format, under the digest of the uid', async () => {
  const token = 'a'.repeat(32);
  const mixPanel = manager(token, undefined);
  await mixPanel.initMixpanel();
  await mixPanel.setUpUserProperty(new UserProperty(alice, true));
  mixPanel.track(
    'Post',
    MixPanelPostEventProperty.fromSharedUrl('https://spotify.link/x').withCounts(1, 4).toMap(),
  );
  // The event must be in the SDK's queue before the flush, or the flush could find nothing to
  // send.
  await settle();
  mixPanel.flush();
  await waitFor(() => collector.eventNames(token).includes('Post'), 'the Post event');
  // Two updates are awaited because the name and the roles arrive as separate `$set` records, both
  // expected below.
  await waitFor(() => collector.profileUpdates(token).length >= 2, 'the profile');

  const id = distinctIdOf('uid-alice');
  expect(id).toMatch(/^[0-9a-f]{40}$/);
  const post = collector.events(token).find((e) => e['event'] === 'Post');
  expect(post?.['properties']).toMatchObject({
    token,
    distinct_id: id,
    'Spotify Integration': true,
    'Post Method': 'Share from Media',
    'Media Service': 'Spotify',
    'Tag Size': 1,
    'Comment Length': 4,
  });
  expect(post?.['properties']).not.toHaveProperty('Media Service Activity');
  const sets = collector.profileUpdates(token).map((r) => r['$set']);
  expect(sets).toEqual(expect.arrayContaining([{ name: id }, { Roles: ['developer'] }]));
  expect(collector.profileUpdates(token).every((r) => r['$distinct_id'] === id)).toBe(true);
  // Searches every batch, events and profiles alike: the profile's `name` must be the digest, not
  // the user's real name.
  expect(JSON.stringify(collector.batches)).not.toContain('Secretname');
  expect(collector.problems).toEqual([]);
});

it('sends nothing while opted out, and again once opted in', async () => {
  const token = 'b'.repeat(32);
  const mixPanel = manager(token, true);
  await mixPanel.initMixpanel();
  mixPanel.track('Sign Up');
  await settle();

  // Switching off sends what was queued, then nothing more.
  await mixPanel.setOptin(false);
  await waitFor(() => collector.eventNames(token).includes('Sign Up'), 'the queued event');
  // Counts batches of every kind, so a profile update sent while opted out would be noticed as
  // well as an event.
  const before = collector.batches.length;
  mixPanel.track('View Sign Up Screen');
  mixPanel.setUserProperty('Install From', 'card_2022_01', true);
  await settle();
  mixPanel.flush();
  // Fires the periodic sender while opted out, in addition to the explicit flush.
  jest.advanceTimersByTime(60_000);
  await quiet();
  expect(collector.batches.length).toBe(before);
  expect(collector.eventNames(token)).not.toContain('View Sign Up Screen');

  // The periodic sender ran while opted out; opting in must bring it back.
  await mixPanel.setOptin(true);
  mixPanel.track('Preview', { Screen: 'Timeline' });
  await settle();
  // There is no flush here, so 'Preview' can arrive only if the periodic sender works again after
  // opting in.
  jest.advanceTimersByTime(10_000);
  await waitFor(() => collector.eventNames(token).includes('Preview'), 'events after opting in');
  // What was tracked while opted out was dropped, not held back until the user opted in.
  expect(collector.eventNames(token)).not.toContain('View Sign Up Screen');
  expect(collector.problems).toEqual([]);
});

it('with the preference off from the start, nothing ever reaches the collector', async () => {
  const token = 'c'.repeat(32);
  const mixPanel = manager(token, false);
  await mixPanel.initMixpanel();
  await mixPanel.setUpUserProperty(new UserProperty(alice, false));
  mixPanel.track('Sign Up');
  await settle();
  mixPanel.flush();
  jest.advanceTimersByTime(60_000);
  // Nothing arriving cannot be awaited as a condition, so the test allows real time for a send
  // before it checks.
  await quiet();
  expect(collector.events(token)).toEqual([]);
  expect(collector.profileUpdates(token)).toEqual([]);
});
