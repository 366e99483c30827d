/*
 * Runs an in-memory Spotify world for tests of the sign-in and the Web API calls. A fake server
 * plays both the accounts service and the API, and a harness wires a real manager to it with
 * in-memory storage, fake links, a fixed clock and an optional fake browser. The server must be
 * started before the harness is built, because its address goes into the settings. Tests steer it
 * through its public fields, which the request handler reads on each request, so a change takes
 * effect at the next call.
 */
import { Subject } from 'rxjs';

import type { Settings } from '#/config/Settings';
import type { LinksPort } from '#/platform/links/LinksPort';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import { createMemorySecrets } from '#/platform/secrets/memory/memorySecrets';
import { SpotifyCredentials } from '#/player/spotify/SpotifyCredentials';
import { UserPreference } from '#/setting/UserPreference';

import {
  json,
  startFakeServer,
  status,
  type FakeReply,
  type FakeServer,
  type RecordedRequest,
} from '../../../../tests/support/fakeServer';
import { testSettings } from '../../../../tests/support/settings';
import { testHttpClient } from '../../../../tests/support/testHttp';
import { createExpoAuthBrowser } from '../expoAuthBrowser';
import { codeChallengeS256 } from '../pkce';
import { SpotifyApiManager } from '../SpotifyApiManager';
import type { SpotifyAuthBrowser, SpotifyAuthBrowserResult } from '../SpotifyAuthBrowser';
import type { SpotifySession } from '../SpotifySession';

/**
 * The manager's clock stands still at this instant, so whether a grant has expired depends on its
 * expiration date alone and not on when the tests run.
 */
export const NOW = new Date('2030-06-01T00:00:00.000Z');
export const REDIRECT_URI = 'qvr-lab://lumvex.test/spotify-callback';
export const CLIENT_ID = '0123456789abcdef0123456789abcdef';
/**
 * Serves both as the scope the fake grants by default and as the scopes of a stored grant, so the
 * two agree unless a test narrows one.
 */
export const ALL_SCOPES = [
  'user-read-recently-played',
  'user-top-read',
  'user-library-read',
  'playlist-modify-private',
];

/** A track object as the Web API documents it. */
export function apiTrack(id: string, name = 'Song ' + id) {
  return {
    id,
    name,
    type: 'track',
    uri: 'spotify:track:' + id,
    duration_ms: 200000,
    preview_url: null,
    external_urls: { spotify: 'https://open.spotify.com/track/' + id },
    artists: [
      { id: 'ar1', name: 'Artist One', type: 'artist', uri: 'spotify:artist:ar1' },
      { id: 'ar2', name: 'Artist Two', type: 'artist', uri: 'spotify:artist:ar2' },
    ],
    album: {
      id: 'al-' + id,
      name: 'Album ' + id,
      album_type: 'album',
      images: [{ url: 'https://i.scdn.co/image/' + id, height: 640, width: 640 }],
    },
  };
}

/**
 * Decodes a form-encoded body; if a name is repeated, the last value wins.
 */
function form(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.body));
}

/**
 * A fake of the Spotify accounts service and Web API in one server: it hands
 * out numbered tokens, rotates the refresh token on every refresh and keeps
 * the playlists it created.
 */
export class FakeSpotify {
  /**
   * Unset until `start` has finished; `close`, `apiRequests` and the harness settings all read it.
   */
  server!: FakeServer;
  /**
   * The one access token accepted at the moment. A successful token request replaces it, and the
   * previous one then gets a 401.
   */
  validAccessToken = 'AT-issued-000000';
  validRefreshToken = 'RT-issued-000000';
  /** The code challenge of the authorization page the app opened. */
  expectedChallenge: string | undefined;
  /**
   * Space-separated, the form in which a token answer carries scopes. Shorten it to simulate a
   * user who granted less.
   */
  grantedScope = ALL_SCOPES.join(' ');
  playlists = new Map<string, { name: string; tracks: string[] }>();
  /** Answers forced for "METHOD /path" (errors). */
  forced = new Map<string, FakeReply>();
  /**
   * Access and refresh tokens together, in the order they were issued.
   */
  issued: string[] = [];
  private _counter = 0;

