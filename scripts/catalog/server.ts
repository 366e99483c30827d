/**
 * The local services of the embedded backend, in one Node server on
 * 127.0.0.1: the demo music catalogue that stands in for Spotify, Apple
 * Music, Wikipedia and YouTube, the page proxy (the same handler as the
 * production function), the chat outbox, and optionally the exported web app
 * itself. `npm start`, the browser tests and the web benchmark run it.
 *
 *   const catalog = await startCatalog({ staticRoot: 'dist' });
 *   ... catalog.url ... catalog.links.spotifyTrackPage(catalogSongs[0]) ...
 *   await catalog.close();
 */
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { handlePageProxyRequest, type PageProxyDeps } from '#/backend/pageProxy';
import { nodePageProxyDeps } from '#/backend/pageProxyNode';
import { catalogPaths } from '#/config/localServices';

import { createAppleMusicService } from './appleMusic';
import { catalogSongs } from './catalogSongs';
import { createHostedFiles, hostingRules } from './hosting';
import {
  html,
  json,
  startFakeServer,
  status,
  type FakeReply,
  type FakeRoutes,
  type FakeServer,
  type RecordedRequest,
} from './httpKit';
import { catalogLinks, type CatalogLinks } from './links';
import { createPages } from './pages';
import { previewWav } from './previewAudio';
import { createSpotifyService } from './spotify';
import { catalogStandIn } from './standIn';
import { createYouTubeDataService } from './youTubeData';

export interface CatalogOptions {
  /** 0 (the default) for a free port. */
  readonly port?: number;
  /**
   * A web build to serve at "/", with the single-page fallback to its
   * index.html, compressed and with the headers Firebase Hosting sends.
   */
  readonly staticRoot?: string;
  /** The hosting headers' configuration; "firebase.json" of the working directory by default. */
  readonly hostingConfig?: string;
  /** Pages of the app served elsewhere (the dev server) that may call the page proxy. */
  readonly appOrigins?: readonly string[];
  /** Where the demo artwork lies; "assets/demo" of the working directory by default. */
  readonly assetsDir?: string;
  /** Receives what the app sends to the developers' chat. */
  readonly onOutbox?: (message: { uid: string; text: string }) => void;
  /** Keep every request (tests); off by default. */
  readonly record?: boolean;
  /** Replaces collaborators of the page proxy (tests: a resolver, allowed origins). */
  readonly pageProxy?: Partial<PageProxyDeps>;
  /** Routes that answer before the catalogue's own (tests). */
  readonly routes?: FakeRoutes;
}

/** A playlist as the stand-in services hold it, for tests that check what the app made. */
export interface CatalogPlaylist {
  readonly id: string;
  readonly name: string;
  /** Spotify: whether it is public; Apple Music library playlists are private. */
  readonly public: boolean;
  readonly description?: string;
  /** Spotify track URIs, or Apple Music song ids, in playlist order. */
  readonly items: readonly string[];
}

export interface CatalogServer extends FakeServer {
  readonly links: CatalogLinks;
  /** The playlists made in the stand-in services so far, oldest first. */
  readonly playlists: {
    spotify(): CatalogPlaylist[];
    appleMusic(): CatalogPlaylist[];
  };
}

/**
 * The caller check of the local page proxy. Accounts of the embedded backend
 * live in the browser, so no server can look a session up: the proxy takes a
 * token of the embedded session's form, and leans on listening on 127.0.0.1
 * and on answering only the app's own pages (by Origin).
 */
export async function embeddedSessionCaller(token: string): Promise<string | null> {
  return /^[0-9a-f]{64}$/.test(token) ? 'embedded-session' : null;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

const API_HEADERS = 'Authorization, Content-Type, Music-User-Token, Accept-Language';

/** The Spotify callback of the app on a device: its scheme, redirect host and path. */
const NATIVE_SPOTIFY_CALLBACK = 'qvr-lab://lumvex.app/spotify-callback';

/** The longest chat message the outbox takes, in characters. */
export const OUTBOX_TEXT_LIMIT = 4000;

/**
 * The text with control characters taken out (line breaks and tabs stay),
 * so that what a page sends cannot drive the terminal that prints it.
 */
export function printableText(text: string): string {
  return text.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '');
}

async function fileReply(file: string): Promise<FakeReply | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    return {
      status: 200,
      headers: { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' },
      body: await readFile(file),
    };
  } catch {
    return undefined;
  }
}

/** The file's bytes and type, or undefined when it is not a file. */
async function readStatic(file: string): Promise<{ body: Uint8Array; type: string } | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
    return { body: await readFile(file), type };
  } catch {
    return undefined;
  }
}

