import type { HttpClient, HttpResponse } from '#/platform/http/Http';

import type { ServiceTrack } from './trackMatch';

/**
 * Looks a service identity up through the service's own API: the Spotify
 * Web API (an app token from the client-credentials grant), the Apple Music
 * API (the developer token) and the YouTube Data API (an API key).
 */

export interface SpotifyLookupSettings {
  /** Root of the accounts service, no trailing slash. */
  readonly accountsUrl: string;
  /** Root of the Web API, no trailing slash. */
  readonly apiUrl: string;
  readonly clientId: string;
  readonly clientSecret: string;
}

export interface AppleMusicLookupSettings {
  readonly apiUrl: string;
  readonly developerToken: string;
  /** The catalog storefront the app's links name ("jp"). */
  readonly storefront: string;
}

export interface YouTubeLookupSettings {
  /** Root of the Data API (its "/youtube/v3" lies below), no trailing slash. */
  readonly apiUrl: string;
  readonly apiKey: string;
}

/** Where and how each service is asked; a service left out cannot be looked up. */
export interface LookupSettings {
  readonly spotify?: SpotifyLookupSettings;
  readonly appleMusic?: AppleMusicLookupSettings;
  readonly youTube?: YouTubeLookupSettings;
}

/** A parsed identity as the backend checks it. */
export type LookupIdentity =
  | { readonly service: 'spotify'; readonly trackId: string }
  | { readonly service: 'apple_music'; readonly albumId: string; readonly songId: string }
  | { readonly service: 'youtube'; readonly videoId: string };

/** The lookup could not be made (no settings for the service, an answer it did not expect). */
export class LookupFailedError extends Error {
  override name = 'LookupFailedError';
}

export interface TrackLookup {
  /** The service's track, or undefined when the service knows no such id. */
  find(identity: LookupIdentity): Promise<ServiceTrack | undefined>;
}

const TIMEOUT_MS = 10_000;
const MAX_BODY_BYTES = 512 * 1024;

function parsed(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    throw new LookupFailedError('The service answered no JSON (' + response.status + ')');
  }
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function base64(ascii: string): string {
  return globalThis.btoa(ascii);
}

/** The lookups over the HTTP port, with an app token of Spotify's kept until shortly before it ends. */
export function httpTrackLookup(
  http: HttpClient,
  settings: LookupSettings,
  now: () => number = Date.now,
): TrackLookup {
  let spotifyToken: { value: string; until: number } | undefined;

  async function appToken(s: SpotifyLookupSettings): Promise<string> {
    if (spotifyToken && spotifyToken.until > now()) return spotifyToken.value;
    const answer = await http.request({
      method: 'POST',
      url: s.accountsUrl + '/api/token',
      headers: {
        Authorization: 'Basic ' + base64(s.clientId + ':' + s.clientSecret),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
      timeoutMs: TIMEOUT_MS,
      maxBodyBytes: MAX_BODY_BYTES,
    });
    const token = text(field(parsed(answer), 'access_token'));
    if (answer.status !== 200 || token === undefined) {
      throw new LookupFailedError('Spotify gave no app token (' + answer.status + ')');
    }
    const seconds = Number(field(parsed(answer), 'expires_in')) || 3600;
    spotifyToken = { value: token, until: now() + Math.max(0, seconds - 60) * 1000 };
    return token;
  }

  async function spotify(trackId: string): Promise<ServiceTrack | undefined> {
    const s = settings.spotify;
    if (!s) throw new LookupFailedError('Spotify is not configured');
    const answer = await http.request({
      url: s.apiUrl + '/v1/tracks/' + encodeURIComponent(trackId),
      headers: { Authorization: 'Bearer ' + (await appToken(s)) },
      timeoutMs: TIMEOUT_MS,
      maxBodyBytes: MAX_BODY_BYTES,
    });
    // 400: "invalid id"; 404: no such track.
    if (answer.status === 400 || answer.status === 404) return undefined;
    if (answer.status === 401) spotifyToken = undefined;
    if (answer.status !== 200) throw new LookupFailedError('Spotify answered ' + answer.status);
    const track = parsed(answer);
    const name = text(field(track, 'name'));
    const artists = field(track, 'artists');
    if (name === undefined || !Array.isArray(artists)) {
      throw new LookupFailedError('Spotify answered a track without name or artists');
    }
    return {
      name,
      artists: artists.map((a) => text(field(a, 'name'))).filter((a) => a !== undefined),
      isrc: text(field(field(track, 'external_ids'), 'isrc')),
    };
  }

  async function appleMusic(albumId: string, songId: string): Promise<ServiceTrack | undefined> {
    const s = settings.appleMusic;
    if (!s) throw new LookupFailedError('Apple Music is not configured');
    const answer = await http.request({
      url:
        s.apiUrl +
        '/v1/catalog/' +
        encodeURIComponent(s.storefront) +
        '/songs/' +
        encodeURIComponent(songId),
      headers: { Authorization: 'Bearer ' + s.developerToken },
      timeoutMs: TIMEOUT_MS,
      maxBodyBytes: MAX_BODY_BYTES,
    });
    if (answer.status === 404) return undefined;
    if (answer.status !== 200) throw new LookupFailedError('Apple Music answered ' + answer.status);
    const data = field(parsed(answer), 'data');
    const attributes = field(Array.isArray(data) ? data[0] : undefined, 'attributes');
    const name = text(field(attributes, 'name'));
    const artist = text(field(attributes, 'artistName'));
    if (name === undefined || artist === undefined) {
      throw new LookupFailedError('Apple Music answered a song without name or artist');
    }
    // The identity names the album too: the song's own link must lead to that album.
    const link = text(field(attributes, 'url'));
    if (link !== undefined && !linkNamesAlbum(link, albumId)) return undefined;
    return { name, artists: [artist], isrc: text(field(attributes, 'isrc')) };
  }

  async function youTube(videoId: string): Promise<ServiceTrack | undefined> {
    const s = settings.youTube;
    if (!s) throw new LookupFailedError('YouTube is not configured');
    const query = new URLSearchParams({ part: 'snippet', id: videoId, key: s.apiKey });
    const answer = await http.request({
      url: s.apiUrl + '/youtube/v3/videos?' + query.toString(),
      timeoutMs: TIMEOUT_MS,
      maxBodyBytes: MAX_BODY_BYTES,
    });
    if (answer.status !== 200) throw new LookupFailedError('YouTube answered ' + answer.status);
    const items = field(parsed(answer), 'items');
    if (!Array.isArray(items) || items.length === 0) return undefined;
    const snippet = field(items[0], 'snippet');
    const title = text(field(snippet, 'title'));
    const channel = text(field(snippet, 'channelTitle'));
    if (title === undefined) throw new LookupFailedError('YouTube answered a video without title');
    return { name: title, artists: channel === undefined ? [] : [channel], video: true };
  }

  return {
    find(identity) {
      switch (identity.service) {
        case 'spotify':
          return spotify(identity.trackId);
        case 'apple_music':
          return appleMusic(identity.albumId, identity.songId);
        case 'youtube':
          return youTube(identity.videoId);
      }
    },
  };
}

/** Whether an Apple Music song link (".../album/{name}/{albumId}?i=...") names the album. */
function linkNamesAlbum(link: string, albumId: string): boolean {
  try {
    const segments = new URL(link).pathname.split('/').filter((s) => s !== '');
    return segments[segments.length - 1] === albumId;
  } catch {
    return false;
  }
}
