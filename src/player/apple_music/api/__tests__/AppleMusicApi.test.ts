/*
 * Runs the whole client against a local HTTP server and a fake device bridge, then checks the
 * requests sent, the device calls, the links opened and the lines logged. The server is started
 * once and shared, with its request list emptied before each test; the logger, token item and
 * bridge are made anew. `client()` picks up those variables when it is called, so it must run
 * inside a test. Every `api()` call builds another client over the same token item and bridge.
 */
import { Artist } from '#/data/Artist';
import { MediaService } from '#/data/MediaService';
import {
  AppleMusicTrackId,
  SpotifyTrackId,
  type MusicServiceTrackId,
} from '#/data/MusicServiceTrackId';
import { PlaylistPresence } from '#/data/PlaylistPresence';
import { mediaIdMapOf, Track } from '#/data/Track';
import { PlatformError } from '#/platform/appleMusicBridge/AppleMusicBridge';
import type { LinkLauncher } from '#/player/LinkLauncher';
import { ArgumentError, StateError } from '#/util/errors';
import { Level, Logger } from '#/util/Logger';

import {
  albumJson,
  recentAlbumJson,
  songJson,
} from '../../../../../tests/support/appleMusicFixtures';
import { FakeAppleMusicBridge } from '../../../../../tests/support/fakeAppleMusicBridge';
import {
  html,
  json,
  startFakeServer,
  status,
  type FakeServer,
} from '../../../../../tests/support/fakeServer';
import { testSettings } from '../../../../../tests/support/settings';
import { testHttpClient } from '../../../../../tests/support/testHttp';
import { AppleMusicAuthException } from '../../AppleMusicAuthException';
import { AppleMusicNotAuthedException } from '../../AppleMusicNotAuthedException';
import { AuthErrorCode } from '../../AuthErrorCode';
import type { AppleMusicApi } from '../AppleMusicApi';
import { AppleMusicAuthManager, type UserTokenItem } from '../AppleMusicAuthManager';
import { AppleMusicClient } from '../AppleMusicClient';

const DEV_TOKEN = 'developer-token-Qx81';
const USER_TOKEN = 'music-user-token-Zp42';

/**
 * Holds the token in a public field so that a test can remove it with `token.value = undefined`.
 * `set` assigns before its promise is returned, which matters because `authApp` does not wait for
 * the store.
 */
class MemoryTokenItem implements UserTokenItem {
  constructor(public value: string | undefined = undefined) {}
  get(): string | undefined {
    return this.value;
  }
  async set(value: string): Promise<boolean> {
    this.value = value;
    return true;
  }
  async clear(): Promise<boolean> {
    this.value = undefined;
    return true;
  }
}

/**
 * Serves both the lookup of `p.1` and the creation of a playlist. Its id is `p.new` in either
 * case, so the `hasPlaylist('p.1')` test passes without the ids matching.
 */
const playlistAnswer = {
  data: [{ id: 'p.new', type: 'library-playlists', href: '/v1/me/library/playlists/p.new' }],
};

