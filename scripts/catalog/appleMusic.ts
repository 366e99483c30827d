/**
 * The Apple Music API stand-in: the Japanese storefront's catalog search,
 * songs and albums, and the signed-in listener's library playlists and
 * recently played albums. Catalog calls need a developer-token header;
 * library calls also need a Music-User-Token that this stand-in issued. The
 * authorization page, where a listener of the web app allows the app and gets
 * sent back with a music user token, stands in for the one the web player
 * framework shows. Tokens and playlists live in memory.
 */
import { randomBytes } from 'node:crypto';

import { DEMO_APPLE_MUSIC_DEVELOPER_TOKEN } from '#/config/localServices';

import {
  artistMatches,
  catalogArtists,
  catalogSongs,
  songMatches,
  songsOf,
  type CatalogArtist,
  type CatalogSong,
} from './catalogSongs';
import {
  consentPage,
  html,
  json,
  redirect,
  takeConsent,
  type FakeReply,
  type RecordedRequest,
} from './httpKit';
import type { CatalogLinks } from './links';

/**
 * Builds a service object whose two routers, `authorize` and `api`, turn recorded requests into
 * replies and return undefined for paths they don't handle. Authorization runs in two steps:
 * showing the page stores a pending entry, and the posted decision turns it into a user token that
 * the library calls later check. Catalog answers are computed from the shared song list, in which
 * each song also serves as its own one-track album. Pending entries, tokens and playlists belong
 * to one service object, so two services share none of them.
 */
const STOREFRONT = 'jp';
const MAX_LIMIT = 25;

/**
 * The status goes out twice, as the HTTP status and as a string inside the error object.
 */
function apiError(status: number, title: string, detail: string): FakeReply {
  return json(
    { errors: [{ id: randomBytes(8).toString('hex'), status: String(status), title, detail }] },
    status,
  );
}

/** The callback address with the answer in its fragment, which no server gets to see. */
function withAnswer(uri: string, answer: Record<string, string | undefined>): string {
  // Any fragment already on the address is replaced, and undefined values are left out. A refusal
  // with state `x` ends in `#error=access_denied&state=x`; without a state the fragment is just
  // `#error=access_denied`.
  const url = new URL(uri);
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(answer)) if (v !== undefined) params.set(k, v);
  url.hash = params.toString();
  return url.toString();
}

/**
 * What must survive between showing the page and receiving the decision. The address was checked
 * before it was stored, so `decision` redirects to it without another check.
 */
interface PendingAuthorization {
  readonly redirectUri: string;
  readonly state: string | undefined;
}

/**
 * The track ids are kept only in memory: `playlistJson` leaves them out, and they can be read
 * through the returned `playlists` map.
 */
interface LibraryPlaylist {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly trackIds: string[];
}

/** The first colour of each demo artwork's gradient (scripts/make-demo-art.mjs), by index. */
const ARTWORK_BACKGROUNDS = [
  'ff9a9e',
  'a18cd1',
  'f6d365',
  '84fab0',
  'cfd9df',
  'a1c4fd',
  'd4fc79',
  'fbc2eb',
  'fdcbf1',
  '30cfd0',
  '5ee7df',
  'c471f5',
  '48c6ef',
  'feada6',
  '0ba360',
  'ff0844',
  '13547a',
  'f83600',
  'b721ff',
  '6a11cb',
];

/**
 * Expects six hex digits without a `#`: `ff9a9e` gives 255, 154, 158.
 */
const channels = (hex: string) => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * Rounds first, since mixing yields fractions, then pads, so that 5 becomes `05` and the result
 * keeps six digits.
 */
const toHex = (rgb: number[]) =>
  rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
/** `a` moved `share` of the way towards `b`. */
const mix = (a: string, b: string, share: number) => {
  // A share of 0 gives `a` and 1 gives `b`. Mixing `101010` with `ff9a9e` at 0.2 takes red from 16
  // to 63.8, rounded to 64, and the whole colour becomes `402c2c`.
  const [x, y] = [channels(a), channels(b)];
  return toHex(x.map((c, i) => c + (y[i]! - c) * share));
};

