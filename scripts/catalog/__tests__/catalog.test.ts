/*
 * Runs the app's own service clients (Apple Music, Spotify, Wikipedia, the page proxy) against one
 * catalogue server, and checks that what they read agrees with the demo songs. The server starts
 * once, before the tests, and its URL feeds the settings built anew for each test; helpers take
 * their base addresses from those settings or from the catalogue's link builders. Authorization
 * runs end to end: a client asks for a browser session, the test presses a button on the served
 * consent page, and the redirect goes back to the client. Other tests send raw requests to pin
 * down refusals, CORS answers, byte ranges and input limits. As the server is shared, playlists
 * and tokens made by one test are still there for the next, except where a test starts a server of
 * its own.
 */
import { EMPTY } from 'rxjs';

import {
  catalogSettings,
  DEMO_APPLE_MUSIC_DEVELOPER_TOKEN,
  DEMO_SPOTIFY_CLIENT_SECRET,
  DEMO_YOUTUBE_API_KEY,
} from '#/config/localServices';
import type { Settings } from '#/config/Settings';
import { MusicServiceTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { demoTracks } from '#/demo/data/tracks';
import { createWebAppleMusicBridge } from '#/platform/appleMusicBridge/web/webAppleMusicBridge';
import { createProxyHttpClient } from '#/platform/http/proxy/proxyHttpClient';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import { createMemorySecrets } from '#/platform/secrets/memory/memorySecrets';
import { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { AppleMusicAuthManager } from '#/player/apple_music/api/AppleMusicAuthManager';
import { Catalog } from '#/player/apple_music/api/Catalog';
import { AppleMusicAuthException } from '#/player/apple_music/AppleMusicAuthException';
import { AuthErrorCode } from '#/player/apple_music/AuthErrorCode';
import { codeChallengeS256 } from '#/player/spotify/pkce';
import { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { SpotifyAuthBrowser } from '#/player/spotify/SpotifyAuthBrowser';
import { WikipediaApi } from '#/player/wikipedia/WikipediaApi';
import { UserPreference } from '#/setting/UserPreference';
import { fetchPageMetadata } from '#/util/pageMetadata';

import { testSettings } from '../../../tests/support/settings';
import { nodeFetch, testHttpClient } from '../../../tests/support/testHttp';
import { catalogSongs } from '../catalogSongs';
import { startCatalog, type CatalogServer } from '../server';

/**
 * Used both for direct requests to the catalogue and as the transport beneath the app's clients
 * and the page proxy client.
 */
const http = testHttpClient();
/**
 * 64 hexadecimal characters, sent as the caller's session to the page proxy. The word 'guess' in
 * its place is turned down as unauthenticated.
 */
const SESSION = 'ab'.repeat(32);
/**
 * Unset until `beforeAll` has run. Code evaluated while the tests are being collected, such as the
 * `it.each` tables, must therefore wrap any use of it in a function.
 */
let catalog: CatalogServer;

beforeAll(async () => {
  catalog = await startCatalog({ record: true });
});
// The clients' settings point them at the catalogue.
let settings: Settings;
// Has to run after the server is up, since the URL is known only then. A fresh object per test
// keeps a change made in one from reaching the next.
beforeEach(() => {
  settings = testSettings(catalogSettings(catalog.url));
});
afterAll(() => catalog.close());

/**
 * Opens a stand-in service's consent page, presses "許可" (or "キャンセル")
 * and yields where the decision sends the browser.
 */
async function pressOnConsentPage(url: string, decision: 'allow' | 'deny'): Promise<string> {
  const page = await http.request({ url });
  expect(page.body).toContain('>許可</button>');
  // Reads the form as a browser would, but by pattern: `method` must come straight before
  // `action`, and `name` before `value`. A change in the attribute order of the served page breaks
  // every consent test here.
  const action = /<form method="post" action="([^"]+)"/.exec(page.body)?.[1];
  const request = /name="request" value="([^"]+)"/.exec(page.body)?.[1];
  // The redirect is the result, so it must not be followed: its target may be the app's own
  // `qvr-lab:` address, which no HTTP client can fetch.
  const answer = await http.request({
    method: 'POST',
    url: action!,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request: request!, decision }).toString(),
    followRedirects: false,
  });
  // Present only when the decision is answered with a redirect. The code, state or refusal travels
  // in the query of this URL, and the client under test parses it.
  return answer.headers.location!;
}