describe('AppleMusicApi against the web API', () => {
  let server: FakeServer;
  let lines: string[];
  let logger: Logger;
  let token: MemoryTokenItem;
  let bridge: FakeAppleMusicBridge;
  let launched: string[];
  let launchable: boolean;

  const launcher: LinkLauncher = {
    // `launchable` is read at the time of the call, so a test can flip it after a client exists.
    canLaunch: async () => launchable,
    launch: async (url) => {
      launched.push(url);
    },
  };

  // Two calls in one test give two separate clients. What links them is the shared token item,
  // bridge and server, not the client itself.
  function api(): AppleMusicApi {
    const holder = client();
    holder.setDeveloperToken(DEV_TOKEN);
    return holder.api();
  }

  // Leaves the developer token unset, for the tests that set, repeat or clear it themselves. API
  // and web pages share one server address, so requests of both kinds land in the same list.
  function client(): AppleMusicClient {
    const authManager = new AppleMusicAuthManager({ userToken: token, bridge, logger });
    return new AppleMusicClient({
      http: testHttpClient(),
      apiBaseUrl: server.url,
      webBaseUrl: server.url,
      webSearchHost: testSettings().webSearchHost,
      authManager,
      bridge,
      launcher,
      logger,
    });
  }

  beforeAll(async () => {
    // The failure cases are built into the routes: the term `fail` gives 500, album a2 gives 404
    // between two good albums, and a playlist named `bad` gives 400. Artist 321 has a picture,
    // while the page of artist 999 has none.
    server = await startFakeServer({
      'GET /v1/catalog/jp/search': (req) =>
        req.query.term === 'fail'
          ? status(500, '{"errors":[{"status":"500"}]}')
          : json({ results: { songs: { data: [songJson('11'), songJson('12')] } } }),
      'GET /v1/catalog/jp/songs/11': json({ data: [songJson('11')] }),
      'GET /v1/catalog/jp/songs/404': status(404, '{"errors":[]}'),
      'GET /v1/catalog/jp/albums/a1': json({ data: [albumJson('a1')] }),
      'GET /v1/catalog/jp/albums/a2': status(404, 'not here'),
      'GET /v1/catalog/jp/albums/a3': json({ data: [albumJson('a3', ['5', '6'])] }),
      'GET /v1/me/recent/played': json({
        data: [
          recentAlbumJson('a1'),
          { id: 'p.1', type: 'library-playlists', href: '/v1/me/library/playlists/p.1' },
          recentAlbumJson('a2'),
          recentAlbumJson('a3'),
        ],
      }),
      'GET /v1/me/library/playlists/p.1': json(playlistAnswer),
      'GET /v1/me/library/playlists/gone': status(404),
      'POST /v1/me/library/playlists': (req) =>
        (req.json() as { attributes: { name: string } }).attributes.name === 'bad'
          ? status(400, 'bad request')
          : json(playlistAnswer, 201),
      'GET /jp/artist/321': html(
        '<html><head><meta property="og:image" content="https://is1.example/image/thumb/Music/ab/1200x630cw.png">' +
          '<meta property="og:title" content="Artist"></head></html>',
      ),
      'GET /jp/artist/999': html('<html><head><title>No image</title></head></html>'),
    });
  });

  afterAll(() => server.close());

  beforeEach(() => {
    // Without this, requests of an earlier test would shift checks such as `server.requests[0]`.
    server.requests.length = 0;
    lines = [];
    logger = new Logger();
    // Lets the `finest` lines through as well, which carry URLs, header names and posted bodies.
    // The token test at the end needs them in `lines`.
    logger.level = Level.ALL;
    logger.setSinks([(r) => lines.push(r.message)]);
    // Tests start with a linked user; those about a missing token clear it first.
    token = new MemoryTokenItem(USER_TOKEN);
    bridge = new FakeAppleMusicBridge();
    launched = [];
    launchable = true;
  });

  it('cannot be built before start-up sets the developer token', () => {
    // Uses `client()` because `api()` would set the developer token and hide the error.
    expect(() => client().api()).toThrow(
      new StateError('Developer token is null. You should call initialize before using.'),
    );
  });

  describe('catalog', () => {
    it('searches songs with the title first and the term percent-encoded', async () => {
      // The second argument comes first in the term: 'X' and 'Y' are sent as "Y X", hence
      // `term=Y%20X` below. The limit of 15 is the default of `searchSong`.
      const songs = await api().search('X', 'Y');
      expect(songs.map((s) => s.id)).toEqual(['11', '12']);
      const [req] = server.requestsTo('GET', '/v1/catalog/jp/search');
      expect(req?.rawQuery).toBe('types=artists,albums,songs&limit=15&term=Y%20X');
      expect(req?.headers.authorization).toBe('Bearer ' + DEV_TOKEN);
      // Catalog requests carry the developer token only, even though a user token is stored.
      expect(req?.headers['music-user-token']).toBeUndefined();
    });

    // `artists` is requested whatever the flags say; the flags only add to it.
    it.each([
      [{ searchAlbums: false, searchSongs: false }, 'artists,'],
      [{ searchAlbums: true, searchSongs: false }, 'artists,albums,'],
      [{ searchAlbums: false, searchSongs: true }, 'artists,songs'],
    ])('sends the types of %p as %s', async (flags, types) => {
      // The term mixes a space, an `&` and non-ASCII letters. An unencoded `&` would end the term
      // early and start another parameter.
      await api().catalog.search('ミュージック & co', 3, flags);
      const [req] = server.requests;
      expect(req?.rawQuery).toBe(
        `types=${types}&limit=3&term=${encodeURIComponent('ミュージック & co')}`,
      );
      // The raw query shows how the term was encoded; this parsed value shows that the server gets
      // the original text back.
      expect(req?.query.term).toBe('ミュージック & co');
    });

    it('logs a failed search at level severe and raises it again', async () => {
      // Turning the rejection into a value lets the test check both the error raised and the line
      // logged for it.
      const error = await api()
        .catalog.search('fail', 5)
        .catch((e: unknown) => e);
      expect((error as Error).message).toBe(
        'Failed to fetch data.\nstatus:500\n{"errors":[{"status":"500"}]}',
      );
      expect(lines.some((l) => l.includes('Failed to fetch data.'))).toBe(true);
    });

    it('resolves a shared song link to a track', async () => {
      // In the link, `a1` at the end of the path is the album and `i=11` is the song.
      const track = await api().resolve('https://music.apple.com/jp/album/some-album/a1?i=11');
      expect(track).toBeInstanceOf(Track);
      expect(track.name).toBe('Song 11');
      expect(track.artist).toEqual(new Artist('Artist'));
      expect(track.image).toBe('https://is1.example/image/11/200x200bb.jpg');
      expect([...track.mediaIdMap]).toEqual([
        [MediaService.AppleMusic, new AppleMusicTrackId('11', 'a1')],
      ]);
      expect([track.id, track.createdAt, track.updatedAt]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // One song request is enough: the track's identity includes album a1, yet the album itself
      // is not fetched.
      expect(server.requests.map((r) => r.path)).toEqual(['/v1/catalog/jp/songs/11']);
    });

    it('fails for an unknown song with the status and body', async () => {
      await expect(api().catalog.fetchSongById('404')).rejects.toThrow(
        'Failed to fetch data.\nstatus:404\n{"errors":[]}',
      );
    });

    it('reads the artist picture from the artist page at 400 by 400', async () => {
      // Only the last path segment is replaced: `1200x630cw.png` becomes `400x400.jpg`, and the
      // folders before it stay.
      await expect(api().catalog.getArtistImage('321')).resolves.toBe(
        'https://is1.example/image/thumb/Music/ab/400x400.jpg',
      );
      expect(server.requests[0]?.headers['accept-language']).toBe('ja');
      // Artist 999 has a page without a picture and artist 404 has no route at all; both give
      // undefined rather than an error.
      await expect(api().catalog.getArtistImage('999')).resolves.toBeUndefined();
      await expect(api().catalog.getArtistImage('404')).resolves.toBeUndefined();
    });
  });

  describe("the user's data", () => {
    it('keeps only the albums of the recently played, fetched one by one, skipping failures', async () => {
      const albums = await api().fetchRecentlyPlayedAlbum();
      // Of the four entries served, the playlist is filtered out and a2 fails with 404, which
      // leaves a1 and a3 in their original order.
      expect(albums.map((a) => a.id)).toEqual(['a1', 'a3']);
      // The list contains no request for the playlist, while a2 was asked for before being
      // dropped.
      expect(server.requests.map((r) => r.path + (r.rawQuery ? '?' + r.rawQuery : ''))).toEqual([
        '/v1/me/recent/played?limit=10',
        '/v1/catalog/jp/albums/a1',
        '/v1/catalog/jp/albums/a2',
        '/v1/catalog/jp/albums/a3',
      ]);
      expect(server.requests[0]?.headers['music-user-token']).toBe(USER_TOKEN);
      // The user token goes to the user's own endpoint but not to the catalog lookups that follow.
      expect(server.requests[1]?.headers['music-user-token']).toBeUndefined();
      expect(lines.some((l) => l.startsWith('Failed to parse album\n'))).toBe(true);
    });

    it('creates a playlist of the songs in order', async () => {
      // The ids are deliberately out of numeric order, so sorting them anywhere on the way would
      // show in the body. The route answers 201, which `post` accepts like any status from 200 to
      // 299.
      const playlist = await api().createPlaylist('My mix', ['3', '1']);
      expect(playlist.id).toBe('p.new');
      const [req] = server.requestsTo('POST', '/v1/me/library/playlists');
      expect(req?.headers).toMatchObject({
        authorization: 'Bearer ' + DEV_TOKEN,
        'content-type': 'application/json',
        'music-user-token': USER_TOKEN,
      });
      expect(req?.json()).toEqual({
        attributes: { name: 'My mix', description: 'Created by LUMVEX' },
        relationships: {
          tracks: {
            data: [
              { id: '3', type: 'songs' },
              { id: '1', type: 'songs' },
            ],
          },
        },
      });
    });

    it('creates an empty playlist without relationships and reports a refused post', async () => {
      await api().createPlaylist('Empty');
      // The body is parsed from JSON, so a `relationships` key sent with an empty list would fail
      // this comparison.
      expect(server.requests[0]?.json()).toEqual({
        attributes: { name: 'Empty', description: 'Created by LUMVEX' },
      });
      await expect(api().createPlaylist('bad', ['1'])).rejects.toThrow(
        'Failed to post data.\nstatus:400\nbad request',
      );
    });

    it('tells whether a library playlist exists, is gone or could not be checked, never failing', async () => {
      // The three outcomes come from a normal answer, a 404 and a missing user token. The last
      // cannot tell whether the playlist exists, so it must not count as gone.
      await expect(api().hasPlaylist('p.1')).resolves.toBe(PlaylistPresence.Exists);
      await expect(api().hasPlaylist('gone')).resolves.toBe(PlaylistPresence.Gone);
      token.value = undefined;
      await expect(api().hasPlaylist('p.1')).resolves.toBe(PlaylistPresence.Unknown);
    });

    // Covers both ways out, HTTP and the device bridge. The empty request and call lists prove
    // that the token is checked before anything leaves.
    it.each([
      ['fetchRecentlyPlayedAlbum', (a: AppleMusicApi) => a.fetchRecentlyPlayedAlbum()],
      ['getLibraryPlaylist', (a: AppleMusicApi) => a.me.getLibraryPlaylist('p.1')],
      ['createPlaylist', (a: AppleMusicApi) => a.createPlaylist('x', ['1'])],
      ['preparePlayer', (a: AppleMusicApi) => a.player.preparePlayer()],
    ])('refuses %s without a stored user token and sends nothing', async (_name, call) => {
      token.value = undefined;
      // This `catch` only works on a returned promise, so `preparePlayer` has to reject rather
      // than throw directly.
      const error = await call(api()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppleMusicNotAuthedException);
      expect(String(error)).toBe('AppleMusicNotAuthedException{message: Not authed yet}');
      expect(server.requests).toEqual([]);
      expect(bridge.calls).toEqual([]);
    });
  });

  describe('authorisation', () => {
    it('stores the token the device gives', async () => {
      token.value = undefined;
      bridge.answers.auth = 'fresh-user-token-77';
      const client = api();
      expect(client.hasAuth()).toBe(false);
      await expect(client.authApp()).resolves.toBe('fresh-user-token-77');
      expect(bridge.calls[0]).toEqual({ method: 'auth', args: { devToken: DEV_TOKEN } });
      // Read back from the token item, so this shows that the token was stored and not merely
      // returned.
      expect(client.getUserToken()).toBe('fresh-user-token-77');
      await expect(client.clearAuthInfo()).resolves.toBe(true);
      expect(client.hasAuth()).toBe(false);
    });

    it('raises the device refusal as AppleMusicAuthException', async () => {
      // An answer given as a function runs when the device is asked, so the refusal arises inside
      // the plugin call.
      bridge.answers.auth = () => {
        throw new PlatformError('NO_APPLE_MUSIC_CAPABILITY');
      };
      const error = await api()
        .authApp()
        .catch((e: unknown) => e);
      expect((error as AppleMusicAuthException).errorCode).toBe(
        AuthErrorCode.NO_APPLE_MUSIC_CAPABILITY,
      );
    });

    it('is one client per developer token, and none once the token is cleared', async () => {
      // Keeps one holder throughout, since `api()` would create a new one each time and prove
      // nothing about reuse.
      const holder = client();
      holder.setDeveloperToken(DEV_TOKEN);
      const first = holder.api();
      // Setting an equal token returns early and keeps the built client, so the next line gets the
      // very same object.
      holder.setDeveloperToken(DEV_TOKEN);
      expect(holder.api()).toBe(first);
      holder.setDeveloperToken(undefined);
      expect(() => holder.api()).toThrow(
        new StateError('Developer token is null. You should call initialize before using.'),
      );
      // Building clients and changing the developer token must not contact the device.
      expect(bridge.calls).toEqual([]);
      holder.setDeveloperToken('developer-token-next');
      expect(holder.api()).not.toBe(first);
      bridge.answers.auth = 'user-token-next';
      await expect(holder.api().authApp()).resolves.toBe('user-token-next');
      // The device receives the new developer token, so nothing of the first client lingers.
      expect(bridge.calls).toEqual([
        { method: 'auth', args: { devToken: 'developer-token-next' } },
      ]);
    });
  });

  describe('player', () => {
    it('prepares with both tokens and passes song ids in order', async () => {
      const client = api();
      await client.player.preparePlayer();
      await client.player.setTrackIds([
        new AppleMusicTrackId('2', 'a'),
        new AppleMusicTrackId('1', 'b'),
      ]);
      await client.player.addTrackIds([new AppleMusicTrackId('3', 'a')]);
      // The album parts `a` and `b` are gone, and songs 2 and 1 keep the order they were given in.
      expect(bridge.calls).toEqual([
        { method: 'prepare', args: { devToken: DEV_TOKEN, userToken: USER_TOKEN } },
        { method: 'setTracks', args: { trackIds: ['2', '1'] } },
        { method: 'addTracks', args: { trackIds: ['3'] } },
      ]);
    });
  });

  describe('opening links', () => {
    const track = (ids: MusicServiceTrackId[]): Track =>
      new Track({
        name: 'Blue Sky',
        artist: new Artist('The Band'),
        mediaIdMap: mediaIdMapOf(ids),
      });

    it('opens the song in Apple Music when the track has an identity there', async () => {
      await api().openTrack(track([new AppleMusicTrackId('11', 'a1')]));
      // Gives promise callbacks still queued after `openTrack` a chance to run before the launched
      // links are read.
      await new Promise((resolve) => setImmediate(resolve));
      expect(launched).toEqual(['https://music.apple.com/jp/album/a1?i=11']);
    });

    it('opens a web search otherwise', async () => {
      // An identity at another service does not count: the track falls back to a search for its
      // name, its artist and the service.
      await api().openTrack(track([new SpotifyTrackId('s1')]));
      const url = new URL(launched[0] ?? '');
      expect(url.origin + url.pathname).toBe('https://www.google.com/search');
      expect([...url.searchParams]).toEqual([['q', 'Blue Sky The Band AppleMusic']]);
    });

    it('opens a library playlist and fails for a link nothing can open', async () => {
      await api().openPlaylist('p.1');
      expect(launched).toEqual(['https://music.apple.com/library/playlist/p.1']);
      // From here the launcher reports that it cannot open the link, and the error must name the
      // full address.
      launchable = false;
      await expect(api().openPlaylist('p.1')).rejects.toEqual(
        new ArgumentError('Could not launch https://music.apple.com/library/playlist/p.1'),
      );
    });
  });

  it('never writes a token into the log during a full run', async () => {
    // Starts unlinked so that the user token enters through `authApp`; the calls after it then use
    // the stored value. One client serves the whole run.
    token.value = undefined;
    bridge.answers.auth = USER_TOKEN;
    const client = api();
    await client.authApp();
    await client.search('X', 'Y');
    await client.resolve('https://music.apple.com/jp/album/x/a1?i=11');
    await client.fetchRecentlyPlayedAlbum();
    await client.createPlaylist('Mix', ['1']);
    await client.hasPlaylist('p.1');
    // The failed search is included because errors are logged at another level with a message and
    // stack of their own; its rejection is expected and dropped.
    await client.catalog.search('fail', 1).catch(() => undefined);
    await client.player.preparePlayer();
    await client.player.releasePlayer();

    // Guards the checks below, which an empty log would pass as well.
    expect(lines.length).toBeGreaterThan(10);
    const log = lines.join('\n');
    expect(log).not.toContain(DEV_TOKEN);
    expect(log).not.toContain(USER_TOKEN);
    // Nothing had to be masked: the values were never written in the first place.
    expect(log).not.toContain('***');
  });
});
