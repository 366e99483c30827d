/**
 * The Spotify stand-in: the accounts service (authorization page, PKCE code
 * exchange, refresh) and the part of the Web API the app calls, over the
 * catalogue's songs. Grants, tokens and playlists live in memory.
 */
import { createHash, randomBytes } from 'node:crypto';

import { DEMO_SPOTIFY_CLIENT_ID, DEMO_SPOTIFY_CLIENT_SECRET } from '#/config/localServices';

import { catalogSongs, songMatches, type CatalogSong } from './catalogSongs';
import {
  consentPage,
  escapeHtml,
  html,
  json,
  redirect,
  takeConsent,
  type FakeReply,
  type RecordedRequest,
} from './httpKit';
import type { CatalogLinks } from './links';

/**
 * Used in two units: sent as is in `expires_in`, which counts seconds, and multiplied by 1000 for
 * `expiresAt`, which is compared with `Date.now()` in milliseconds.
 */
const ACCESS_SECONDS = 3600;
const MAX_LIMIT = 50;

/**
 * What `authorizePage` has already checked, kept under a random id until the user decides. The
 * redirect address and challenge travel on into the code, because the token exchange compares both
 * again.
 */
interface PendingAuthorization {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly challenge: string;
  readonly scope: string;
  readonly state: string | undefined;
}

/**
 * A spent code stays in the map with `used` set instead of being deleted. The field is readonly,
 * so the exchange stores a changed copy.
 */
interface IssuedCode extends PendingAuthorization {
  readonly used: boolean;
}

/**
 * `uris` is the one part that changes after creation: adding tracks appends to it in place, so
 * every holder of the object sees the new list.
 */
interface Playlist {
  readonly id: string;
  readonly name: string;
  readonly public: boolean;
  uris: string[];
}

/**
 * 24 random bytes give 32 base64url characters without padding, so the value can stand in a query
 * or path without escaping.
 */
