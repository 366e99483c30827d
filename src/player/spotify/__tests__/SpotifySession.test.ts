/*
 * Exercises the Spotify session from the authorization page to a stored, refreshed or cleared
 * grant, using a fake server, a fake browser and a stream of incoming links. The authorization
 * tests start `grantPermission`, wait for the page or its absence, and then let a callback, a
 * refusal or a closed page settle the pending promise. The other tests store a grant directly and
 * check how the authorised client reacts when it is missing, expired, revoked or short of scopes.
 * Log records are collected throughout, because several outcomes are also checked by their
 * messages.
 */
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PlaylistPresence } from '#/data/PlaylistPresence';
import { SpotifyCredentials } from '#/player/spotify/SpotifyCredentials';
import { Level, logger, type LogRecord } from '#/util/Logger';

import { SpotifyApiError } from '../SpotifyApiError';
import type { SpotifyApiManager } from '../SpotifyApiManager';
import { SpotifyAuthException } from '../SpotifyAuthException';
import { SpotifyAuthRefreshException } from '../SpotifyAuthRefreshException';
import {
  ALL_SCOPES,
  CLIENT_ID,
  FakeBrowser,
  FakeSpotify,
  makeHarness,
  NOW,
  REDIRECT_URI,
  storeGrant,
  type Harness,
} from './support';

let spotify: FakeSpotify;
let lines: LogRecord[];
let removeSink: () => void;

beforeEach(async () => {
  spotify = await new FakeSpotify().start();
  lines = [];
  logger.level = Level.ALL;
  removeSink = logger.addSink((r) => lines.push(r));
});

afterEach(async () => {
  removeSink();
  logger.level = Level.WARNING;
  await spotify.close();
});

/**
 * Joins the messages into one text, so `toContain` here looks for a fragment anywhere in the log
 * and not for a whole message.
 */
const messages = () => lines.map((l) => l.message).join('\n');
const tick = () => new Promise((r) => setTimeout(r, 20));

/** Waits until the authorization page has been shown, and reads its link. */
async function shownUrl(browser: FakeBrowser): Promise<URL> {
  // The deadline turns a page that never appears into a clear error instead of an endless wait.
  const deadline = Date.now() + 30_000;
  while (browser.shown.length === 0 && Date.now() < deadline) await tick();
  const shown = browser.shown[0];
  if (!shown) throw new Error('the authorization page was never shown');
  const url = new URL(shown.url);
  // The fake server compares this challenge with the verifier sent in the code exchange, so call
  // this helper before a callback whose code should be accepted.
  spotify.expectedChallenge = url.searchParams.get('code_challenge') ?? undefined;
  return url;
}