describe('the demo songs', () => {
  // Comparing the two lists in order also fixes that song `i` and track `i` are the same, which
  // the pairing by index further down relies on.
  it('are the forty of the demo data, each with distinct identities in every service', () => {
    expect(catalogSongs.map((s) => [s.name, s.artist.name])).toEqual(
      demoTracks.map((t) => [t.name, t.artist]),
    );
    for (const key of [
      'spotifyId',
      'appleTrackId',
      'appleAlbumId',
      'youTubeId',
      'isrc',
      'shortCode',
    ] as const) {
      // A set drops duplicates, so a size of 40 means that no two songs share this identity.
      expect(new Set(catalogSongs.map((s) => s[key])).size).toBe(40);
    }
    // Two capital letters, three capitals or digits, then seven digits: 12 characters, as in
    // JPAB12300001.
    expect(catalogSongs.every((s) => /^[A-Z]{2}[A-Z0-9]{3}\d{7}$/.test(s.isrc))).toBe(true);
    // The identity the demo data stores is the one the catalogue serves.
    demoTracks.forEach((t, i) => {
      // A demo track stores the id of one service only. Its scheme picks the matching field of
      // `served`; a scheme outside the three gives undefined and fails the comparison. Apple Music
      // ids are stored as album and track joined by a slash.
      const id = MusicServiceTrackId.fromId(t.id);
      const song = catalogSongs[i]!;
      const served = {
        spotify: song.spotifyId,
        apple_music: `${song.appleAlbumId}/${song.appleTrackId}`,
        youtube: song.youTubeId,
      };
      expect(served[id.scheme as keyof typeof served]).toBe(id.rawId);
    });
  });
});

describe('Apple Music and Wikipedia stand-ins', () => {
  it('find demo artists for the search page through the app client', async () => {
    // With songs and albums switched off, only artists may come back, so the empty `songs` below
    // checks that the options take effect.
    const result = await new Catalog('', { http, apiBaseUrl: settings.appleMusicApiUrl }).search(
      'ネオン',
      10,
      {
        searchAlbums: false,
        searchSongs: false,
      },
    );
    expect(result.artists.map((a) => a.name)).toEqual(['ネオン通り']);
    expect(result.songs).toEqual([]);
  });

  it('serves a song and its album as the client reads them', async () => {
    const song = catalogSongs[2]!;
    const client = new Catalog('', { http, apiBaseUrl: settings.appleMusicApiUrl });
    const read = await client.fetchSongById(song.appleTrackId);
    expect([read.name, read.artistName, read.previewUrl]).toEqual([
      song.name,
      song.artist.name,
      catalog.links.preview(song),
    ]);
    // The album is looked up by the song's own album id and must list exactly that song.
    const album = await client.fetchAlbumById(song.appleAlbumId);
    expect(album.songs.map((s) => s.id)).toEqual([song.appleTrackId]);
    // An id the catalogue does not hold has to surface as a rejection carrying the HTTP status,
    // not as an empty song.
    await expect(client.fetchSongById('000')).rejects.toMatchObject({ status: 404 });
  });

  it('answers Wikipedia searches with the artist pages it serves', async () => {
    const [page] = await new WikipediaApi({ http, baseUrl: settings.wikipediaUrl }).queryPage(
      'Velvet Radio',
    );
    expect(page?.title).toBe('Velvet Radio');
    // Fetches the URL out of the search answer, so a result that points at a page the catalogue
    // does not serve fails here. The body must name one of the artist's songs.
    const article = await http.request({ url: page!.url });
    expect(article.status).toBe(200);
    expect(article.body).toContain('Midnight Static');
  });
});

