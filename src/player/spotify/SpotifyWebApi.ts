/*
 * Turns typed calls into authorised HTTP requests to the Spotify Web API and their JSON answers
 * into typed values. Public methods choose the verb, path, query and body, then hand over to
 * `_send`, which builds the URL and headers, checks the status and parses the text. List answers
 * also pass through `_paging`; other answers are cast to their type unchecked. The client keeps
 * nothing between calls but its options, so calls need no particular order, and a renewed access
 * token needs a new client.
 */
import type { HttpClient, HttpMethod } from '#/platform/http/Http';

import { SpotifyApiError } from './SpotifyApiError';
import type {
  SpotifyPaging,
  SpotifyPlayHistory,
  SpotifyPlaylist,
  SpotifySavedTrack,
  SpotifySearchResult,
  SpotifyTrack,
  SpotifyUser,
} from './SpotifyTypes';

export interface SpotifyWebApiOptions {
  readonly http: HttpClient;
  /** The Web API root, e.g. "https://api.spotify.com". */
  readonly baseUrl: string;
  readonly accessToken: string;
  /** Sent as `Accept-Language` when given. */
  readonly acceptLanguage?: string;
}

type Query = Readonly<Record<string, string | number>>;

/** One path segment from an id: encoded, and never a segment that moves up or stays. */
function segment(id: string): string {
  // `encodeURIComponent` leaves dots alone, so ".." would survive it and URL resolution could turn
  // "/v1/playlists/../tracks" into "/v1/tracks". A slash needs no check here: "a/b" becomes
  // "a%2Fb" and stays one segment.
  if (id === '' || id === '.' || id === '..') throw new RangeError(`Invalid Spotify id: "${id}"`);
  return encodeURIComponent(id);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A small typed client of the Spotify Web API over the HTTP port. Every
 * request carries the bearer token; answers other than 2xx become
 * `SpotifyApiError`. The client never logs.
 */
export class SpotifyWebApi {
  constructor(private readonly _options: SpotifyWebApiOptions) {}

  /** GET v1/search, tracks only. */
  async searchTracks(
    query: string,
    limit: number,
    offset = 0,
  ): Promise<SpotifyPaging<SpotifyTrack>> {
    const result = await this._send<SpotifySearchResult>('GET', ['v1', 'search'], {
      q: query,
      type: 'track',
      limit,
      offset,
    });
    // Search nests its page under `tracks`. If that member is absent, `_paging` receives undefined
    // and throws `SpotifyApiError`.
    return this._paging(result.tracks, 'GET /v1/search');
  }

  /** GET v1/tracks/{id}. */
  getTrack(trackId: string): Promise<SpotifyTrack> {
    return this._send('GET', ['v1', 'tracks', segment(trackId)]);
  }

  /** GET v1/me/player/recently-played. */
  async getRecentlyPlayed(limit: number): Promise<SpotifyPaging<SpotifyPlayHistory>> {
    const result = await this._send<unknown>('GET', ['v1', 'me', 'player', 'recently-played'], {
      limit,
    });
    return this._paging(result, 'GET /v1/me/player/recently-played');
  }

  /** GET v1/me/tracks. */
  async getSavedTracks(limit: number, offset = 0): Promise<SpotifyPaging<SpotifySavedTrack>> {
    const result = await this._send<unknown>('GET', ['v1', 'me', 'tracks'], { limit, offset });
    return this._paging(result, 'GET /v1/me/tracks');
  }

  /** GET v1/me. */
  getMe(): Promise<SpotifyUser> {
    return this._send('GET', ['v1', 'me']);
  }

  /** POST v1/users/{user id}/playlists. */
  createPlaylist(userId: string, name: string, isPublic: boolean): Promise<SpotifyPlaylist> {
    // The `undefined` fills the query position, so the object after it is sent as the JSON body.
    return this._send('POST', ['v1', 'users', segment(userId), 'playlists'], undefined, {
      name,
      public: isPublic,
    });
  }

  /** GET v1/playlists/{id}. */
  getPlaylist(playlistId: string): Promise<SpotifyPlaylist> {
    return this._send('GET', ['v1', 'playlists', segment(playlistId)]);
  }

  /** DELETE v1/playlists/{id}/followers. */
  async unfollowPlaylist(playlistId: string): Promise<void> {
    await this._send('DELETE', ['v1', 'playlists', segment(playlistId), 'followers']);
  }

  /** POST v1/playlists/{id}/tracks with the given track URIs. */
  async addTracksToPlaylist(playlistId: string, uris: readonly string[]): Promise<void> {
    await this._send('POST', ['v1', 'playlists', segment(playlistId), 'tracks'], undefined, {
      uris,
    });
  }

  private _paging<T>(value: unknown, request: string): SpotifyPaging<T> {
    // Only the presence of an `items` array is checked, not its elements. An empty list passes.
    if (!isObject(value) || !Array.isArray(value.items)) {
      throw new SpotifyApiError(200, 'The answer holds no list of items', request);
    }
    return value as unknown as SpotifyPaging<T>;
  }

  private async _send<T>(
    method: HttpMethod,
    path: readonly string[],
    query?: Query,
    body?: unknown,
  ): Promise<T> {
    const { http, baseUrl, accessToken, acceptLanguage } = this._options;
    // Segments are joined as they are, so a caller must pass every id through `segment` first.
    const pathText = '/' + path.join('/');
    // Zero is sent too: `{ limit: 20, offset: 0 }` gives "?limit=20&offset=0".
    const search = query
      ? '?' +
        Object.entries(query)
          .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
          .join('&')
      : '';
    const headers: Record<string, string> = {
      Authorization: 'Bearer ' + accessToken,
      Accept: 'application/json',
    };
    if (acceptLanguage) headers['Accept-Language'] = acceptLanguage;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // This label for errors leaves out the query, so search words do not enter it.
    const request = method + ' ' + pathText;
    // Trailing slashes of the base are cut because `pathText` starts with one. A rejection from
    // the HTTP port reaches the caller unchanged.
    const response = await http.request({
      method,
      url: baseUrl.replace(/\/+$/, '') + pathText + search,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (response.status < 200 || response.status >= 300) {
      throw SpotifyApiError.fromAnswer(response.status, response.body, request);
    }
    // A blank successful answer must be caught before parsing, since `JSON.parse` throws on empty
    // text. Calls that discard the result, such as `unfollowPlaylist`, then still succeed.
    if (response.body.trim() === '') return undefined as T;
    try {
      return JSON.parse(response.body) as T;
    } catch {
      throw new SpotifyApiError(response.status, 'The answer is not JSON', request);
    }
  }
}