describe('grantPermission', () => {
  it('opens the PKCE authorization page, ignores foreign links and stores the grant of the callback', async () => {
    const browser = new FakeBrowser(() => ({ type: 'opened' }));
    const h = await makeHarness(spotify, { browser });
    // Not awaited, because the promise settles after a callback that the test itself sends further
    // down.
    const granted = h.session.grantPermission();
    const page = await shownUrl(browser);

    expect(page.origin + page.pathname).toBe(spotify.server.url + '/authorize');
    // The challenge is random per run, so its form is checked instead: a SHA-256 digest has 32
    // bytes, which makes 43 characters of unpadded base64url.
    expect(Object.fromEntries(page.searchParams)).toEqual({
      response_type: 'code',
      client_id: CLIENT_ID,
      redirect_uri: REDIRECT_URI,
      code_challenge_method: 'S256',
      code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      scope: ALL_SCOPES.join(' '),
    });
    // `searchParams` decodes both "+" and "%20" to a space, so the raw query is needed to see that
    // the scopes are separated by %20.
    expect(page.search).toContain('scope=user-read-recently-played%20user-top-read');

    // Both foreign links carry the code the fake accepts, so nothing but their address can keep
    // them from being exchanged. The first differs in scheme and host, the second in its path.
    h.links.incoming.next('https://example.com/spotify-callback?code=good-code');
    h.links.incoming.next('qvr-lab://lumvex.test/other?code=good-code');
    await tick();
    // The wait before this gives a wrongly started exchange time to show up as a request.
    expect(spotify.server.requests).toHaveLength(0);
    expect(messages()).toContain(
      'Received link stream: https://example.com/spotify-callback?code=***',
    );

    h.links.incoming.next(REDIRECT_URI + '?code=good-code');
    await expect(granted).resolves.toBe(true);

    // The exchange is form-encoded and sends the verifier in place of a client secret, as PKCE
    // does for public clients.
    const [exchange] = spotify.server.requestsTo('POST', '/api/token');
    expect(exchange?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = Object.fromEntries(new URLSearchParams(exchange?.body));
    expect(form).toEqual({
      grant_type: 'authorization_code',
      code: 'good-code',
      redirect_uri: REDIRECT_URI,
      client_id: CLIENT_ID,
      code_verifier: expect.stringMatching(/^[A-Za-z0-9._~-]{43,128}$/),
    });

    const stored = h.preference.spotifyCredentials.get();
    // The expiration is the harness time NOW plus 3600 seconds, which makes the stored value
    // predictable to the millisecond.
    expect(JSON.parse(stored?.toJson() ?? '{}')).toEqual({
      clientId: CLIENT_ID,
      clientSecret: null,
      accessToken: spotify.validAccessToken,
      refreshToken: spotify.validRefreshToken,
      scopes: ALL_SCOPES,
      expiration: new Date(NOW.getTime() + 3600_000).toISOString(),
    });
    expect(messages()).toContain('saveSpotifyCredentials success');
    // After the grant is complete the session must have let go of the link stream, or a later link
    // could still reach it.
    expect(h.links.incoming.observed).toBe(false);
    await expect(h.session.hasAuthenticated()).resolves.toBe(true);
  });

  it('takes the callback handed back by the session, exchanging the code once when the link also arrives', async () => {
    // Declared ahead of its value because the browser callback uses the harness, while the harness
    // needs the browser to be built.
    let h!: Harness;
    const browser = new FakeBrowser((url) => {
      spotify.expectedChallenge = new URL(url).searchParams.get('code_challenge') ?? undefined;
      // The same callback arrives twice, first as an incoming link while the page is being shown
      // and then as the browser's result. A code can be exchanged once, so the second arrival must
      // not lead to another token request.
      h.links.incoming.next(REDIRECT_URI + '?code=good-code');
      return { type: 'redirect', url: REDIRECT_URI + '?code=good-code' };
    });
    h = await makeHarness(spotify, { browser });
    const granted = h.session.grantPermission();
    await shownUrl(browser);
    await expect(granted).resolves.toBe(true);
    expect(spotify.server.requestsTo('POST', '/api/token')).toHaveLength(1);
  });

  // The first callback carries no code at all, while the second has a code that fails at the token
  // endpoint. Both must end the same way: false, with nothing stored.
  it.each([
    ['a refusal by the user', REDIRECT_URI + '?error=access_denied'],
    ['a code the service refuses', REDIRECT_URI + '?code=expired-code'],
  ])('completes with false on %s, logging the failure', async (_, callback) => {
    const browser = new FakeBrowser(() => ({ type: 'opened' }));
    const h = await makeHarness(spotify, { browser });
    const granted = h.session.grantPermission();
    await shownUrl(browser);
    h.links.incoming.next(callback);
    await expect(granted).resolves.toBe(false);
    expect(h.preference.spotifyCredentials.get()).toBeUndefined();
    const severe = lines.filter((l) => l.level === Level.SEVERE).map((l) => l.message);
    // The pattern has no multiline flag, so the failure has to be the very first severe message.
    expect(severe.join('\n')).toMatch(/^saveSpotifyCredentials failed\.\n/);
  });

  it('waits for a callback when the page cannot be opened, and gives up when the page is closed', async () => {
    const browser = new FakeBrowser(() => ({ type: 'cancelled' }));
    // The launch check fails, so the page is never shown, yet the session keeps listening and
    // `waiting` stays pending until a callback arrives.
    const blocked = await makeHarness(spotify, { browser, canLaunch: async () => false });
    const waiting = blocked.session.grantPermission();
    await tick();
    expect(browser.shown).toHaveLength(0);
    spotify.expectedChallenge = undefined;
    blocked.links.incoming.next(REDIRECT_URI + '?code=good-code');
    // The exchange runs (and fails here only because no page gave a challenge).
    await expect(waiting).resolves.toBe(false);
    expect(spotify.server.requestsTo('POST', '/api/token')).toHaveLength(1);

    // This harness may show the page, and the browser reports it as cancelled. That alone
    // completes the request with false, without a callback.
    const closing = await makeHarness(spotify, { browser });
    await expect(closing.session.grantPermission()).resolves.toBe(false);
    expect(messages()).toContain('Spotify authorization was cancelled.');
  });
});

describe('building the authorised client', () => {
  it('raises the permission exception without a grant, and the refresh one without a refresh token', async () => {
    const h = await makeHarness(spotify);
    await expect(h.session.hasAuthenticated()).resolves.toBe(false);
    // Covers reading, playlist and scope operations, because each needs a grant and must fail in
    // the same way without one.
    const ops: ((m: SpotifyApiManager) => Promise<unknown>)[] = [
      (m) => m.search('x'),
      (m) => m.getTrack(new SpotifyTrackId('t1')),
      (m) => m.getRecentlyPlayedTrack(),
      (m) => m.getSavedTracks(),
      (m) => m.createPlaylist('x'),
      (m) => m.unfollowPlaylist('p'),
      (m) => m.addToDefaultPlaylist(new SpotifyTrackId('t1')),
      (m) => m.hasScope(),
    ];
    for (const op of ops) {
      const error = await op(h.manager).catch((e: unknown) => e);
      // The class is checked in both directions, so that a missing grant is not mistaken for a
      // missing refresh token.
      expect(error).toBeInstanceOf(SpotifyAuthException);
      expect(error).not.toBeInstanceOf(SpotifyAuthRefreshException);
      expect((error as Error).message).toBe('Spotify permission not granted.');
    }
    // hasPlaylist is the exception: it answers Unknown instead of rejecting when there is no
    // grant.
    await expect(h.manager.hasPlaylist('p')).resolves.toBe(PlaylistPresence.Unknown);

    // Now a grant exists but cannot be renewed, which has to raise the refresh exception instead.
    await storeGrant(h, { refreshToken: null });
    const error = await h.manager.search('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SpotifyAuthRefreshException);
    expect(String(error)).toBe(
      "SpotifyAuthRefreshException{message: Can't refresh Spotify token.}",
    );
    await expect(h.session.hasAuthenticated()).resolves.toBe(false);
    // All of these failures are decided from the stored data, before any request is sent.
    expect(spotify.server.requests).toHaveLength(0);
  });

  it('refreshes an expired token once for concurrent operations and stores the rotated grant', async () => {
    const h = await makeHarness(spotify);
    // Remembered now, because the refresh rotates the fake's valid token and the request must
    // contain the old one.
    const oldRefresh = spotify.validRefreshToken;
    await storeGrant(h, { expiration: new Date(NOW.getTime() - 1000) });

    // Both operations find the token expired by one second at the same moment. They must share one
    // refresh: the old refresh token is replaced by the first, so a second attempt with it could
    // fail.
    const [tracks, saved] = await Promise.all([h.manager.search('q'), h.manager.getSavedTracks()]);
    expect(tracks.map((t) => t.id)).toEqual(['s1', 's2']);
    expect(saved.map((t) => t.id)).toEqual(['v1']);

    const refreshes = spotify.server.requestsTo('POST', '/api/token');
    expect(refreshes).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(refreshes[0]?.body))).toEqual({
      grant_type: 'refresh_token',
      refresh_token: oldRefresh,
      client_id: CLIENT_ID,
    });
    const stored = h.preference.spotifyCredentials.get();
    expect(stored?.accessToken).toBe(spotify.validAccessToken);
    expect(stored?.refreshToken).toBe(spotify.validRefreshToken);
    expect(stored?.expiration.toISOString()).toBe(new Date(NOW.getTime() + 3600_000).toISOString());
    // Neither operation may go on with the expired token it started from.
    for (const r of spotify.apiRequests) {
      expect(r.headers.authorization).toBe('Bearer ' + spotify.validAccessToken);
    }
  });

  it('passes a revoked refresh token on unchanged, recorded and logged', async () => {
    const h = await makeHarness(spotify);
    // The grant expires exactly at NOW, and the invalid_grant answer below shows that a refresh is
    // tried for it.
    await h.preference.spotifyCredentials.set(
      new SpotifyCredentials(
        CLIENT_ID,
        null,
        'AT-stale-000000',
        'RT-revoked-0000',
        ALL_SCOPES,
        NOW,
      ),
    );
    const error = await h.manager.search('q').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SpotifyApiError);
    // The reason joins the error code and its description from the token endpoint into one text.
    expect(error).toMatchObject({ status: 400, reason: 'invalid_grant: Refresh token revoked' });
    expect(h.crashes).toEqual([error]);
    expect(lines.some((l) => l.level === Level.SEVERE && l.message.includes('invalid_grant'))).toBe(
      true,
    );
    // The failed refresh is not passed on here; the answer is plainly false.
    await expect(h.session.hasAuthenticated()).resolves.toBe(false);
  });

  it('tells whether the grant holds the playlist scope, failing when it lists none', async () => {
    const h = await makeHarness(spotify);
    await storeGrant(h);
    await expect(h.session.hasScope()).resolves.toBe(true);
    await storeGrant(h, { scopes: ['user-top-read'] });
    await expect(h.session.hasScope()).resolves.toBe(false);
    // A grant without a scope list is not treated as one with an empty list: the question cannot
    // be answered, so it rejects instead of returning false.
    await storeGrant(h, { scopes: null });
    await expect(h.session.hasScope()).rejects.toThrow('The Spotify grant lists no scopes.');
  });

  it('clears the stored grant', async () => {
    const h = await makeHarness(spotify);
    await storeGrant(h);
    await expect(h.session.clearAuthInfo()).resolves.toBe(true);
    await expect(h.session.hasAuthenticated()).resolves.toBe(false);
  });
});