describe('pages read through the page proxy', () => {
  // Built inside each test rather than once, because `settings` is replaced before every test.
  function proxy() {
    return createProxyHttpClient({
      proxyUrl: settings.pageProxyUrl,
      idToken: async () => SESSION,
      transport: http,
    });
  }

  // The links are functions because this table is evaluated before the server has a URL. The songs
  // are plain data and can be read at once.
  it.each([
    [
      'a Spotify track page',
      () => catalog.links.spotifyTrackPage(catalogSongs[0]!),
      catalogSongs[0]!,
    ],
    [
      'an Apple Music song page',
      () => catalog.links.appleMusicSongPage(catalogSongs[4]!),
      catalogSongs[4]!,
    ],
    [
      'a YouTube watch page',
      () => catalog.links.youTubeWatchPage(catalogSongs[5]!),
      catalogSongs[5]!,
    ],
  ])('give the title and image of %s', async (_, link, song) => {
    const meta = await fetchPageMetadata(proxy(), link(), { headers: { 'Accept-Language': 'ja' } });
    expect(meta?.title).toContain(song.name);
    // Only the start of the image URL is fixed: the catalogue's address and the song's index. This
    // proves the picture belongs to this song while leaving the file name free.
    expect(meta?.image?.startsWith(`${catalog.url}/artwork/${song.index}/`)).toBe(true);
    // Fetched straight from the catalogue without the proxy, to show that the URL in the page's
    // metadata leads to a real JPEG.
    const image = await http.request({ url: meta!.image! });
    expect([image.status, image.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('follows a short link to its track page', async () => {
    const song = catalogSongs[6]!;
    // Only the address reached matters, so no body is asked for with `maxBodyBytes: 0`.
    const response = await proxy().request({
      url: catalog.links.spotifyShortLink(song),
      headers: { 'User-Agent': 'curl' },
      maxBodyBytes: 0,
    });
    expect(response.redirects).toHaveLength(1);
    // The short link lands on the track page with an added `si` query. The next check makes sure
    // that parsing the URL drops this query and still finds the bare track id.
    expect(response.url.startsWith(catalog.links.spotifyTrackPage(song) + '?si=')).toBe(true);
    expect(SpotifyTrackId.fromOpenUrl(response.url).trackId).toBe(song.spotifyId);
  });

  it("stands in for the services' own hosts and keeps naming them", async () => {
    const song = catalogSongs[6]!;
    // Turns the catalogue's link into one on the service's own host: the slice cuts off the
    // server's URL and the `/spotify.link` segment, so a link ending in `/spotify.link/abc` leaves
    // `/abc`.
    const shortLink = `https://spotify.link${catalog.links.spotifyShortLink(song).slice(catalog.url.length + '/spotify.link'.length)}`;
    const resolved = await proxy().request({
      url: shortLink,
      headers: { 'User-Agent': 'curl' },
      maxBodyBytes: 0,
    });
    // `redirects` lists the addresses arrived at, so after a single hop its one entry equals the
    // final URL. That URL must name the service's host, since the app recognises links by host.
    expect(resolved.redirects).toEqual([resolved.url]);
    expect(resolved.url.startsWith(`https://open.spotify.com/track/${song.spotifyId}?si=`)).toBe(
      true,
    );
    // The resolved address goes through the proxy again, which shows that a URL handed out by one
    // call is accepted by the next.
    const meta = await fetchPageMetadata(proxy(), resolved.url, {
      headers: { 'Accept-Language': 'ja' },
    });
    expect(meta?.title).toContain(song.name);
  });

  it('refuses callers without a session and pages of other local servers', async () => {
    const anonymous = createProxyHttpClient({
      proxyUrl: settings.pageProxyUrl,
      idToken: async () => 'guess',
      transport: http,
    });
    // The page itself is one the proxy serves to a valid session, so the refusal can only come
    // from the token.
    await expect(
      anonymous.request({ url: catalog.links.spotifyTrackPage(catalogSongs[0]!) }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(proxy().request({ url: 'http://127.0.0.1:1/' })).rejects.toMatchObject({
      code: 'blocked-address',
    });
    // Even the catalogue's own port is refused under the name `localhost`, so a matching port
    // alone does not open an address.
    await expect(
      proxy().request({ url: 'http://localhost:' + catalog.port + '/' }),
    ).rejects.toMatchObject({ code: 'blocked-address' });
  });

  // The last column is the expected `access-control-allow-origin`: `*` for the API, the caller's
  // own origin for the proxy, and undefined where the header must be missing.
  it.each([
    [
      'the Apple Music API',
      () => settings.appleMusicApiUrl + '/v1/catalog/jp/search',
      'http://localhost:8081',
      '*',
    ],
    [
      'the page proxy, to the app',
      () => settings.pageProxyUrl,
      'http://localhost:8081',
      'http://localhost:8081',
    ],
    [
      'the page proxy, to another site',
      () => settings.pageProxyUrl,
      'https://evil.example',
      undefined,
    ],
  ])('lets a browser call %s from another origin', async (_, url, origin, allowed) => {
    // A server of its own, because the allowed app origins are fixed at start and the shared one
    // was given none.
    const server = await startCatalog({ appOrigins: ['http://localhost:8081'] });
    try {
      // The settings still point at the shared catalogue, so its base URL is swapped for that of
      // this test's server; the path stays the same.
      const target = url().replace(catalog.url, server.url);
      const preflight = await nodeFetch(target, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      // `get` returns null for a missing header, while the table says undefined.
      expect(preflight.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
      if (allowed)
        expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    } finally {
      await server.close();
    }
  });

  it('answers only the pages of the app', async () => {
    // Session and page are valid in both calls and only `Origin` differs, so a 403 is due to the
    // origin alone.
    const call = (origin: string) =>
      http.request({
        method: 'POST',
        url: settings.pageProxyUrl,
        headers: {
          Origin: origin,
          Authorization: 'Bearer ' + SESSION,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ url: catalog.links.spotifyTrackPage(catalogSongs[0]!) }),
      });
    // The shared server was started without a list of app origins, yet it accepts pages from its
    // own address.
    const own = await call(catalog.url);
    expect([own.status, own.headers['access-control-allow-origin']]).toEqual([200, catalog.url]);
    const other = await call('https://evil.example');
    expect([other.status, other.headers['access-control-allow-origin']]).toEqual([403, undefined]);
  });
});

describe('Spotify stand-in', () => {
  /** Presses "許可" (or "キャンセル") on the authorization page the app opens. */
  function browser(decision: 'allow' | 'deny'): SpotifyAuthBrowser {
    // Takes the place of the real browser: instead of showing the page it presses the button over
    // HTTP and reports the redirect at once.
    return {
      async open(url) {
        return { type: 'redirect', url: await pressOnConsentPage(url, decision) };
      },
    };
  }

  // `now` is the clock the client sees. Passing one that reads a variable lets a test age a token
  // without waiting.
  async function manager(decision: 'allow' | 'deny', now: () => Date = () => new Date()) {
    const preference = new UserPreference(createMemoryPrefs(), createMemorySecrets());
    // The preferences live in memory and are new for every manager, so no credentials carry over.
    // They must be initialised before the manager reads them.
    await preference.init();
    const m = new SpotifyApiManager({
      settings,
      preference: () => preference,
      http: () => http,
      links: () => ({
        links: () => EMPTY,
        canOpenURL: async () => true,
        openURL: async () => {},
        initialURL: async () => null,
      }),
      canLaunch: async () => true,
      browser: browser(decision),
      // Has to be an address the catalogue has registered for this client, or the consent page is
      // not shown at all.
      redirectUri: () => 'qvr-lab://lumvex.app/spotify-callback',
      now: () => now(),
      cancelGraceMs: 0,
    });
    return { m, preference };
  }

  it('grants a token through the PKCE round trip, refreshes it, and serves the Web API with it', async () => {
    let clock = Date.now();
    const { m, preference } = await manager('allow', () => new Date(clock));
    expect(await m.grantPermission()).toBe(true);
    const first = preference.spotifyCredentials.get();
    expect(first?.scopes).toContain('playlist-modify-private');

    // The limit is 5 but three tracks are expected: the whole match for this artist, in this
    // order.
    const found = await m.search('Velvet Radio', { limit: 5 });
    expect(found.map((t) => t.name)).toEqual([
      'Midnight Static',
      'Slow Motion City',
      'Quiet Storm',
    ]);

    // Moves on only the app's clock, by 7,200,000 ms; the catalogue is not told. The next call
    // must therefore refresh because of the expiry the app stored, which the changed access token
    // then confirms.
    clock += 2 * 3600_000; // the access token has expired for the app
    const track = await m.getTrack(new SpotifyTrackId(catalogSongs[0]!.spotifyId));
    expect(track.name).toBe(catalogSongs[0]!.name);
    expect(preference.spotifyCredentials.get()?.accessToken).not.toBe(first?.accessToken);

    const playlist = await m.createPlaylist('LUMVEX');
    await m.addTracksToPlaylist([new SpotifyTrackId(catalogSongs[1]!.spotifyId)], playlist.id);
    expect(await m.hasPlaylist(playlist.id)).toBe('exists');
  });

  it('stores nothing when the user presses キャンセル', async () => {
    const { m, preference } = await manager('deny');
    expect(await m.grantPermission()).toBe(false);
    expect(preference.spotifyCredentials.get()).toBeUndefined();
  });

  it('refuses a code exchange with the wrong verifier, a second use of a code, and unknown tokens', async () => {
    // Walks the consent page by hand instead of through the app's client, so that the challenge
    // and the later verifier can be made to disagree.
    const authorize = async (challenge: string) => {
      const page = await http.request({
        url: `${settings.spotifyAccountsUrl}/authorize?response_type=code&client_id=lumvex-demo&redirect_uri=${encodeURIComponent(catalog.url + '/spotify-callback')}&code_challenge_method=S256&code_challenge=${challenge}`,
      });
      const request = /name="request" value="([^"]+)"/.exec(page.body)![1]!;
      const answer = await http.request({
        method: 'POST',
        url: `${settings.spotifyAccountsUrl}/authorize/decision`,
        body: `request=${request}&decision=allow`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        followRedirects: false,
      });
      return new URL(answer.headers.location!).searchParams.get('code')!;
    };
    const exchange = (code: string, verifier: string) =>
      http.request({
        method: 'POST',
        url: `${settings.spotifyAccountsUrl}/api/token`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          redirect_uri: catalog.url + '/spotify-callback',
          client_id: 'lumvex-demo',
          code_verifier: verifier,
        }).toString(),
      });
    // 43 characters is the shortest verifier PKCE allows, so neither can be turned down for its
    // length.
    const [v1, v2] = ['1'.repeat(43), '2'.repeat(43)];
    const code = await authorize(codeChallengeS256(v1));
    expect((await exchange(code, v2)).status).toBe(400);
    // Takes a fresh code, so the success below does not depend on what the failed exchange did to
    // the first one.
    const second = await authorize(codeChallengeS256(v1));
    expect((await exchange(second, v1)).status).toBe(200);
    // Same code and same correct verifier as the call just before, so only the reuse explains the
    // 400.
    expect((await exchange(second, v1)).status).toBe(400);
    const api = await http.request({
      url: `${settings.spotifyApiUrl}/v1/me`,
      headers: { Authorization: 'Bearer made-up' },
    });
    expect(api.status).toBe(401);
  });
});

describe("the services' APIs for a server's lookups", () => {
  // The client credentials grant: id and secret joined by a colon and Base64-encoded in the
  // `Authorization` header, with no user involved.
  const appToken = (secret: string) =>
    http.request({
      method: 'POST',
      url: `${settings.spotifyAccountsUrl}/api/token`,
      headers: {
        Authorization: 'Basic ' + Buffer.from('lumvex-demo:' + secret).toString('base64'),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    });

  it('grants an app token for the client secret only, and the Web API serves a track with its ISRC', async () => {
    expect((await appToken('wrong')).status).toBe(401);
    const granted = await appToken(DEMO_SPOTIFY_CLIENT_SECRET);
    const token = (JSON.parse(granted.body) as { access_token: string }).access_token;
    const song = catalogSongs[3]!;
    const track = await http.request({
      url: `${settings.spotifyApiUrl}/v1/tracks/${song.spotifyId}`,
      headers: { Authorization: 'Bearer ' + token },
    });
    expect(JSON.parse(track.body)).toMatchObject({
      name: song.name,
      artists: [{ name: song.artist.name }],
      external_ids: { isrc: song.isrc },
    });
  });

  it('answers YouTube video snippets for the API key only, and no item for an unknown video', async () => {
    // `id` may hold several ids separated by commas, as the first call below uses it.
    const videos = (id: string, key = DEMO_YOUTUBE_API_KEY) =>
      http.request({
        url: `${catalog.url}/www.googleapis.com/youtube/v3/videos?part=snippet&id=${id}&key=${key}`,
      });
    const [even, odd] = [catalogSongs[0]!, catalogSongs[1]!];
    // `toMatchObject` ignores extra fields but compares arrays by length and order, so exactly
    // these two items must come back. The two songs cover both channel forms: the artist's name
    // with ' - Topic' for the first, the bare name for the second.
    expect(JSON.parse((await videos(`${even.youTubeId},${odd.youTubeId}`)).body)).toMatchObject({
      kind: 'youtube#videoListResponse',
      items: [
        {
          id: even.youTubeId,
          snippet: { title: even.name, channelTitle: even.artist.name + ' - Topic' },
        },
        { id: odd.youTubeId, snippet: { channelTitle: odd.artist.name } },
      ],
    });
    // An unknown video is not an error: the list is simply empty. A wrong key, in contrast, is
    // answered with 400.
    expect(JSON.parse((await videos('nosuchvideo')).body)).toMatchObject({ items: [] });
    expect((await videos(even.youTubeId, 'wrong')).status).toBe(400);
  });
});

describe('Apple Music authorization for the web app', () => {
  // The web app's callback page as the catalogue serves it.
  let callback = '';
  // Runs after the outer `beforeAll`, so the catalogue's URL is already known here.
  beforeAll(() => {
    callback = catalog.url + '/apple-music-callback';
  });

  /** An Apple Music client whose pop-up presses "許可" or "キャンセル" on the catalogue's page. */
  function client(decision: 'allow' | 'deny', storedToken?: string) {
    // Serves as the whole token store: the manager's `get`, `set` and `clear` act on this
    // variable. Each client has its own, and `storedToken` lets a test begin with a token already
    // saved.
    let token = storedToken;
    const authManager = new AppleMusicAuthManager({
      userToken: {
        get: () => token,
        set: async (value) => {
          token = value;
          return true;
        },
        clear: async () => {
          token = undefined;
          return true;
        },
      },
      bridge: createWebAppleMusicBridge({
        authorizeUrl: settings.appleMusicAuthorizeUrl,
        redirectUri: callback,
        newState: () => 'state-' + decision,
        openAuthSession: async (url) => {
          // The session counts as a success even for "キャンセル", because the browser did return to
          // the app. The refusal is only in the URL, and the bridge has to find it there.
          return { type: 'success', url: await pressOnConsentPage(url, decision) };
        },
      }),
    });
    return new AppleMusicApi({
      developerToken: DEMO_APPLE_MUSIC_DEVELOPER_TOKEN,
      http,
      apiBaseUrl: settings.appleMusicApiUrl,
      webSearchHost: settings.webSearchHost,
      authManager,
      bridge: { invokeMethod: async () => null, events: () => EMPTY },
      launcher: { canLaunch: async () => true, launch: async () => {} },
    });
  }

  it('issues a music user token that the library answers to, and only such a token', async () => {
    const api = client('allow');
    const token = await api.authApp();
    // At least 40 URL-safe characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const songs = [catalogSongs[2]!.appleTrackId, catalogSongs[5]!.appleTrackId];
    const made = await api.createPlaylist('LUMVEX', songs);
    expect(await api.hasPlaylist(made.id!)).toBe('exists');
    // Searches by id, as the shared server may hold playlists of other tests. The items must match
    // in the order they were sent.
    expect(catalog.playlists.appleMusic().find((p) => p.id === made.id)).toMatchObject({
      name: 'LUMVEX',
      description: 'Created by LUMVEX',
      items: songs,
    });
    // A token the catalogue never issued reads nothing.
    expect(await client('allow', 'made-up-token').hasPlaylist(made.id!)).toBe('unknown');
  });

  it('answers the recently played albums in the shape the app reads, artwork colours included', async () => {
    const api = client('allow');
    // The user token must be in place before the listener's own data is read.
    await api.authApp();
    const resources = await api.me.fetchRecentlyPlayed();
    expect(resources).toHaveLength(10);
    for (const resource of resources) {
      const artwork = resource.attributes!.artwork;
      for (const color of [artwork.bgColor, artwork.textColor1, artwork.textColor4]) {
        // The colours are 32-bit integers whose top byte must be full: 0xff102030 >>> 24 gives
        // 0xff. The unsigned shift matters, since `>>` would turn a negative number into -1.
        expect(color >>> 24).toBe(0xff);
      }
    }
    const albums = await api.me.fetchRecentlyPlayedAlbum();
    // One inner list per album, so this checks that each album holds one song and that the albums
    // follow the order of the first ten songs.
    expect(albums.map((a) => a.songs.map((s) => s.name))).toEqual(
      catalogSongs.slice(0, 10).map((s) => [s.name]),
    );
  });

  it('sends the listener back refused when they press キャンセル, and stores nothing', async () => {
    const api = client('deny');
    // The rejection becomes a value to inspect. Should `authApp` succeed instead, `error` would be
    // the token and the instance check would fail.
    const error: unknown = await api.authApp().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppleMusicAuthException);
    expect((error as AppleMusicAuthException).errorCode).toBe(AuthErrorCode.AUTH_DENIED);
    expect(api.hasAuth()).toBe(false);
  });

  it('shows no page for another developer token or another return address', async () => {
    const page = (params: Record<string, string>) =>
      http.request({ url: settings.appleMusicAuthorizeUrl + '?' + new URLSearchParams(params) });
    // A request that is accepted as it stands. Each refusal below changes just one of its
    // parameters, so the cause is clear.
    const good = { developer_token: DEMO_APPLE_MUSIC_DEVELOPER_TOKEN, redirect_uri: callback };
    expect((await page(good)).status).toBe(200);
    expect((await page({ ...good, developer_token: 'other' })).status).toBe(400);
    expect((await page({ ...good, redirect_uri: 'http://127.0.0.1:9/elsewhere' })).status).toBe(
      400,
    );
  });
});

describe('previews and artwork', () => {
  it('serves a thirty-second WAV clip per song, different for each', async () => {
    const clips = await Promise.all(
      [0, 1].map(async (i) => {
        const response = await nodeFetch(catalog.links.preview(catalogSongs[i]!));
        return {
          type: response.headers.get('content-type'),
          bytes: new Uint8Array(await response.arrayBuffer()),
        };
      }),
    );
    for (const clip of clips) {
      // Reads the WAV header at fixed offsets, little-endian: sample rate at 24, bytes per second
      // at 28, size of the sound data at 40. This holds for the plain 44-byte header, with no
      // extra chunks before the data.
      const view = new DataView(clip.bytes.buffer);
      expect(clip.type).toBe('audio/wav');
      // Bytes 4 to 7 are skipped, as they hold the file's size between the two markers.
      expect(String.fromCharCode(...clip.bytes.slice(0, 4), ...clip.bytes.slice(8, 12))).toBe(
        'RIFFWAVE',
      );
      const rate = view.getUint32(24, true);
      const bytesPerSecond = view.getUint32(28, true);
      // Data size divided by bytes per second is the length in seconds. At one byte per sample and
      // 8000 samples per second, 30 seconds would be 240,000 bytes.
      expect(view.getUint32(40, true) / bytesPerSecond).toBe(30);
      expect(rate).toBe(8000);
    }
    expect(Buffer.from(clips[0]!.bytes).equals(Buffer.from(clips[1]!.bytes))).toBe(false);
  });

  // A browser's audio element knows a clip's duration (and can rewind it)
  // only when the host states the length and serves byte ranges.
  it('serves a clip with its length and in byte ranges, as a file host does', async () => {
    const url = catalog.links.preview(catalogSongs[3]!);
    const whole = await nodeFetch(url);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect([whole.headers.get('content-length'), whole.headers.get('accept-ranges')]).toEqual([
      String(bytes.length),
      'bytes',
    ]);
    // Each case holds the `Range` header, the status, the `Content-Range`, and the slice of the
    // whole clip expected as body. The header's end is inclusive and the slice's is exclusive, so
    // `0-43` is the slice 0 to 44. A range starting at the clip's length lies past its last byte:
    // 416 and an empty body.
    const cases: [string, number, string, number, number][] = [
      ['bytes=0-43', 206, `bytes 0-43/${bytes.length}`, 0, 44],
      ['bytes=1000-', 206, `bytes 1000-${bytes.length - 1}/${bytes.length}`, 1000, bytes.length],
      [
        'bytes=-10',
        206,
        `bytes ${bytes.length - 10}-${bytes.length - 1}/${bytes.length}`,
        bytes.length - 10,
        bytes.length,
      ],
      [`bytes=${bytes.length}-`, 416, `bytes */${bytes.length}`, 0, 0],
    ];
    for (const [range, code, contentRange, from, to] of cases) {
      const part = await nodeFetch(url, { headers: { Range: range } });
      const body = new Uint8Array(await part.arrayBuffer());
      // The range is compared with itself only so that a failure shows which case broke.
      expect([range, part.status, part.headers.get('content-range')]).toEqual([
        range,
        code,
        contentRange,
      ]);
      expect(Buffer.from(body).equals(Buffer.from(bytes.subarray(from, to)))).toBe(true);
    }
  });
});

describe('the chat outbox and the authorization pages', () => {
  it('prints what the app pages send, without control characters, and refuses other pages and long texts', async () => {
    const printed: { uid: string; text: string }[] = [];
    const server = await startCatalog({
      appOrigins: ['http://localhost:8081'],
      onOutbox: (message) => printed.push(message),
    });
    try {
      // A string body is sent as it is, so the million characters of the last case are not even
      // JSON. Without an origin the header is left out, as with a request from a device.
      const post = (origin: string | undefined, body: unknown) =>
        nodeFetch(server.url + '/outbox', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        });
      const cases: [string | undefined, unknown, number][] = [
        [
          'http://localhost:8081',
          { uid: 'u1', text: 'hi\u001b[2J\u001b]0;pwned\u0007\r\nnext\tline' },
          204,
        ],
        [undefined, { uid: 'u\u001b2', text: 'from a device' }, 204],
        ['https://evil.example', { uid: 'u1', text: 'spoofed' }, 403],
        ['http://localhost:8081', { uid: 'u1', text: 'x'.repeat(4001) }, 413],
        ['http://localhost:8081', 'y'.repeat(1_000_000), 413],
      ];
      // One request after another, because the order in `printed` is checked at the end.
      for (const [origin, body, expected] of cases) {
        const answer = await post(origin, body);
        expect([origin, answer.status]).toEqual([origin, expected]);
        if (origin === 'https://evil.example') {
          // Without this header the browser also keeps the answer from the refused page.
          expect(answer.headers.get('access-control-allow-origin')).toBeNull();
        }
      }
      // Only the two accepted messages arrive. Escape, bell and carriage return are gone from text
      // and uid alike, while newline and tab stay; what remains of a terminal sequence, such as
      // `[2J`, is harmless plain text.
      expect(printed).toEqual([
        { uid: 'u1', text: 'hi[2J]0;pwned\nnext\tline' },
        { uid: 'u2', text: 'from a device' },
      ]);
    } finally {
      await server.close();
    }
  });

  // The redirect address must match a registered one exactly: the right path on another host or
  // port, or an added query, is enough to be refused.
  it.each([
    ['the served app page', (root: string) => root + '/spotify-callback', 200],
    ['the app on a device', () => 'qvr-lab://lumvex.app/spotify-callback', 200],
    ['another site with the same path', () => 'https://evil.example/spotify-callback', 400],
    ['the app page with a query added', (root: string) => root + '/spotify-callback?x=1', 400],
    ['another port of this host', () => 'http://127.0.0.1:9/spotify-callback', 400],
  ])(
    'shows the Spotify consent page for %s only when registered',
    async (_, redirect, expected) => {
      // Encoding keeps the whole redirect address, including the `?x=1` of one case, inside a
      // single parameter. The other parameters stay valid, so the status depends on the address
      // alone.
      const page = await http.request({
        url: `${settings.spotifyAccountsUrl}/authorize?response_type=code&client_id=lumvex-demo&redirect_uri=${encodeURIComponent(redirect(catalog.url))}&code_challenge_method=S256&code_challenge=${codeChallengeS256('1'.repeat(43))}`,
      });
      expect(page.status).toBe(expected);
    },
  );
});