/**
 * The API's artwork object: the link template, the largest size, and the
 * colours the service documents: the background, then four text colours for
 * text on it (primary, secondary, and each mixed with the background).
 */
export function artworkJson(link: string, index: number) {
  // The palette has 20 colours and wraps around, so index 20 gets the first one again. The index
  // must be a whole number from 0 up.
  const bgColor = ARTWORK_BACKGROUNDS[index % ARTWORK_BACKGROUNDS.length]!;
  const [r, g, b] = channels(bgColor) as [number, number, number];
  // Weighted brightness from 0 to 255, with green counting most. `ff9a9e` comes to about 185 and
  // gets dark text; `13547a` comes to about 69 and gets white.
  const light = 0.299 * r + 0.587 * g + 0.114 * b > 150;
  const textColor1 = light ? '101010' : 'ffffff';
  const textColor2 = light ? '2e2e2e' : 'e6e6e6';
  return {
    url: link,
    width: 600,
    height: 600,
    bgColor,
    textColor1,
    textColor2,
    textColor3: mix(textColor1, bgColor, 0.2),
    textColor4: mix(textColor2, bgColor, 0.2),
  };
}

/** `registeredRedirects`: the whole addresses of the app's callback pages. */
export function createAppleMusicService(
  links: CatalogLinks,
  registeredRedirects: readonly string[],
) {
  // Compares the whole string, so an added slash or query makes an address unregistered.
  const isRegisteredRedirect = (uri: string) => registeredRedirects.includes(uri);
  const playlists = new Map<string, LibraryPlaylist>();
  // Keyed by the random request id that the consent page carries.
  const pending = new Map<string, PendingAuthorization>();
  // Nothing takes a token out again, so it stays valid as long as this service object lives.
  const userTokens = new Set<string>();

  // Both checks come before anything is stored. A wrong token or address gets an error page
  // instead of a redirect, because there is no approved address to send the listener back to.
  function authorizePage(req: RecordedRequest): FakeReply {
    const q = req.query;
    if (q.developer_token !== DEMO_APPLE_MUSIC_DEVELOPER_TOKEN) {
      return html('<p>この開発者トークンは無効です。</p>', 400);
    }
    const redirectUri = q.redirect_uri ?? '';
    if (!isRegisteredRedirect(redirectUri)) return html('<p>戻り先のアドレスが無効です。</p>', 400);
    const id = randomBytes(24).toString('base64url');
    // The caller's `state` is kept untouched and handed back with either answer, so the app can
    // match the answer to its request.
    pending.set(id, { redirectUri, state: q.state });
    // The form's address ends in the path that `authorize` routes to `decision`, so the two must
    // change together.
    return consentPage({
      service: 'Apple Music',
      background: '#1c1c1e',
      heading: 'LUMVEX が Apple Music ライブラリへのアクセスを求めています',
      action: `${links.root}/authorize.music.apple.com/authorize/decision`,
      request: id,
    });
  }

  function decision(req: RecordedRequest): FakeReply {
    const consent = takeConsent(req, pending);
    // `takeConsent` yields either a finished reply or the listener's choice, told apart by the
    // `allowed` key. A reply is passed on as it is.
    if (!('allowed' in consent)) return consent;
    const { request } = consent;
    if (!consent.allowed) {
      return redirect(
        withAnswer(request.redirectUri, { error: 'access_denied', state: request.state }),
      );
    }
    const token = randomBytes(32).toString('base64url');
    // Recorded before the redirect, so the app can use the token as soon as it gets it.
    userTokens.add(token);
    return redirect(
      withAnswer(request.redirectUri, { music_user_token: token, state: request.state }),
    );
  }

  /** The authorization page and its form, below the authorization root. */
  function authorize(req: RecordedRequest, path: string): FakeReply | undefined {
    // The method counts as well as the path: a POST to `/authorize` falls through to undefined.
    if (req.method === 'GET' && path === '/authorize') return authorizePage(req);
    if (req.method === 'POST' && path === '/authorize/decision') return decision(req);
    return undefined;
  }

  // Shared by search, song lookup, albums, artists and the library, so a change here shows in all
  // of those answers.
  function songJson(song: CatalogSong) {
    return {
      id: song.appleTrackId,
      type: 'songs',
      href: `/v1/catalog/${STOREFRONT}/songs/${song.appleTrackId}`,
      attributes: {
        name: song.name,
        artistName: song.artist.name,
        albumName: song.albumName,
        isrc: song.isrc,
        durationInMillis: song.durationMs,
        releaseDate: song.releaseDate,
        genreNames: ['J-Pop', 'ミュージック'],
        trackNumber: 1,
        discNumber: 1,
        url: `https://music.apple.com/jp/album/${song.appleAlbumId}?i=${song.appleTrackId}`,
        artwork: artworkJson(links.artworkTemplate(song.index), song.index),
        previews: [{ url: links.preview(song) }],
        playParams: { id: song.appleTrackId, kind: 'song' },
      },
    };
  }

  // An artist has no picture of its own here and borrows the artwork of their first song.
  function artistJson(artist: CatalogArtist) {
    return {
      id: artist.appleId,
      type: 'artists',
      href: `/v1/catalog/${STOREFRONT}/artists/${artist.appleId}`,
      attributes: {
        name: artist.name,
        genreNames: ['J-Pop'],
        url: `https://music.apple.com/jp/artist/${artist.appleId}`,
        artwork: artworkJson(links.artworkTemplate(artist.firstSong), artist.firstSong),
      },
    };
  }

  // Takes a song because every album is a single holding just that song. Lists pass false for the
  // short form; a lookup by id passes true to get the relationships.
  function albumJson(song: CatalogSong, withRelationships: boolean) {
    const album = {
      id: song.appleAlbumId,
      type: 'albums',
      href: `/v1/catalog/${STOREFRONT}/albums/${song.appleAlbumId}`,
      attributes: {
        name: song.albumName,
        artistName: song.artist.name,
        releaseDate: song.releaseDate,
        genreNames: ['J-Pop'],
        isSingle: true,
        isComplete: true,
        isMasteredForItunes: false,
        trackCount: 1,
        recordLabel: 'LUMVEX Demo Records',
        copyright: '℗ LUMVEX Demo Records',
        url: `https://music.apple.com/jp/album/${song.appleAlbumId}`,
        artwork: artworkJson(links.artworkTemplate(song.index), song.index),
        editorialNotes: { short: `${song.artist.name}のシングル。` },
      },
    };
    if (!withRelationships) return album;
    // The track is given in full, but the artist only as a reference, whose `href` comes from
    // `artistJson` so that both stay the same.
    return {
      ...album,
      relationships: {
        tracks: { data: [songJson(song)] },
        artists: {
          data: [{ id: song.artist.appleId, type: 'artists', href: artistJson(song.artist).href }],
        },
      },
    };
  }

  // The date added is fixed at the start of 1970, so it doesn't vary between runs.
  function playlistJson(playlist: LibraryPlaylist) {
    return {
      id: playlist.id,
      type: 'library-playlists',
      href: `/v1/me/library/playlists/${playlist.id}`,
      attributes: {
        name: playlist.name,
        description: { standard: playlist.description },
        canEdit: true,
        isPublic: false,
        hasCatalog: true,
        dateAdded: new Date(0).toISOString(),
        playParams: { id: playlist.id, kind: 'playlist', isLibrary: true },
      },
    };
  }

  function limitOf(value: string | undefined, fallback: number): number | undefined {
    // Only a missing value takes the fallback. An empty string becomes 0 and is rejected, as are
    // `2.5`, `abc` and `26`; the caller decides what undefined leads to.
    const n = Number(value ?? fallback);
    return Number.isInteger(n) && n >= 1 && n <= MAX_LIMIT ? n : undefined;
  }

  function search(req: RecordedRequest): FakeReply {
    const term = req.query.term ?? '';
    const limit = limitOf(req.query.limit, 5);
    // The term is checked first, so a request that has neither a term nor a usable limit is told
    // about the term.
    if (term === '') return apiError(400, 'Parameter Missing', 'term is required');
    if (limit === undefined)
      return apiError(400, 'Invalid Parameter Value', 'limit must be 1 to 25');
    // Blank entries are dropped, so `songs,,albums` means two types. With no types given the
    // search still succeeds, with empty results.
    const types = new Set((req.query.types ?? '').split(',').filter((t) => t !== ''));
    const results: Record<string, unknown> = {};
    // A type that wasn't asked for, or that found nothing, gets no key at all rather than an empty
    // list, so readers must expect missing sections.
    const section = (key: string, data: unknown[]) => {
      if (types.has(key) && data.length > 0) {
        results[key] = {
          href: `/v1/catalog/${STOREFRONT}/search?term=${encodeURIComponent(term)}&types=${key}`,
          data,
        };
      }
    };
    // One match list feeds both albums and songs. The limit applies to each section on its own:
    // with a limit of 5, three sections can hold up to 15 entries.
    const songs = catalogSongs.filter((s) => songMatches(s, term));
    section(
      'artists',
      catalogArtists
        .filter((a) => artistMatches(a, term))
        .slice(0, limit)
        .map(artistJson),
    );
    section(
      'albums',
      songs.slice(0, limit).map((s) => albumJson(s, false)),
    );
    section('songs', songs.slice(0, limit).map(songJson));
    // Both orders repeat the requested types as they were asked for, including types without a
    // section above.
    return json({ results, meta: { results: { order: [...types], rawOrder: [...types] } } });
  }

  function catalog(req: RecordedRequest, segments: string[]): FakeReply | undefined {
    // The first segment is `catalog`, already checked by `api`. For `/v1/catalog/jp/songs/12` the
    // rest are `jp`, `songs` and `12`.
    const [, storefront, kind, id] = segments;
    if (storefront !== STOREFRONT) return apiError(404, 'Resource Not Found', 'Unknown storefront');
    if (kind === 'search' && id === undefined) return search(req);
    if (kind === 'songs' && id !== undefined) {
      const song = catalogSongs.find((s) => s.appleTrackId === id);
      return song
        ? json({ data: [songJson(song)] })
        : apiError(404, 'Resource Not Found', 'Resource with requested id was not found');
    }
    if (kind === 'albums' && id !== undefined) {
      // An album id leads back to its one song, from which the album is built.
      const song = catalogSongs.find((s) => s.appleAlbumId === id);
      return song
        ? json({ data: [albumJson(song, true)] })
        : apiError(404, 'Resource Not Found', 'Resource with requested id was not found');
    }
    if (kind === 'artists' && id !== undefined) {
      const artist = catalogArtists.find((a) => a.appleId === id);
      if (!artist)
        return apiError(404, 'Resource Not Found', 'Resource with requested id was not found');
      // Unlike the artists in search results, a looked-up artist also carries all of their songs
      // in full.
      return json({
        data: [
          {
            ...artistJson(artist),
            relationships: { songs: { data: songsOf(artist).map(songJson) } },
          },
        ],
      });
    }
    return undefined;
  }

  function library(req: RecordedRequest, segments: string[]): FakeReply | undefined {
    // Runs after the developer token check in `api`. A missing and an unknown user token both give
    // 403, with different details, while a missing developer token gives 401.
    const userToken = req.headers['music-user-token'];
    if (!userToken) return apiError(403, 'Forbidden', 'A Music-User-Token is required');
    if (!userTokens.has(userToken)) {
      return apiError(403, 'Forbidden', 'The Music-User-Token is not valid');
    }
    const [, area, kind, id] = segments;
    if (req.method === 'GET' && area === 'recent' && kind === 'played') {
      // An unusable limit falls back to 10 here instead of giving the 400 that `search` returns:
      // 50 yields 10 albums at most. The list follows catalog order, not real listening.
      const limit = limitOf(req.query.limit, 10) ?? 10;
      return json({ data: catalogSongs.slice(0, limit).map((s) => albumJson(s, false)) });
    }
    if (area !== 'library') return undefined;
    if (req.method === 'GET' && kind === 'songs' && id === undefined) {
      // Picks a fixed quarter of the catalog, the songs with index 1, 5, 9 and so on, so the
      // library is the same on each run.
      const songs = catalogSongs.filter((s) => s.index % 4 === 1);
      // The spread must come first, so that the library id and type replace the catalog ones.
      // `href` and `playParams` still carry the catalog id.
      return json({
        data: songs.map((s) => ({
          ...songJson(s),
          id: 'i.' + s.appleTrackId,
          type: 'library-songs',
        })),
      });
    }
    if (kind !== 'playlists') return undefined;
    if (req.method === 'POST' && id === undefined) {
      let body: {
        attributes?: { name?: unknown; description?: unknown };
        relationships?: unknown;
      } = {};
      try {
        body = JSON.parse(req.body) as typeof body;
      } catch {
        return apiError(400, 'Invalid Request Body', 'The body is not JSON');
      }
      const name = body.attributes?.name;
      if (typeof name !== 'string' || name === '')
        return apiError(400, 'Invalid Request Body', 'attributes.name is required');
      // Tracks are optional, and a request without them creates an empty playlist. Ids are stored
      // as given, without being looked up in the catalog.
      const tracks =
        (body.relationships as { tracks?: { data?: { id?: unknown }[] } } | undefined)?.tracks
          ?.data ?? [];
      // A description that isn't a string counts as empty, whereas a bad name was refused above.
      const playlist: LibraryPlaylist = {
        id: 'p.' + randomBytes(7).toString('base64url'),
        name,
        description:
          typeof body.attributes?.description === 'string' ? body.attributes.description : '',
        trackIds: tracks.map((t) => String(t.id)),
      };
      // Stored under its new id before the reply is built, so a following GET with that id finds
      // it.
      playlists.set(playlist.id, playlist);
      return json({ data: [playlistJson(playlist)] }, 201);
    }
    // Needs an id: a GET for the whole list of playlists falls through to undefined.
    if (req.method === 'GET' && id !== undefined) {
      const playlist = playlists.get(id);
      return playlist
        ? json({ data: [playlistJson(playlist)] })
        : apiError(404, 'Resource Not Found', 'Resource with requested id was not found');
    }
    return undefined;
  }

  /** Answers a path below the API root, or undefined when it is not one of the API's. */
  function api(req: RecordedRequest, path: string): FakeReply | undefined {
    // Drops the empty piece before the first slash and the version: `/v1/me/library/songs` leaves
    // `me`, `library`, `songs`. Decoding after the split keeps an encoded slash inside its
    // segment.
    const segments = path.split('/').slice(2).map(decodeURIComponent);
    if (!path.startsWith('/v1/')) return undefined;
    // Comes before the routing, so an unknown path below `/v1/` gets 401 without the header and
    // undefined with it.
    if (!/^Bearer\b/i.test(req.headers.authorization ?? '')) {
      return apiError(401, 'Unauthorized', 'A developer token is required');
    }
    if (segments[0] === 'catalog') return catalog(req, segments);
    if (segments[0] === 'me') return library(req, segments);
    return undefined;
  }

  // `playlists` is the live map, not a copy: holders see playlists created later, and their
  // changes reach the API's answers.
  return { api, authorize, playlists };
}
