/*
 * Drives the Spotify API manager against a fake Spotify server and checks both the HTTP requests
 * that reach it and the values handed back. Before each test a fresh server starts, a sink begins
 * collecting log records, and the harness is given a stored grant, so operations can run without
 * an authorization step. The fake server also holds state: tests put playlists or forced answers
 * into it, run an operation, then read its recorded requests and playlists. The last group goes
 * through authorization, refresh and API calls in one run to check what reaches the log.
 */
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PlaylistPresence } from '#/data/PlaylistPresence';
import { Level, logger, type LogRecord } from '#/util/Logger';

import { json } from '../../../../tests/support/fakeServer';
import { SpotifyApiError } from '../SpotifyApiError';
import { SpotifyApiManager } from '../SpotifyApiManager';
import { SpotifyScopeException } from '../SpotifyScopeException';
import {
  apiTrack,
  FakeBrowser,
  FakeSpotify,
  makeHarness,
  storeGrant,
  type Harness,
} from './support';

let spotify: FakeSpotify;
let h: Harness;
let lines: LogRecord[];
let removeSink: () => void;
/** The web player's host the opened playlist links are on. */
const settings = { spotifyOpenHost: 'open.spotify.test' };

// The sink goes in before the harness is built, so messages logged while building it are collected
// too. The grant comes last because it is stored through the harness.
beforeEach(async () => {
  spotify = await new FakeSpotify().start();
  lines = [];
  logger.level = Level.ALL;
  removeSink = logger.addSink((r) => lines.push(r));
  h = await makeHarness(spotify, { settings });
  await storeGrant(h);
});

// The logger is shared by all tests here, so level and sink must be undone. The sink reads the
// `lines` variable rather than one array, so a sink left behind would push each later message a
// second time.
afterEach(async () => {
  removeSink();
  logger.level = Level.WARNING;
  await spotify.close();
});

/**
 * Evaluated at call time, because `beforeEach` replaces the array and the log grows while a test
 * runs.
 */
const messages = () => lines.map((l) => l.message);
/**
 * Reduces a recorded request to a tuple, so one `toEqual` compares a whole sequence including its
 * order. Headers and body are left out and need their own checks.
 */
const shape = (r: { method: string; path: string; query: Record<string, string> }) => [
  r.method,
  r.path,
  r.query,
];

