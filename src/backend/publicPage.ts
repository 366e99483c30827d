import type { Db } from '#/platform/db/Db';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import {
  headMetaTags,
  postPageHead,
  trackPageHead,
  type PublicPageHead,
} from '#/util/publicPageHead';

import { paths } from './paths';

/** What the public-page function answers: the page's HTML, or a refusal. */
export interface PublicPageReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  /** How long caches may keep the answer. */
  readonly cacheControl: string;
}

export interface PublicPageDeps {
  readonly db: Db;
  /** The web app's own index.html, whose head is rewritten. */
  readonly shell: string;
  /** The site's origin ("https://lumvex.app"), for the page's canonical link. */
  readonly origin: string;
}

/** Document ids the app generates, and nothing that could leave its collection. */
const ID = /^[A-Za-z0-9_-]{1,128}$/;

const NOT_FOUND: PublicPageReply = {
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: 'Not Found',
  cacheControl: 'no-store',
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The public fields of a track: its name, artist and artwork. */
async function publicTrack(db: Db, trackId: string) {
  const snapshot = await paths.track(db, trackId).get();
  if (!snapshot.exists) return undefined;
  const name = text(snapshot.get('name'));
  const artist = text(snapshot.get('artist'));
  if (name === '' && artist === '') return undefined;
  return { name, artist, image: text(snapshot.get('image')) };
}

/**
 * The head of a shared post: only when its poster shared it and the post is
 * still there; the public copy's name and comment, and the track.
 */
async function sharedPostHead(
  db: Db,
  postId: string,
  url: string,
): Promise<PublicPageHead | undefined> {
  const shared = await db.collection('shared_posts').doc(postId).get();
  if (!shared.exists) return undefined;
  const uid = text(shared.get('uid'));
  const trackRef = shared.get('track');
  if (!ID.test(uid) || !isDocumentReference(trackRef)) return undefined;
  if (!(await paths.post(db, uid, postId).get()).exists) return undefined;
  const track = await publicTrack(db, trackRef.id);
  if (track === undefined) return undefined;
  return postPageHead(
    { posterName: text(shared.get('user_name')), comment: text(shared.get('comment')) },
    track,
    url,
  );
}

/** The shell's head with the page's title and preview tags in place of the generic ones. */
export function withHead(shell: string, head: PublicPageHead): string {
  const tags = headMetaTags(head)
    .map(
      ([kind, key, value]) =>
        `<meta ${kind}="${escapeHtml(key)}" content="${escapeHtml(value)}" />`,
    )
    .join('\n    ');
  const title = `<title>${escapeHtml(head.title)} | LUMVEX</title>`;
  const cleaned = shell
    .replace(
      /<meta\s+(?:property="og:[^"]*"|name="twitter:[^"]*"|name="description")[^>]*>\s*/gi,
      '',
    )
    .replace(/<title>[\s\S]*?<\/title>/i, '');
  return cleaned.replace(/<\/head>/i, `    ${title}\n    ${tags}\n  </head>`);
}

/**
 * `/t/{trackId}` and `/p/{postId}` for link previews: the app's page with
 * the head of the track or the shared post, read with full access but only
 * the public fields. A post that was not shared, or anything else, is not
 * found.
 */
export async function renderPublicPage(
  path: string,
  deps: PublicPageDeps,
): Promise<PublicPageReply> {
  const match = /^\/([tp])\/([^/?#]+)\/?$/.exec(path);
  if (!match) return NOT_FOUND;
  let id: string;
  try {
    id = decodeURIComponent(match[2]!);
  } catch {
    return NOT_FOUND;
  }
  if (!ID.test(id)) return NOT_FOUND;
  const url = deps.origin + '/' + match[1] + '/' + id;
  let head: PublicPageHead | undefined;
  if (match[1] === 't') {
    const track = await publicTrack(deps.db, id);
    head = track && trackPageHead(track, url);
  } else {
    head = await sharedPostHead(deps.db, id, url);
  }
  if (head === undefined) return NOT_FOUND;
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: withHead(deps.shell, head),
    cacheControl: 'public, max-age=300',
  };
}

/** The page when the app's own index.html cannot be read: the head and a way into the app. */
export function fallbackShell(origin: string): string {
  return `<!doctype html>
<html lang="ja">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>LUMVEX</title>
  </head>
  <body>
    <p><a href="${escapeHtml(origin)}/">LUMVEXで開く</a></p>
  </body>
</html>
`;
}
