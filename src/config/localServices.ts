import type { Settings } from './Settings';

/** The client id the demo catalogue's accounts service knows. */
export const DEMO_SPOTIFY_CLIENT_ID = 'lumvex-demo';

/**
 * The client secret of the demo client, which the backend's track lookups use
 * (client-credentials grant) on the embedded backend. Only the demo catalogue knows it.
 */
export const DEMO_SPOTIFY_CLIENT_SECRET = 'lumvex-demo-secret';

/** The YouTube Data API key the demo catalogue's stand-in takes. */
export const DEMO_YOUTUBE_API_KEY = 'lumvex-demo-key';

/**
 * The developer token the demo catalogue's Apple Music stand-in knows; the
 * demo data stores it as the app's configuration. No real service ever sees it.
 */
export const DEMO_APPLE_MUSIC_DEVELOPER_TOKEN = 'lumvex-demo-catalogue';

/**
 * Where the demo catalogue serves each service, below its root. The paths
 * name the hosts they stand in for.
 */
export const catalogPaths = {
  spotifyAccounts: '/accounts.spotify.com',
  spotifyApi: '/api.spotify.com',
  spotifyOpen: '/open.spotify.com',
  spotifyShortLink: '/spotify.link',
  appleMusicApi: '/api.music.apple.com',
  appleMusicAuthorize: '/authorize.music.apple.com',
  appleMusicWeb: '/music.apple.com',
  wikipedia: '/ja.wikipedia.org',
  youTube: '/www.youtube.com',
  youTubeDataApi: '/www.googleapis.com',
  pageProxy: '/page-proxy',
  outbox: '/outbox',
} as const;

/** The web hosts whose pages the demo catalogue serves, with the path it serves each under. */
export const catalogStandIns: readonly (readonly [host: string, path: string])[] = [
  ['open.spotify.com', catalogPaths.spotifyOpen],
  ['spotify.link', catalogPaths.spotifyShortLink],
  ['music.apple.com', catalogPaths.appleMusicWeb],
  ['ja.wikipedia.org', catalogPaths.wikipedia],
  ['www.youtube.com', catalogPaths.youTube],
  ['youtube.com', catalogPaths.youTube],
  ['m.youtube.com', catalogPaths.youTube],
];

/**
 * The page of a stood-in host that a page of the demo catalogue rooted at
 * `root` stands for ("http://127.0.0.1:8082/open.spotify.com/track/x" is
 * "https://open.spotify.com/track/x"); undefined for every other address.
 */
export function stoodInAddress(url: URL, root: string): URL | undefined {
  let base: URL;
  try {
    base = new URL(root);
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin) return undefined;
  const entry = catalogStandIns.find(
    ([, path]) => url.pathname === path || url.pathname.startsWith(path + '/'),
  );
  if (!entry) return undefined;
  const rest = url.pathname.slice(entry[1].length) || '/';
  return new URL(`https://${entry[0]}${rest}${url.search}${url.hash}`);
}

/** Whether the settings name a Firebase project (then no local service is ever used). */
export function namesFirebase(values: Partial<Settings>): boolean {
  return !!values.firebaseProjectId && !!values.firebaseApiKey;
}

/**
 * The settings that point the app's clients at the demo catalogue rooted at
 * `root`: the Spotify accounts service and Web API (with the demo client id),
 * the Apple Music API, Wikipedia, the page proxy and the chat outbox. The
 * services' own web hosts stay as they are: they name the links users share
 * and open.
 */
export function catalogSettings(root: string): Partial<Settings> {
  const r = root.replace(/\/+$/, '');
  return {
    demoCatalogUrl: r,
    spotifyAccountsUrl: r + catalogPaths.spotifyAccounts,
    spotifyApiUrl: r + catalogPaths.spotifyApi,
    spotifyClientId: DEMO_SPOTIFY_CLIENT_ID,
    appleMusicApiUrl: r + catalogPaths.appleMusicApi,
    appleMusicAuthorizeUrl: r + catalogPaths.appleMusicAuthorize + '/authorize',
    wikipediaUrl: r + catalogPaths.wikipedia,
    pageProxyUrl: r + catalogPaths.pageProxy,
    chatRelayUrl: r + catalogPaths.outbox,
  };
}

/** The origin of the page the app runs in (web only); undefined elsewhere. */
export function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The demo catalogue's root for the given settings sources: the one they name,
 * else the page's origin; none when they name a Firebase project.
 */
export function catalogRootFor(
  sources: readonly (Readonly<Record<string, unknown>> | undefined)[],
  origin: string | undefined,
): string | undefined {
  const merged: Record<string, unknown> = {};
  for (const source of sources) {
    for (const [name, value] of Object.entries(source ?? {})) {
      if (typeof value === 'string' && value !== '') merged[name] = value;
    }
  }
  if (namesFirebase(merged as Partial<Settings>)) return undefined;
  const named = merged.demoCatalogUrl;
  return typeof named === 'string' ? named : origin;
}