  async start(): Promise<this> {
    this.server = await startFakeServer((request) => this._handle(request));
    return this;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** Requests to the Web API (not the accounts service). */
  get apiRequests(): RecordedRequest[] {
    return this.server.requests.filter((r) => r.path.startsWith('/v1/'));
  }

  /**
   * One counter numbers both kinds: the first exchange gives AT-issued-000001 and
   * RT-issued-000002, the next AT-issued-000003 and RT-issued-000004. A token is therefore not
   * repeated within one fake.
   */
  private _issue(prefix: string): string {
    this._counter += 1;
    const token = `${prefix}-issued-${String(this._counter).padStart(6, '0')}`;
    this.issued.push(token);
    return token;
  }

  private _handle(request: RecordedRequest): FakeReply {
    // Looked up before anything else, so a forced answer also covers the token endpoint and needs
    // no valid access token. The key holds no query string, as in "GET /v1/search".
    const forced = this.forced.get(request.method + ' ' + request.path);
    if (forced) return forced;
    // Has to come before the bearer check: a client asking for its first token has no access token
    // to show.
    if (request.path === '/api/token' && request.method === 'POST') return this._token(request);
    if (request.headers.authorization !== 'Bearer ' + this.validAccessToken) {
      return json({ error: { status: 401, message: 'Invalid access token' } }, 401);
    }
    const m = (re: RegExp) => re.exec(request.path);
    let match: RegExpExecArray | null;
    if (request.method === 'GET' && request.path === '/v1/search') {
      return json({
        tracks: {
          href: 'x',
          items: [apiTrack('s1', 'First'), apiTrack('s2', 'Second')],
          limit: Number(request.query.limit),
          offset: 0,
          total: 2,
          next: null,
        },
      });
    }
    // Any id is found and echoed back in the track, so a test needs no setup for it; the id is
    // decoded because it arrives as a path segment.
    if (request.method === 'GET' && (match = m(/^\/v1\/tracks\/([^/]+)$/))) {
      return json(apiTrack(decodeURIComponent(match[1]!)));
    }
    if (request.method === 'GET' && request.path === '/v1/me/player/recently-played') {
      return json({
        items: [
          { track: apiTrack('r1'), played_at: '2030-05-31T10:00:00.000Z', context: null },
          { track: apiTrack('r2'), played_at: '2030-05-31T09:00:00.000Z', context: null },
        ],
        next: null,
        cursors: { after: '1', before: '0' },
        limit: 50,
      });
    }
    if (request.method === 'GET' && request.path === '/v1/me/tracks') {
      return json({
        items: [{ added_at: '2030-01-01T00:00:00Z', track: apiTrack('v1') }],
        limit: 50,
        offset: 0,
        total: 1,
        next: null,
      });
    }
    if (request.method === 'GET' && request.path === '/v1/me') {
      return json({ id: 'user-1', display_name: 'User', type: 'user' });
    }
    if (request.method === 'POST' && request.path === '/v1/users/user-1/playlists') {
      const body = request.json() as { name: string };
      // Numbered from the map's size: the first playlist is pl1, the second pl2.
      const id = 'pl' + (this.playlists.size + 1);
      this.playlists.set(id, { name: body.name, tracks: [] });
      return json({ id, name: body.name, public: false, type: 'playlist' }, 201);
    }
    // Group 2 is undefined for the playlist itself, which tells a plain read from the `/tracks`
    // and `/followers` calls. A method that fits none of the branches falls through to the general
    // 404.
    if ((match = m(/^\/v1\/playlists\/([^/]+)(\/tracks|\/followers)?$/))) {
      const playlist = this.playlists.get(decodeURIComponent(match[1]!));
      if (!playlist) return json({ error: { status: 404, message: 'Not found.' } }, 404);
      if (request.method === 'GET' && !match[2]) return json({ id: match[1], name: playlist.name });
      if (request.method === 'DELETE' && match[2] === '/followers') return status(200);
      if (request.method === 'POST' && match[2] === '/tracks') {
        // Appended in request order with duplicates kept, so tracks added over several requests
        // build up one list.
        playlist.tracks.push(...(request.json() as { uris: string[] }).uris);
        return json({ snapshot_id: 'snap' }, 201);
      }
    }
    return json({ error: { status: 404, message: 'Service not found' } }, 404);
  }

  private _token(request: RecordedRequest): FakeReply {
    const f = form(request);
    if (f.grant_type === 'authorization_code') {
      // An exchange succeeds for the code `good-code` only, and only with a verifier that is not
      // empty.
      if (f.code !== 'good-code' || !f.code_verifier) {
        return json(
          { error: 'invalid_grant', error_description: 'Invalid authorization code' },
          400,
        );
      }
      // Hashes the verifier again and compares it with the challenge the test recorded from the
      // authorization page. While `expectedChallenge` is undefined no verifier matches, so set it
      // before the code is exchanged.
      if (codeChallengeS256(f.code_verifier) !== this.expectedChallenge) {
        return json(
          { error: 'invalid_grant', error_description: 'code_verifier was incorrect' },
          400,
        );
      }
    } else if (f.grant_type === 'refresh_token') {
      // Only the newest refresh token works. After RT-issued-000002 has been used once,
      // RT-issued-000004 is the valid one and a second use of the old one gets `invalid_grant`.
      if (f.refresh_token !== this.validRefreshToken) {
        return json({ error: 'invalid_grant', error_description: 'Refresh token revoked' }, 400);
      }
    } else {
      return json({ error: 'unsupported_grant_type' }, 400);
    }
    // Reached by both grant types after their checks; a refused request returns earlier and leaves
    // the current tokens valid.
    this.validAccessToken = this._issue('AT');
    this.validRefreshToken = this._issue('RT');
    return json({
      access_token: this.validAccessToken,
      token_type: 'Bearer',
      scope: this.grantedScope,
      expires_in: 3600,
      refresh_token: this.validRefreshToken,
    });
  }
}

/** Incoming links the test sends, and the links the app opened. */
export class FakeLinks implements LinksPort {
  /**
   * A plain Subject keeps nothing for later subscribers: a link sent before the app listens is
   * lost.
   */
  readonly incoming = new Subject<string>();
  readonly opened: string[] = [];
  /**
   * Read at each call, also by the harness's default `canLaunch`, so a test can switch it after
   * the manager is built.
   */
  canOpen = true;