describe('Web API requests', () => {
  // Each row gives a name, the call, the complete list of requests expected in order, and the
  // resulting ids. Because the list is complete, an extra or repeated request fails the row just
  // as a missing one does.
  it.each<[string, (m: SpotifyApiManager) => Promise<unknown>, unknown[][], unknown]>([
    [
      'search',
      (m) => m.search('夜に駆ける', { limit: 7 }),
      [['GET', '/v1/search', { q: '夜に駆ける', type: 'track', limit: '7', offset: '0' }]],
      ['s1', 's2'],
    ],
    [
      'getTrack',
      (m) => m.getTrack(new SpotifyTrackId('t9')).then((t) => [t.id]),
      [['GET', '/v1/tracks/t9', {}]],
      ['t9'],
    ],
    [
      'getRecentlyPlayedTrack',
      (m) => m.getRecentlyPlayedTrack(),
      [['GET', '/v1/me/player/recently-played', { limit: '50' }]],
      ['r1', 'r2'],
    ],
    [
      'getRecentlyPlayedTrackWithArtwork',
      (m) => m.getRecentlyPlayedTrackWithArtwork(),
      [
        ['GET', '/v1/me/player/recently-played', { limit: '50' }],
        ['GET', '/v1/tracks/r1', {}],
        ['GET', '/v1/tracks/r2', {}],
      ],
      ['r1', 'r2'],
    ],
    [
      'getSavedTracks',
      (m) => m.getSavedTracks(),
      [['GET', '/v1/me/tracks', { limit: '50', offset: '0' }]],
      ['v1'],
    ],
  ])('%s', async (_, run, requests, ids) => {
    // Rows yield either track objects or plain ids; the getTrack row, for example, wraps its
    // single id in an array. Both are brought down to ids before comparing.
    const result = (await run(h.manager)) as { id: string }[] | string[];
    expect(result.map((t) => (typeof t === 'string' ? t : t.id))).toEqual(ids);
    expect(spotify.apiRequests.map(shape)).toEqual(requests);
    // Checks all requests of the row, so the two track look-ups that follow the recently played
    // list must carry the token and language as well.
    for (const r of spotify.apiRequests) {
      expect(r.headers).toMatchObject({
        authorization: 'Bearer ' + spotify.validAccessToken,
        'accept-language': 'ja',
      });
    }
  });

  it('keeps the track fields the app reads and logs each search result', async () => {
    const [first] = await h.manager.search('q');
    expect(first?.artists.map((a) => a.name)).toEqual(['Artist One', 'Artist Two']);
    expect(first?.album.images[0]?.url).toBe('https://i.scdn.co/image/s1');
    expect(first?.external_urls?.spotify).toBe('https://open.spotify.com/track/s1');
    expect(messages()).toContain('result: First by Artist One & Artist Two [Album s1]');
    // The cast to `never` lets the plain fixture pass whatever parameter type getArtwork declares.
    await expect(h.manager.getArtwork(apiTrack('x') as never)).resolves.toEqual([
      { url: 'https://i.scdn.co/image/x', height: 640, width: 640 },
    ]);
  });

  // The spaces are replaced before the query is URL-encoded. "The Band" and "Blue Sky" become
  // The+Band+Blue+Sky, and each plus is then sent as %2B, so the server decodes a literal plus and
  // not a space. Checking both the decoded and the raw query tells the two apart.
  it('searches a track by artist and title with every space made a "+"', async () => {
    await h.manager.searchTrack('The Band', 'Blue Sky');
    const [request] = spotify.apiRequests;
    expect(request?.query.q).toBe('The+Band+Blue+Sky');
    expect(request?.rawQuery).toContain('q=The%2BBand%2BBlue%2BSky');
    expect(request?.query.limit).toBe('5');
    expect(messages()).toContain('query: The+Band+Blue+Sky');
  });

  it('keeps an id from reaching another path', async () => {
    // The outcome is ignored, since this check is about the path alone: the slash and question
    // mark of the id must arrive as %2F and %3F within one segment.
    await h.manager.getTrack(new SpotifyTrackId('a/b?c')).catch(() => undefined);
    expect(spotify.apiRequests.map((r) => r.path)).toEqual(['/v1/tracks/a%2Fb%3Fc']);
    // Percent-encoding leaves dots as they are, and URL parsing would resolve a ".." segment to
    // the parent path. Such an id therefore has to be rejected rather than encoded.
    await expect(h.manager.getTrack(new SpotifyTrackId('..'))).rejects.toThrow(
      'Invalid Spotify id',
    );
  });

  it.each([
    [401, 'Invalid access token'],
    [403, 'Insufficient client scope'],
    [404, 'Non existing id'],
    [429, 'API rate limit exceeded'],
    [500, 'Server error'],
  ])('passes a %i answer on as SpotifyApiError', async (code, message) => {
    // A forced answer is keyed by method and path and takes the place of the fake's own answer.
    spotify.forced.set('GET /v1/tracks/t1', json({ error: { status: code, message } }, code));
    // The catch turns the rejection into a value so that class and fields can both be examined. If
    // the call resolved, the track would fail the class check.
    const error = await h.manager.getTrack(new SpotifyTrackId('t1')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SpotifyApiError);
    expect(error).toMatchObject({ status: code, reason: message, request: 'GET /v1/tracks/t1' });
  });

  it('answers hasPlaylist with gone only for a playlist Spotify does not have', async () => {
    spotify.playlists.set('mine', { name: 'Mine', tracks: [] });
    await expect(h.manager.hasPlaylist('mine')).resolves.toBe(PlaylistPresence.Exists);
    await expect(h.manager.hasPlaylist('gone')).resolves.toBe(PlaylistPresence.Gone);
    // The same playlist existed a moment ago, and now its look-up answers 503. That must give
    // Unknown and not Gone, or a passing outage would look like a deleted playlist.
    spotify.forced.set(
      'GET /v1/playlists/mine',
      json({ error: { status: 503, message: 'x' } }, 503),
    );
    await expect(h.manager.hasPlaylist('mine')).resolves.toBe(PlaylistPresence.Unknown);
    expect(lines.some((l) => l.level === Level.SEVERE && l.message.startsWith('hasPlaylist'))).toBe(
      true,
    );
  });

  it('unfollows a playlist', async () => {
    spotify.playlists.set('mine', { name: 'Mine', tracks: [] });
    // Unfollowing is a DELETE on the playlist's followers, not on the playlist itself.
    await h.manager.unfollowPlaylist('mine');
    expect(spotify.apiRequests.map(shape)).toEqual([
      ['DELETE', '/v1/playlists/mine/followers', {}],
    ]);
  });
});

