/**
 * A small HTTP server kit: it listens on 127.0.0.1, reads each request whole,
 * optionally records it, and answers from a handler or a table of routes.
 * The demo catalogue and the tests' fake servers are built on it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The path without the query, as sent (still percent-encoded). */
  readonly path: string;
  /** The query parameters, decoded; a repeated key keeps its last value. */
  readonly query: Readonly<Record<string, string>>;
  /** The query as sent, without the "?" (empty when none). */
  readonly rawQuery: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** The body read as JSON (throws when it is not JSON). */
  json(): unknown;
}

export interface FakeReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Milliseconds to wait before answering. */
  readonly delayMs?: number;
}

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** Routes keyed by "METHOD /path" (the path without its query); "* /path" matches any method. */
export type FakeRoutes = Readonly<Record<string, FakeReply | FakeHandler>>;

export interface FakeServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** The requests whose method and path match. */
  requestsTo(method: string, path: string): RecordedRequest[];
  close(): Promise<void>;
}

export function json(
  value: unknown,
  status = 200,
  headers: Record<string, string> = {},
): FakeReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function html(text: string, status = 200, headers: Record<string, string> = {}): FakeReply {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', ...headers },
    body: text,
  };
}

export function text(body: string, status = 200, headers: Record<string, string> = {}): FakeReply {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8', ...headers }, body };
}

export function status(code: number, body = ''): FakeReply {
  return { status: code, headers: { 'content-type': 'text/plain; charset=utf-8' }, body };
}

export function redirect(location: string, code = 302): FakeReply {
  return { status: code, headers: { location }, body: '' };
}

function toHandler(routes: FakeRoutes): FakeHandler {
  return (request) => {
    const route = routes[request.method + ' ' + request.path] ?? routes['* ' + request.path];
    if (route === undefined) return status(404, 'no route: ' + request.method + ' ' + request.path);
    return typeof route === 'function' ? route(request) : route;
  };
}

/** The body as text; undefined when it is longer than the limit. */
function readBody(req: http.IncomingMessage, maxBytes: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total <= maxBytes) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(total > maxBytes ? undefined : Buffer.concat(chunks).toString('utf8')),
    );
    req.on('error', reject);
  });
}

function headerRecord(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined)
      out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * The reply with its body's length: a media element learns a clip's duration
 * and may seek in it only when the length is known (not a chunked stream).
 */
function withBodyLength(reply: FakeReply): FakeReply {
  const headers = reply.headers ?? {};
  const code = reply.status ?? 200;
  if (reply.body === undefined || code === 204 || code === 304 || 'content-length' in headers) {
    return reply;
  }
  const length = typeof reply.body === 'string' ? Buffer.byteLength(reply.body) : reply.body.length;
  return { ...reply, headers: { ...headers, 'content-length': String(length) } };
}

/**
 * A reply that offers byte ranges ("accept-ranges: bytes") answers a request
 * for one range with that part (206), or 416 when the range lies outside the
 * body, as a file host does for the audio and video it serves.
 */
function inRange(request: RecordedRequest, reply: FakeReply): FakeReply {
  const headers = reply.headers ?? {};
  const wanted = request.headers.range;
  if (
    wanted === undefined ||
    headers['accept-ranges'] !== 'bytes' ||
    (reply.status ?? 200) !== 200 ||
    reply.body === undefined
  ) {
    return reply;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  const m = /^bytes=(\d*)-(\d*)$/.exec(wanted.trim());
  if (m === null || (m[1] === '' && m[2] === '')) return reply;
  const size = body.length;
  let first: number;
  let last: number;
  if (m[1] === '') {
    // "bytes=-N": the last N bytes.
    first = Math.max(0, size - Number(m[2]));
    last = size - 1;
  } else {
    first = Number(m[1]);
    last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (first >= size || first > last) {
    return { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` }, body: '' };
  }
  return {
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${first}-${last}/${size}` },
    body: body.subarray(first, last + 1),
  };
}

export interface KitOptions {
  /** 0 (the default) for a free port. */
  readonly port?: number;
  /** Keep every request in `requests` (the default); a long-running server turns it off. */
  readonly record?: boolean;
  /** Requests with longer bodies are answered 413 without being handled. */
  readonly maxBodyBytes?: number;
}

export async function startFakeServer(
  handlerOrRoutes: FakeHandler | FakeRoutes,
  options: KitOptions = {},
): Promise<FakeServer> {
  const handler =
    typeof handlerOrRoutes === 'function' ? handlerOrRoutes : toHandler(handlerOrRoutes);
  const requests: RecordedRequest[] = [];
  const record = options.record ?? true;
  const maxBodyBytes = options.maxBodyBytes ?? 16 * 1024 * 1024;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server = http.createServer((req, res) => {
    void (async () => {
      const target = req.url ?? '/';
      const q = target.indexOf('?');
      const rawQuery = q < 0 ? '' : target.slice(q + 1);
      const body = await readBody(req, maxBodyBytes);
      if (body === undefined) {
        res.writeHead(413).end();
        return;
      }
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: q < 0 ? target : target.slice(0, q),
        rawQuery,
        query: Object.fromEntries(new URLSearchParams(rawQuery)),
        headers: headerRecord(req),
        body,
        json: () => JSON.parse(body) as unknown,
      };
      if (record) requests.push(request);
      let reply: FakeReply;
      try {
        reply = await handler(request);
      } catch (error) {
        reply = status(500, 'fake handler failed: ' + String(error));
      }
      if (reply.delayMs) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, reply.delayMs);
          timers.add(timer);
        });
      }
      if (res.destroyed) return;
      const sent = withBodyLength(inRange(request, reply));
      res.writeHead(sent.status ?? 200, { ...(sent.headers ?? {}) });
      res.end(sent.body === undefined ? undefined : Buffer.from(sent.body));
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    requestsTo: (method, path) => requests.filter((r) => r.method === method && r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A text made safe to stand in HTML, in an element or an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface ConsentPage {
  /** The service's name in the page title. */
  readonly service: string;
  readonly background: string;
  readonly heading: string;
  /** HTML between the note and the form (what is asked for), if any. */
  readonly details?: string;
  /** Where the form posts its decision. */
  readonly action: string;
  /** The pending request's id, sent back with the decision. */
  readonly request: string;
}

/** A stand-in service's consent page: what is asked for, and 許可 / キャンセル. */
export function consentPage(page: ConsentPage): FakeReply {
  return html(`<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>LUMVEX デモ ${page.service} 連携</title></head>
<body style="font-family: sans-serif; background: ${page.background}; color: #fff; padding: 24px">
<h1>${page.heading}</h1>
<p>これはデモカタログの認可ページです（本物の ${page.service} ではありません）。</p>
${page.details ?? ''}<form method="post" action="${escapeHtml(page.action)}">
<input type="hidden" name="request" value="${escapeHtml(page.request)}">
<button type="submit" name="decision" value="allow">許可</button>
<button type="submit" name="decision" value="deny">キャンセル</button>
</form></body></html>`);
}

/**
 * The decision posted from a consent page: the pending request it answers,
 * taken out of `pending` so that it is answered once, and whether it was
 * allowed; an error page when the request is unknown or already answered.
 */
export function takeConsent<T>(
  req: RecordedRequest,
  pending: Map<string, T>,
): { readonly request: T; readonly allowed: boolean } | FakeReply {
  const form = new URLSearchParams(req.body);
  const id = form.get('request') ?? '';
  const request = pending.get(id);
  if (request === undefined) return html('<p>この認可リクエストは期限切れです。</p>', 400);
  pending.delete(id);
  return { request, allowed: form.get('decision') === 'allow' };
}
