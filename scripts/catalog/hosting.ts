/**
 * The web build's files served as Firebase Hosting serves them: the headers
 * `firebase.json` sets for their paths over Hosting's default
 * `cache-control: max-age=3600`, an ETag that a conditional request is
 * answered 304 to, and text compressed with brotli or gzip as the browser
 * accepts. The local server of `npm start`, the browser tests and the web
 * benchmark use it, so that what they measure is what a user is sent.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { FakeReply, RecordedRequest } from './httpKit';

export interface HeaderRule {
  readonly source: string;
  readonly headers: readonly { readonly key: string; readonly value: string }[];
}

/** Hosting's cache lifetime of a file no rule names. */
export const DEFAULT_CACHE_CONTROL = 'max-age=3600';

/** Content types sent compressed (images and audio are compressed already). */
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg|font\/(ttf|otf))/;

/** Bodies shorter than this go as they are: compressing them saves next to nothing. */
const MIN_COMPRESSED_BYTES = 512;

/**
 * A Hosting glob as a regular expression over a path without its leading
 * slash: `**` any run of segments (`**\/` also none), `*` and `?` within one.
 */
export function globPattern(glob: string): RegExp {
  const source = glob.replace(/^\//, '');
  let out = '';
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i]!;
    if (c === '*' && source[i + 1] === '*') {
      const slash = source[i + 2] === '/';
      out += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else out += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp('^' + out + '$');
}

/** The header rules of `firebase.json`'s hosting section. */
export function hostingRules(firebaseJson: string): HeaderRule[] {
  const config = JSON.parse(readFileSync(firebaseJson, 'utf8')) as {
    hosting?: { headers?: HeaderRule[] };
  };
  return config.hosting?.headers ?? [];
}

/**
 * The headers of the file at `path` (as requested, and the file served for
 * it: the single-page fallback sends index.html for an app route): Hosting's
 * default, then every matching rule in order.
 */
export function headersFor(
  rules: readonly HeaderRule[],
  ...paths: readonly string[]
): Record<string, string> {
  const out: Record<string, string> = { 'cache-control': DEFAULT_CACHE_CONTROL };
  for (const rule of rules) {
    const pattern = globPattern(rule.source);
    if (!paths.some((p) => pattern.test(p.replace(/^\//, '')))) continue;
    for (const h of rule.headers) out[h.key.toLowerCase()] = h.value;
  }
  return out;
}

type Encoding = 'br' | 'gzip';

/** The encoding to send, by the request's Accept-Encoding: brotli first, then gzip. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const wanted = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (wanted('br')) return 'br';
  if (wanted('gzip')) return 'gzip';
  return undefined;
}

/**
 * Answers requests for files with Hosting's headers, validators and
 * compression. Compressed bodies are kept per file version, so each is
 * compressed once per server.
 */
export function createHostedFiles(rules: readonly HeaderRule[]) {
  const compressed = new Map<string, Uint8Array>();

  function encode(tag: string, body: Uint8Array, encoding: Encoding): Uint8Array {
    const key = tag + ' ' + encoding;
    let out = compressed.get(key);
    if (out === undefined) {
      out =
        encoding === 'br'
          ? brotliCompressSync(body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : gzipSync(body, { level: 9 });
      compressed.set(key, out);
    }
    return out;
  }

  return {
    /**
     * The reply for `body`, the file served for `req` (`servedPath` is its
     * path below the root), of the given content type.
     */
    reply(req: RecordedRequest, servedPath: string, body: Uint8Array, type: string): FakeReply {
      const tag = '"' + createHash('sha1').update(body).digest('base64url') + '"';
      const headers: Record<string, string> = {
        ...headersFor(rules, req.path, servedPath),
        'content-type': type,
        etag: tag,
      };
      const compressible = COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESSED_BYTES;
      if (compressible) headers.vary = 'Accept-Encoding';
      const match = req.headers['if-none-match'];
      if (match !== undefined && match.split(',').some((t) => t.trim() === tag)) {
        return { status: 304, headers };
      }
      const encoding = compressible ? chosenEncoding(req.headers['accept-encoding']) : undefined;
      if (encoding === undefined) return { status: 200, headers, body };
      return {
        status: 200,
        headers: { ...headers, 'content-encoding': encoding },
        body: encode(tag, body, encoding),
      };
    },
  };
}