  async canOpenURL(): Promise<boolean> {
    return this.canOpen;
  }
  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
  /**
   * Acts as an app that was not started from a link.
   */
  async initialURL(): Promise<string | null> {
    return null;
  }
  links() {
    return this.incoming.asObservable();
  }
}

/** An authorization page that answers as told, remembering what it was shown. */
export class FakeBrowser implements SpotifyAuthBrowser {
  shown: { url: string; redirectUri: string }[] = [];
  /**
   * Computes the result from the authorization URL, so a test can take the state or the challenge
   * out of it before answering.
   */
  constructor(private readonly _answer: (url: string) => SpotifyAuthBrowserResult) {}

  async open(url: string, redirectUri: string): Promise<SpotifyAuthBrowserResult> {
    this.shown.push({ url, redirectUri });
    return this._answer(url);
  }
}

export interface Harness {
  readonly spotify: FakeSpotify;
  readonly preference: UserPreference;
  readonly links: FakeLinks;
  /**
   * Errors the manager reports to crash recording are collected here for the test to inspect.
   */
  readonly crashes: unknown[];
  readonly manager: SpotifyApiManager;
  /** The manager's sign-in and grant. */
  readonly session: SpotifySession;
}

/** The settings that point Spotify's clients at the fake. */
export function fakeSpotifySettings(spotify: FakeSpotify): Partial<Settings> {
  return {
    spotifyAccountsUrl: spotify.server.url,
    spotifyApiUrl: spotify.server.url,
    spotifyClientId: CLIENT_ID,
  };
}

export async function makeHarness(
  spotify: FakeSpotify,
  options: {
    browser?: SpotifyAuthBrowser;
    canLaunch?: () => Promise<boolean>;
    /** Settings over the fake's addresses and client id. */
    settings?: Partial<Settings>;
  } = {},
): Promise<Harness> {
  const preference = new UserPreference(createMemoryPrefs(), createMemorySecrets());
  // Awaited before the manager is created, so the manager does not meet a preference that is still
  // initialising.
  await preference.init();
  const links = new FakeLinks();
  const crashes: unknown[] = [];
  const http = testHttpClient();
  const manager = new SpotifyApiManager({
    settings: testSettings(fakeSpotifySettings(spotify), options.settings ?? {}),
    preference: () => preference,
    http: () => http,
    links: () => links,
    canLaunch: options.canLaunch ?? (async () => links.canOpen),
    browser: options.browser ?? createExpoAuthBrowser(),
    crash: { recordError: async (e) => void crashes.push(e) },
    redirectUri: () => REDIRECT_URI,
    now: () => NOW,
    cancelGraceMs: 0,
  });
  return { spotify, preference, links, crashes, manager, session: manager.session };
}

/** Stores a grant that the fake accepts as it stands (not expired). */
export async function storeGrant(
  h: Harness,
  overrides: {
    /**
     * Leaving this out stores all scopes, while null is stored as null; the same distinction holds
     * for `refreshToken`.
     */
    scopes?: string[] | null;
    refreshToken?: string | null;
    /**
     * Defaults to 30 minutes after `NOW`, that is 00:30 UTC on the fixed day; pass a date before
     * `NOW` for an expired grant.
     */
    expiration?: Date;
  } = {},
): Promise<SpotifyCredentials> {
  const credentials = new SpotifyCredentials(
    CLIENT_ID,
    null,
    h.spotify.validAccessToken,
    overrides.refreshToken === undefined ? h.spotify.validRefreshToken : overrides.refreshToken,
    overrides.scopes === undefined ? ALL_SCOPES : overrides.scopes,
    overrides.expiration ?? new Date(NOW.getTime() + 30 * 60_000),
  );
  // Written to the preference the harness's manager was given. The tokens are copied from the fake
  // at this moment, so a later token request on the fake makes this grant outdated.
  await h.preference.spotifyCredentials.set(credentials);
  return credentials;
}