describe('playlist changes', () => {
  it('creates a private playlist of the current user', async () => {
    const playlist = await h.manager.createPlaylist('My list');
    expect(playlist.id).toBe('pl1');
    // Creation takes two requests in this order, because the path of the second contains the user
    // id answered by the first.
    const [me, create] = spotify.apiRequests;
    expect(shape(me!)).toEqual(['GET', '/v1/me', {}]);
    expect(shape(create!)).toEqual(['POST', '/v1/users/user-1/playlists', {}]);
    expect(create?.headers['content-type']).toBe('application/json');
    expect(create?.json()).toEqual({ name: 'My list', public: false });
  });

  it('adds tracks in order, sends nothing for an empty list and splits long lists by 100', async () => {
    spotify.playlists.set('p', { name: 'P', tracks: [] });
    // With no tracks there is nothing to post, so the call must resolve without contacting the
    // server.
    await h.manager.addTracksToPlaylist([], 'p');
    expect(spotify.apiRequests).toHaveLength(0);

    await h.manager.addTracksToPlaylist([new SpotifyTrackId('b'), new SpotifyTrackId('a')], 'p');
    const [add] = spotify.apiRequests;
    expect(shape(add!)).toEqual(['POST', '/v1/playlists/p/tracks', {}]);
    expect(add?.json()).toEqual({ uris: ['spotify:track:b', 'spotify:track:a'] });

    // 150 ids go out as batches of 100 and 50. The expected sizes start with 2 because the earlier
    // two-track request to the same path is still on record.
    const many = Array.from({ length: 150 }, (_, i) => new SpotifyTrackId('t' + i));
    await h.manager.addTracksToPlaylist(many, 'p');
    const adds = spotify.server.requestsTo('POST', '/v1/playlists/p/tracks');
    expect(adds.map((r) => (r.json() as { uris: string[] }).uris.length)).toEqual([2, 100, 50]);
    // `slice(2)` skips the tracks b and a added before. The rest must match the input order, which
    // also covers the border between the batches.
    expect(spotify.playlists.get('p')?.tracks.slice(2)).toEqual(many.map((id) => id.spotifyUri));
  });

  it('refuses playlist changes without the playlist scope before any playlist request', async () => {
    // Replaces the full grant from `beforeEach` with one that lacks the playlist scope.
    await storeGrant(h, { scopes: ['user-read-recently-played', 'user-library-read'] });
    const changes: (() => Promise<unknown>)[] = [
      () => h.manager.createPlaylist('x'),
      () => h.manager.addTracksToPlaylist([new SpotifyTrackId('a')], 'p'),
      () => h.manager.addTrackToPlaylist(new SpotifyTrackId('a'), 'p'),
      () => h.manager.addToDefaultPlaylist(new SpotifyTrackId('a')),
    ];
    for (const change of changes) {
      const error = await change().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SpotifyScopeException);
      expect(error).toMatchObject({
        message: 'Need scope:playlist-modify-private',
        necessaryScope: 'playlist-modify-private',
      });
      // The text form is compared separately because `String(error)` goes through `toString`,
      // which the message check does not cover.
      expect(String(error)).toBe('SpotifyScopeException{necessaryScope: playlist-modify-private}');
    }
    // An empty request list shows that the scope is checked even before createPlaylist looks up
    // the user.
    expect(spotify.apiRequests).toHaveLength(0);
    // The missing scope blocks playlist changes but not searching with the same grant.
    await expect(h.manager.search('still works')).resolves.toHaveLength(2);
  });
});