/** The file below `root` that the path names; undefined when it would leave the root. */
function inside(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

function indexPage(links: CatalogLinks): FakeReply {
  const rows = catalogSongs
    .map(
      (s) =>
        `<tr><td>${s.name}</td><td>${s.artist.name}</td><td>${s.isrc}</td>` +
        `<td><a href="${links.spotifyTrackPage(s)}">Spotify</a> <a href="${links.appleMusicSongPage(s).replace(/&/g, '&amp;')}">Apple Music</a> ` +
        `<a href="${links.youTubeWatchPage(s)}">YouTube</a> <a href="${links.preview(s)}">試聴</a></td></tr>`,
    )
    .join('\n');
  return html(`<!doctype html><html lang="ja"><head><meta charset="utf-8"><title>LUMVEX デモカタログ</title></head>
<body><h1>LUMVEX デモカタログ</h1>
<p>Spotify、Apple Music、Wikipedia、YouTube の代わりをするローカルのデモサーバーです。本物のサービスではありません。</p>
<table>${rows}</table></body></html>`);
}

export async function startCatalog(options: CatalogOptions = {}): Promise<CatalogServer> {
  let links: CatalogLinks | undefined;
  let spotify: ReturnType<typeof createSpotifyService> | undefined;
  let appleMusic: ReturnType<typeof createAppleMusicService> | undefined;
  let pages: ReturnType<typeof createPages> | undefined;
  let youTubeData: ReturnType<typeof createYouTubeDataService> | undefined;
  let proxyDeps: PageProxyDeps | undefined;
  const staticRoot = options.staticRoot === undefined ? undefined : resolve(options.staticRoot);
  const assetsDir = resolve(options.assetsDir ?? join(process.cwd(), 'assets', 'demo'));
  const previews = new Map<number, Uint8Array>();
  const extra = options.routes ?? {};
  const hostingConfig = resolve(options.hostingConfig ?? join(process.cwd(), 'firebase.json'));
  const hosted = createHostedFiles(existsSync(hostingConfig) ? hostingRules(hostingConfig) : []);

  function allowedOrigin(origin: string | undefined): boolean {
    return (
      origin === links?.root ||
      (origin !== undefined && (options.appOrigins ?? []).includes(origin))
    );
  }

  async function pageProxy(req: RecordedRequest): Promise<FakeReply> {
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigin(origin)) {
      return json({ error: 'bad-request', message: 'Not an origin of the app' }, 403);
    }
    let body: unknown = null;
    try {
      body = JSON.parse(req.body) as unknown;
    } catch {
      body = null;
    }
    const reply = await handlePageProxyRequest(
      { method: req.method, authorization: req.headers.authorization ?? null, body },
      proxyDeps!,
    );
    return json(reply.body, reply.status, { 'cache-control': 'no-store' });
  }

  async function route(req: RecordedRequest): Promise<FakeReply> {
    const own = extra[req.method + ' ' + req.path] ?? extra['* ' + req.path];
    if (own !== undefined) return typeof own === 'function' ? own(req) : own;
    const path = req.path;
    const below = (prefix: string) =>
      path === prefix || path.startsWith(prefix + '/')
        ? path.slice(prefix.length) || '/'
        : undefined;
    let sub: string | undefined;
    let answer: FakeReply | undefined;
    if ((sub = below(catalogPaths.spotifyAccounts)) !== undefined)
      answer = spotify!.accounts(req, sub);
    else if ((sub = below(catalogPaths.spotifyApi)) !== undefined) answer = spotify!.api(req, sub);
    else if ((sub = below(catalogPaths.spotifyOpen)) !== undefined)
      answer = pages!.spotifyOpen(req, sub);
    else if ((sub = below(catalogPaths.spotifyShortLink)) !== undefined)
      answer = pages!.spotifyShortLink(req, sub);
    else if ((sub = below(catalogPaths.appleMusicApi)) !== undefined)
      answer = appleMusic!.api(req, sub);
    else if ((sub = below(catalogPaths.appleMusicAuthorize)) !== undefined)
      answer = appleMusic!.authorize(req, sub);
    else if ((sub = below(catalogPaths.appleMusicWeb)) !== undefined)
      answer = pages!.appleMusicWeb(req, sub);
    else if ((sub = below(catalogPaths.wikipedia)) !== undefined)
      answer = pages!.wikipedia(req, sub);
    else if ((sub = below(catalogPaths.youTube)) !== undefined) answer = pages!.youTube(req, sub);
    else if ((sub = below(catalogPaths.youTubeDataApi)) !== undefined)
      answer = youTubeData!.api(req, sub);
    else if (path === catalogPaths.pageProxy) {
      return req.method === 'POST' ? pageProxy(req) : status(405, 'POST only');
    } else if (path === catalogPaths.outbox) {
      if (req.method !== 'POST') return status(405, 'POST only');
      // Only the app's own pages post here (a device's app sends no Origin).
      const origin = req.headers.origin;
      if (origin !== undefined && !allowedOrigin(origin)) return status(403, 'Not the app');
      if (req.body.length > OUTBOX_TEXT_LIMIT * 4 + 1024) return status(413, 'Too long');
      try {
        const { uid, text } = JSON.parse(req.body) as { uid?: unknown; text?: unknown };
        if (typeof uid !== 'string' || typeof text !== 'string') return status(400, 'uid and text');
        if (uid.length > 128 || text.length > OUTBOX_TEXT_LIMIT) return status(413, 'Too long');
        options.onOutbox?.({ uid: printableText(uid), text: printableText(text) });
        return { status: 204 };
      } catch {
        return status(400, 'Not JSON');
      }
    } else if ((sub = below('/artwork')) !== undefined) {
      const m = /^\/(\d+)\/\d+x\d+\.jpg$/.exec(sub);
      const index = m ? Number(m[1]) : -1;
      if (index >= 0 && index < catalogSongs.length) {
        answer = await fileReply(join(assetsDir, `art${String(index).padStart(2, '0')}.jpg`));
      }
    } else if ((sub = below('/previews')) !== undefined) {
      const m = /^\/(\d+)\.wav$/.exec(sub);
      const index = m ? Number(m[1]) : -1;
      if (index >= 0 && index < catalogSongs.length) {
        let wav = previews.get(index);
        if (!wav) previews.set(index, (wav = previewWav(index)));
        answer = {
          status: 200,
          headers: { 'content-type': 'audio/wav', 'accept-ranges': 'bytes' },
          body: wav,
        };
      }
    } else if (staticRoot !== undefined && req.method === 'GET') {
      const file = inside(staticRoot, path);
      const own = file === undefined ? undefined : await readStatic(file);
      const served = own ? path : '/index.html';
      const found = own ?? (await readStatic(join(staticRoot, 'index.html')));
      if (found) answer = hosted.reply(req, served, found.body, found.type);
    } else if (path === '/' && req.method === 'GET') {
      answer = indexPage(links!);
    }
    return answer ?? status(404, 'Not found in the demo catalogue: ' + req.method + ' ' + path);
  }

  function withCors(req: RecordedRequest, reply: FakeReply): FakeReply {
    // The page proxy answers the app's own pages only; the stand-in services answer anyone.
    const origin = req.headers.origin;
    const ownOnly = req.path === catalogPaths.pageProxy || req.path === catalogPaths.outbox;
    const allow = ownOnly ? (allowedOrigin(origin) ? origin : undefined) : '*';
    if (allow === undefined) return reply;
    return {
      ...reply,
      headers: {
        ...(reply.headers ?? {}),
        'access-control-allow-origin': allow,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE',
        'access-control-allow-headers': API_HEADERS,
        'access-control-max-age': '600',
        ...(allow === '*' ? {} : { vary: 'Origin' }),
      },
    };
  }

  const server = await startFakeServer(
    async (req) => withCors(req, req.method === 'OPTIONS' ? { status: 204 } : await route(req)),
    { port: options.port ?? 0, record: options.record ?? false, maxBodyBytes: 1024 * 1024 },
  );
  links = catalogLinks(server.url);
  // The app's pages: the web build served here and the dev servers named.
  const appPages = [server.url, ...(options.appOrigins ?? [])];
  spotify = createSpotifyService(links, [
    NATIVE_SPOTIFY_CALLBACK,
    ...appPages.map((origin) => origin + '/spotify-callback'),
  ]);
  appleMusic = createAppleMusicService(
    links,
    appPages.map((origin) => origin + '/apple-music-callback'),
  );
  pages = createPages(links);
  youTubeData = createYouTubeDataService(links);
  proxyDeps = {
    ...nodePageProxyDeps({ verifyCaller: embeddedSessionCaller, allowedOrigins: [server.url] }),
    standIn: catalogStandIn(server.url),
    ...options.pageProxy,
  };
  const made = {
    spotify: (): CatalogPlaylist[] =>
      [...spotify!.playlists.values()].map((p) => ({
        id: p.id,
        name: p.name,
        public: p.public,
        items: [...p.uris],
      })),
    appleMusic: (): CatalogPlaylist[] =>
      [...appleMusic!.playlists.values()].map((p) => ({
        id: p.id,
        name: p.name,
        public: false,
        description: p.description,
        items: [...p.trackIds],
      })),
  };
  return { ...server, links, playlists: made };
}