function token(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The Web API nests its error in an object and repeats the HTTP status there, while `oauthError`
 * answers with the flat shape of the accounts service.
 */
function apiError(status: number, message: string): FakeReply {
  return json({ error: { status, message } }, status);
}

function oauthError(error: string, description: string, status = 400): FakeReply {
  return json({ error, error_description: description }, status);
}

/**
 * Parameters that are undefined are left out, so a request without `state` gets none back. `uri`
 * must be absolute, or `new URL` throws; callers pass a registered redirect address.
 */
function withQuery(uri: string, params: Record<string, string | undefined>): string {
  const url = new URL(uri);
  for (const [k, v] of Object.entries(params)) if (v !== undefined) url.searchParams.set(k, v);
  return url.toString();
}

/**
 * The S256 transformation of PKCE. The digest must be base64url without padding, or it would not
 * equal the challenge the client sent.
 */
function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/** The request's JSON body as an object; empty when it is none. */
function bodyObject(req: RecordedRequest): Record<string, unknown> {
  try {
    const value = JSON.parse(req.body) as unknown;
    // `typeof null` is 'object', hence the second test. Arrays pass as well, so callers check the
    // type of each field they read.
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Too large a limit is cut, an unusable one replaced: with fallback 20, "80" gives 50, while "0",
 * "2.5" and "abc" give 20.
 */
function clampLimit(value: string | undefined, fallback: number): number {
  const n = Number(value ?? fallback);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, MAX_LIMIT) : fallback;
}

/**
 * `registeredRedirects`: the whole addresses the app registered as its
 * callback; an authorization names one of them exactly, or gets no page.
 */
export function createSpotifyService(links: CatalogLinks, registeredRedirects: readonly string[]) {
  // Compares whole strings, so an added slash or query makes an address unregistered.
  const isRegisteredRedirect = (uri: string) => registeredRedirects.includes(uri);
  // An authorization moves through these maps in order: a pending request becomes a code, and the
  // code is exchanged for an access and a refresh token. Each call of `createSpotifyService` has
  // its own set.
  const pending = new Map<string, PendingAuthorization>();
  const codes = new Map<string, IssuedCode>();
  const accessTokens = new Map<string, { scope: string; expiresAt: number }>();
  const refreshTokens = new Map<string, { scope: string }>();
  const playlists = new Map<string, Playlist>();
  const me = { id: 'lumvex-demo-user', display_name: 'LUMVEX デモ' };

  function artistJson(song: CatalogSong) {
    return {
      id: song.artist.spotifyId,
      name: song.artist.name,
      type: 'artist',
      uri: 'spotify:artist:' + song.artist.spotifyId,
      external_urls: { spotify: 'https://open.spotify.com/artist/' + song.artist.spotifyId },
    };
  }

  // The track without album and ISRC. Recently played answers with this shape; `track` builds the
  // full one on top of it.
  function simplifiedTrack(song: CatalogSong) {
    return {
      id: song.spotifyId,
      name: song.name,
      type: 'track',
      uri: 'spotify:track:' + song.spotifyId,
      artists: [artistJson(song)],
      duration_ms: song.durationMs,
      preview_url: links.preview(song),
      external_urls: { spotify: 'https://open.spotify.com/track/' + song.spotifyId },
    };
  }

  // The album id is the track id reversed, so it stays the same from one answer to the next
  // without being stored.
  function track(song: CatalogSong) {
    return {
      ...simplifiedTrack(song),
      external_ids: { isrc: song.isrc },
      album: {
        id: song.spotifyId.split('').reverse().join(''),
        name: song.albumName,
        album_type: 'single',
        release_date: song.releaseDate,
        images: [640, 300, 64].map((size) => ({
          url: links.artwork(song.index, size),
          width: size,
          height: size,
        })),
        artists: [artistJson(song)],
      },
    };
  }

  // `total` counts the matches before slicing. `next` and `previous` are always null, so a client
  // has to page with `offset` and `total`.
  function paging<T>(items: T[], limit: number, offset: number, total: number) {
    return { items, limit, offset, total, next: null, previous: null };
  }

  // --- accounts ------------------------------------------------------------

  function authorizePage(req: RecordedRequest): FakeReply {
    const q = req.query;
    // The client and the redirect address are checked first and fail with a plain page: until both
    // hold, there is no address an error may be redirected to.
    if (q.client_id !== DEMO_SPOTIFY_CLIENT_ID)
      return html('<p>INVALID_CLIENT: Invalid client</p>', 400);
    const redirectUri = q.redirect_uri ?? '';
    if (!isRegisteredRedirect(redirectUri)) {
      return html('<p>INVALID_CLIENT: Invalid redirect URI</p>', 400);
    }
    // From here on the address is registered, so errors go back to the app with its `state`.
    if (q.response_type !== 'code') {
      return redirect(
        withQuery(redirectUri, { error: 'unsupported_response_type', state: q.state }),
      );
    }
    if (q.code_challenge_method !== 'S256' || !q.code_challenge) {
      return redirect(withQuery(redirectUri, { error: 'invalid_request', state: q.state }));
    }
    const id = token();
    pending.set(id, {
      clientId: q.client_id,
      redirectUri,
      challenge: q.code_challenge,
      scope: q.scope ?? '',
      state: q.state,
    });
    // Splitting an empty scope yields one empty string, which the filter drops. The names come
    // from the query, so they are escaped before they enter the page.
    const scopes = (q.scope ?? '')
      .split(' ')
      .filter((s) => s !== '')
      .map((s) => `<li>${escapeHtml(s)}</li>`)
      .join('');
    return consentPage({
      service: 'Spotify',
      background: '#121212',
      heading: 'LUMVEX が Spotify アカウントへのアクセスを求めています',
      details: `<ul>${scopes}</ul>\n`,
      action: `${links.root}/accounts.spotify.com/authorize/decision`,
      request: id,
    });
  }

  function decision(req: RecordedRequest): FakeReply {
    const consent = takeConsent(req, pending);
    // `takeConsent` gives either a finished reply, passed on unchanged, or an outcome with
    // `allowed` and the pending request.
    if (!('allowed' in consent)) return consent;
    const { request } = consent;
    if (!consent.allowed) {
      return redirect(
        withQuery(request.redirectUri, { error: 'access_denied', state: request.state }),
      );
    }
    const code = token();
    codes.set(code, { ...request, used: false });
    return redirect(withQuery(request.redirectUri, { code, state: request.state }));
  }

  // The caller passes the refresh token in, so a first exchange can supply a new one and a refresh
  // can hand back the one it was given. Earlier access tokens stay valid until they expire.
  function grant(scope: string, refresh: string) {
    const access = token();
    accessTokens.set(access, { scope, expiresAt: Date.now() + ACCESS_SECONDS * 1000 });
    return {
      access_token: access,
      token_type: 'Bearer',
      scope,
      expires_in: ACCESS_SECONDS,
      refresh_token: refresh,
    };
  }

  /** The client-credentials grant: an app token (no user), for a server that holds the secret. */
  function appGrant(req: RecordedRequest): FakeReply {
    const basic = /^Basic (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    // A missing or differently formed header becomes an empty pair, which cannot match because the
    // expected one contains a colon.
    const pair = basic === undefined ? '' : Buffer.from(basic, 'base64').toString('utf8');
    if (pair !== DEMO_SPOTIFY_CLIENT_ID + ':' + DEMO_SPOTIFY_CLIENT_SECRET) {
      return oauthError('invalid_client', 'Invalid client', 401);
    }
    const access = token();
    // An app token has an empty scope and comes without a refresh token; when it expires, the
    // server asks for another.
    accessTokens.set(access, { scope: '', expiresAt: Date.now() + ACCESS_SECONDS * 1000 });
    return json({ access_token: access, token_type: 'Bearer', expires_in: ACCESS_SECONDS });
  }

  function tokenEndpoint(req: RecordedRequest): FakeReply {
    const form = new URLSearchParams(req.body);
    const grantType = form.get('grant_type');
    // Must come before the `client_id` check: this grant identifies the client in the
    // Authorization header, not in the form.
    if (grantType === 'client_credentials') return appGrant(req);
    if (form.get('client_id') !== DEMO_SPOTIFY_CLIENT_ID) {
      return oauthError('invalid_client', 'Invalid client', 401);
    }
    if (grantType === 'authorization_code') {
      const code = codes.get(form.get('code') ?? '');
      if (!code || code.used) return oauthError('invalid_grant', 'Invalid authorization code');
      // The code is spent before the redirect address and verifier are checked, so a failed
      // exchange uses it up too, and a retry needs a new authorization.
      codes.set(form.get('code') ?? '', { ...code, used: true });
      if (form.get('redirect_uri') !== code.redirectUri) {
        return oauthError('invalid_grant', 'Invalid redirect URI');
      }
      const verifier = form.get('code_verifier') ?? '';
      // The verifier needs 43 to 128 characters of the set PKCE allows, and its hash must equal
      // the challenge stored at authorization.
      if (
        !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) ||
        pkceChallenge(verifier) !== code.challenge
      ) {
        return oauthError('invalid_grant', 'code_verifier was incorrect');
      }
      const refresh = token();
      refreshTokens.set(refresh, { scope: code.scope });
      return json(grant(code.scope, refresh));
    }
    if (grantType === 'refresh_token') {
      const refresh = form.get('refresh_token') ?? '';
      const known = refreshTokens.get(refresh);
      if (!known) return oauthError('invalid_grant', 'Invalid refresh token');
      // The refresh token is not rotated: the same one is returned and works again, with the scope
      // of the original grant.
      return json(grant(known.scope, refresh));
    }
    return oauthError(
      'unsupported_grant_type',
      'grant_type must be authorization_code, refresh_token or client_credentials',
    );
  }

  // Undefined, also for a known path with the wrong method, makes the server answer with its own
  // 404.
  function accounts(req: RecordedRequest, path: string): FakeReply | undefined {
    if (req.method === 'GET' && path === '/authorize') return authorizePage(req);
    if (req.method === 'POST' && path === '/authorize/decision') return decision(req);
    if (req.method === 'POST' && path === '/api/token') return tokenEndpoint(req);
    return undefined;
  }

  // --- Web API -------------------------------------------------------------

  function songById(id: string): CatalogSong | undefined {
    return catalogSongs.find((s) => s.spotifyId === id);
  }

  function authorised(req: RecordedRequest): boolean {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const known = bearer === undefined ? undefined : accessTokens.get(bearer);
    // Expiry is tested at lookup; no timer removes old entries.
    return known !== undefined && known.expiresAt > Date.now();
  }

  function api(req: RecordedRequest, path: string): FakeReply | undefined {
    if (!path.startsWith('/v1/')) return undefined;
    if (!authorised(req)) return apiError(401, 'Invalid access token');
    // "/v1/playlists/abc/tracks" becomes playlists, abc, tracks. Decoding comes after the split,
    // so an escaped slash stays inside its segment.
    const segments = path.split('/').slice(2).map(decodeURIComponent);
    const [first, second, third, fourth] = segments;
    const q = req.query;
    if (req.method === 'GET' && first === 'search' && segments.length === 1) {
      if (!q.q) return apiError(400, 'No search query');
      const limit = clampLimit(q.limit, 20);
      // Text that is no number becomes 0 through `|| 0`, and negative offsets are raised to 0.
      const offset = Math.max(0, Number(q.offset ?? 0) || 0);
      const found = catalogSongs.filter((s) => songMatches(s, q.q ?? ''));
      return json({
        tracks: paging(found.slice(offset, offset + limit).map(track), limit, offset, found.length),
      });
    }
    if (
      req.method === 'GET' &&
      first === 'tracks' &&
      second !== undefined &&
      segments.length === 2
    ) {
      const song = songById(second);
      return song ? json(track(song)) : apiError(404, 'Non existing id');
    }
    if (req.method === 'GET' && first === 'me' && segments.length === 1) return json(me);
    if (
      req.method === 'GET' &&
      first === 'me' &&
      second === 'player' &&
      third === 'recently-played'
    ) {
      const limit = clampLimit(q.limit, 20);
      // Times count back four minutes per song from a fixed noon, so answers are repeatable: the
      // third song (i = 2) was played at 11:52 UTC.
      const items = catalogSongs.slice(0, limit).map((song, i) => ({
        track: simplifiedTrack(song),
        played_at: new Date(Date.UTC(2025, 0, 1, 12, 0) - i * 240_000).toISOString(),
      }));
      return json(paging(items, limit, 0, items.length));
    }
    if (req.method === 'GET' && first === 'me' && second === 'tracks' && segments.length === 2) {
      const limit = clampLimit(q.limit, 20);
      const offset = Math.max(0, Number(q.offset ?? 0) || 0);
      const saved = catalogSongs.filter((s) => s.index % 3 === 0);
      // The date depends on the position in the whole list, not on the page, so a song keeps it
      // under any paging. At offset 20 the first item is dated 20 days before 1 December 2024, on
      // 11 November.
      const items = saved.slice(offset, offset + limit).map((song, i) => ({
        track: track(song),
        added_at: new Date(Date.UTC(2024, 11, 1) - (offset + i) * 86_400_000).toISOString(),
      }));
      return json(paging(items, limit, offset, saved.length));
    }
    if (
      req.method === 'POST' &&
      first === 'users' &&
      third === 'playlists' &&
      segments.length === 3
    ) {
      if (second !== me.id) return apiError(403, 'You cannot create a playlist for another user');
      const body = bodyObject(req) as { name?: unknown; public?: unknown };
      if (typeof body.name !== 'string' || body.name === '') return apiError(400, 'Missing name');
      // The id is a token cut to 22 characters. A playlist is public unless the body says exactly
      // `false`.
      const playlist: Playlist = {
        id: token().slice(0, 22),
        name: body.name,
        public: body.public !== false,
        uris: [],
      };
      // A Map keeps insertion order, which lets the server list playlists oldest first.
      playlists.set(playlist.id, playlist);
      return json(playlistJson(playlist), 201);
    }
    // Looked up once for all playlist routes below; an unknown id gets 404 before method or
    // subpath matter.
    const playlist =
      first === 'playlists' && second !== undefined ? playlists.get(second) : undefined;
    if (first === 'playlists' && second !== undefined && !playlist)
      return apiError(404, 'Not found.');
    if (playlist && req.method === 'GET' && segments.length === 2)
      return json(playlistJson(playlist));
    // Unfollowing deletes the playlist outright, so later requests for its id get 404.
    if (playlist && req.method === 'DELETE' && third === 'followers' && fourth === undefined) {
      playlists.delete(playlist.id);
      return { status: 200, body: '' };
    }
    if (playlist && req.method === 'POST' && third === 'tracks' && fourth === undefined) {
      const body = bodyObject(req) as { uris?: unknown };
      // Entries that are not strings are dropped before counting. With 0 or more than 100 left,
      // the request fails and nothing is added.
      const uris = Array.isArray(body.uris) ? body.uris.filter((u) => typeof u === 'string') : [];
      if (uris.length === 0 || uris.length > 100)
        return apiError(400, 'You can add a maximum of 100 tracks per request.');
      // Appends in request order and keeps duplicates.
      playlist.uris.push(...uris);
      return json({ snapshot_id: token() }, 201);
    }
    return apiError(404, 'Service not found');
  }

  // Gives only the number of tracks, not the tracks themselves.
  function playlistJson(playlist: Playlist) {
    return {
      id: playlist.id,
      name: playlist.name,
      public: playlist.public,
      owner: me,
      tracks: { total: playlist.uris.length },
      external_urls: { spotify: 'https://open.spotify.com/playlist/' + playlist.id },
    };
  }

  // `playlists` is the live map, not a copy; the server reads it whenever its playlists are
  // listed.
  return { accounts, api, songById, playlists };
}