describe('default playlist', () => {
  it('creates "Lumvex Bookmarks" on the first add and reuses it afterwards', async () => {
    expect(h.manager.hasDefaultPlaylist()).toBe(false);
    await h.manager.addToDefaultPlaylist(new SpotifyTrackId('a'));
    expect(h.manager.getDefaultPlaylistId()).toBe('pl1');
    // The new id must be saved in the preferences, since the next add finds the default playlist
    // through it.
    expect(h.preference.getPlaylistIds()).toEqual(['pl1']);
    expect(messages()).toContain('Playlistを作成しました。playlistId:pl1');

    await h.manager.addToDefaultPlaylist(new SpotifyTrackId('b'));
    // Still a single creation after two adds, so the second one used the stored id.
    expect(spotify.server.requestsTo('POST', '/v1/users/user-1/playlists')).toHaveLength(1);
    expect(spotify.playlists.get('pl1')).toEqual({
      name: 'Lumvex Bookmarks',
      tracks: ['spotify:track:a', 'spotify:track:b'],
    });

    // A later playlist never displaces the default one.
    await h.manager.savePlaylistId('other');
    expect(h.manager.getDefaultPlaylistId()).toBe('pl1');
  });

  // Both adds start while no playlist id is stored. Unless they share one creation, each would
  // make its own playlist and the tracks would be split between two.
  it('creates the playlist once when two first adds run together', async () => {
    await Promise.all([
      h.manager.addToDefaultPlaylist(new SpotifyTrackId('a')),
      h.manager.addToDefaultPlaylist(new SpotifyTrackId('b')),
    ]);
    expect(spotify.playlists.size).toBe(1);
    expect(h.preference.getPlaylistIds()).toEqual(['pl1']);
    // The two adds may land in either order, so the tracks are sorted before comparing. The spread
    // copies them first, because `sort` would otherwise reorder the fake's own list.
    expect([...(spotify.playlists.get('pl1')?.tracks ?? [])].sort()).toEqual([
      'spotify:track:a',
      'spotify:track:b',
    ]);
  });

  it('passes on the failure of the add', async () => {
    // This id is stored locally but unknown to the fake server, so the add gets a 404. The
    // rejection must reach the caller.
    await h.preference.savePlaylistId('deleted-by-user');
    await expect(h.manager.addToDefaultPlaylist(new SpotifyTrackId('a'))).rejects.toMatchObject({
      status: 404,
    });
  });

  it('opens the default playlist in the web player when it can', async () => {
    // With no stored id the call resolves quietly and opens nothing.
    await h.manager.openDefaultPlaylist();
    expect(h.links.opened).toEqual([]);
    await h.preference.savePlaylistId('pl9');
    await h.manager.openDefaultPlaylist();
    expect(h.links.opened).toEqual(['https://open.spotify.test/playlist/pl9']);
    expect(messages()).toContain('Open playlist:https://open.spotify.test/playlist/pl9');
    // When the link cannot be opened, openPlaylist still resolves, and the count stays at the one
    // link opened before.
    h.links.canOpen = false;
    await h.manager.openPlaylist('pl9');
    expect(h.links.opened).toHaveLength(1);
  });
});

describe('logging', () => {
  it('never writes a token into a log line during a whole run', async () => {
    // Check what is logged, not what the logger's masking would hide.
    const redact = jest.spyOn(logger, 'redact').mockImplementation((text) => text);
    try {
      await h.manager.clearAuthInfo();
      // Showing the page hands its code challenge to the fake server, which needs it to check the
      // later code exchange. The "opened" result means the callback has to arrive through the
      // incoming links.
      const browser = new FakeBrowser((url) => {
        spotify.expectedChallenge = new URL(url).searchParams.get('code_challenge') ?? undefined;
        return { type: 'opened' };
      });
      const fresh = await makeHarness(spotify, { browser, settings });
      const granted = fresh.manager.grantPermission();
      // The callback must not be sent before the page is shown, because the challenge is read from
      // the page's link.
      while (browser.shown.length === 0) await new Promise((r) => setTimeout(r, 5));
      fresh.links.incoming.next('qvr-lab://lumvex.test/spotify-callback?code=good-code');
      await expect(granted).resolves.toBe(true);
      // Kept before the grant is overwritten below, so the tokens from the exchange can still be
      // searched for in the log.
      const stored = fresh.preference.spotifyCredentials.get()!;
      // Expire the access token so the run also refreshes.
      await storeGrant(fresh, { expiration: new Date(0) });
      await fresh.manager.search('q');
      await fresh.manager.addToDefaultPlaylist(new SpotifyTrackId('a'));
      await fresh.manager.getRecentlyPlayedTrackWithArtwork();
      spotify.validRefreshToken = 'RT-now-invalid-0';
      await storeGrant(fresh, { expiration: new Date(0) });
      // A failure here is swallowed so that the run reaches the log checks, which then cover its
      // messages as well.
      await fresh.manager.search('q').catch(() => undefined);
      // Puts the text forms of the credentials and of their holder into the log, so a token
      // exposed by either `toString` would be found.
      logger.info('stored ' + String(stored) + ' ' + String(fresh.preference.spotifyCredentials));

      const tokens = [...spotify.issued, stored.accessToken!, stored.refreshToken!];
      // Guards the loop below, which would pass without checking anything if no lines had been
      // collected.
      expect(lines.length).toBeGreaterThan(10);
      for (const line of lines) {
        for (const token of tokens) expect(line.message).not.toContain(token);
      }
      // With `redact` replaced by a pass-through, the masked code must come from the place that
      // logs the link. This also proves that the callback link was logged at all.
      expect(lines.map((l) => l.message).join('\n')).toContain('code=***');
      expect(lines.map((l) => l.message).join('\n')).not.toContain('good-code');
    } finally {
      // The spy sits on the shared logger, so it is removed even when an expectation fails.
      redact.mockRestore();
    }
  });
});
