import { charsetOf, decodeBody, type TextDecoderClass } from '#/platform/http/bodyText';
import {
  HttpRedirectLimitError,
  HttpTimeoutError,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '#/platform/http/Http';
import { logger } from '#/util/Logger';

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface FetchHttpClientOptions {
  /** The fetch implementation; the global one (read at each request) by default. */
  readonly fetch?: FetchFunction;
  /** The decoder class used for bodies; the global `TextDecoder` by default. */
  readonly textDecoder?: TextDecoderClass;
  /** Time-out of a request whose own `timeoutMs` is not given; 0 means none. */
  readonly defaultTimeoutMs?: number;
  /** Body limit of a request whose own `maxBodyBytes` is not given. */
  readonly defaultMaxBodyBytes?: number;
  /** How many redirects one request may follow. */
  readonly maxRedirects?: number;
  /**
   * `manual`: follow redirects one by one and report each location (Node,
   * React Native). `follow`: let the runtime follow them and report only the
   * final address (browsers, where manual answers are opaque). `auto` starts
   * manual and falls back to `follow` when the runtime hides the redirect.
   */
  readonly redirectMode?: 'auto' | 'manual' | 'follow';
}

const DEFAULT_TIMEOUT_MS = 30_000;
const DEFAULT_MAX_BODY_BYTES = 10 * 1024 * 1024;
const DEFAULT_MAX_REDIRECTS = 10;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Headers that carry credentials; they are not sent on to another origin. */
const CREDENTIAL_HEADER = /^(authorization|proxy-authorization|cookie)$|token|api[-_]?key/i;

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

function withoutCredentials(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!CREDENTIAL_HEADER.test(name)) out[name] = value;
  }
  return out;
}

/** The body length the answer declares; undefined when it declares none or an unreadable one. */
function declaredLength(headers: Headers): number | undefined {
  const text = headers.get('content-length')?.trim();
  if (!text || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

async function readLimited(
  response: Response,
  maxBytes: number,
): Promise<{ bytes: Uint8Array; truncated: boolean }> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    // Runtimes without streamed bodies read a body whole, so one declared
    // longer than the limit is not read at all. An undeclared length is read,
    // then cut: such a runtime gives no way to stop part way.
    const declared = declaredLength(response.headers);
    if (declared !== undefined && declared > maxBytes) {
      await discardBody(response);
      return { bytes: new Uint8Array(0), truncated: true };
    }
    const all = new Uint8Array(await response.arrayBuffer());
    return all.length > maxBytes
      ? { bytes: all.slice(0, maxBytes), truncated: true }
      : { bytes: all, truncated: false };
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let truncated = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value || value.length === 0) continue;
      const room = maxBytes - total;
      if (value.length > room) {
        if (room > 0) chunks.push(value.subarray(0, room));
        total += Math.max(room, 0);
        truncated = true;
        break;
      }
      chunks.push(value);
      total += value.length;
    }
  } finally {
    if (truncated) {
      // Stop the transfer: the rest of the body is never read.
      reader.cancel().catch(() => undefined);
    } else {
      reader.releaseLock();
    }
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { bytes, truncated };
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing to release.
  }
}

/**
 * The HTTP port over `fetch`. Redirects are followed one at a time so that
 * every location is known; credentials are not carried to another origin.
 * One deadline covers the redirects and the body. Only the method, the
 * address and the status are logged, never a header value or a body.
 */
export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const defaultTimeoutMs = options.defaultTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const defaultMaxBodyBytes = options.defaultMaxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  const Decoder = options.textDecoder ?? TextDecoder;
  let redirectMode = options.redirectMode ?? 'auto';
  const doFetch: FetchFunction = (input, init) =>
    (options.fetch ?? (globalThis.fetch as FetchFunction))(input, init);

  async function run(request: HttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const follow = request.followRedirects !== false;
    const maxBodyBytes = request.maxBodyBytes ?? defaultMaxBodyBytes;
    let method: HttpMethod = request.method ?? 'GET';
    let body = request.body;
    let headers: Record<string, string> = { ...(request.headers ?? {}) };
    let url = request.url;
    const redirects: string[] = [];

    for (;;) {
      const manual = redirectMode !== 'follow';
      let response = await doFetch(url, {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : body,
        redirect: manual || !follow ? 'manual' : 'follow',
        signal,
      });

      if (manual && (response.type === 'opaqueredirect' || response.status === 0)) {
        // The runtime hides redirect answers: let it follow them from now on.
        await discardBody(response);
        if (redirectMode === 'manual') {
          throw new Error('This runtime cannot report redirects: ' + url);
        }
        redirectMode = 'follow';
        response = await doFetch(url, {
          method,
          headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : body,
          redirect: follow ? 'follow' : 'manual',
          signal,
        });
      }

      const location = response.headers.get('location');
      if (
        follow &&
        redirectMode !== 'follow' &&
        REDIRECT_STATUSES.has(response.status) &&
        location !== null
      ) {
        await discardBody(response);
        if (redirects.length >= maxRedirects)
          throw new HttpRedirectLimitError(request.url, maxRedirects);
        const next = new URL(location, url).toString();
        if (originOf(next) !== originOf(url)) headers = withoutCredentials(headers);
        if (
          response.status === 303 ||
          ((response.status === 301 || response.status === 302) && method === 'POST')
        ) {
          if (method !== 'HEAD') method = 'GET';
          body = undefined;
          headers = Object.fromEntries(
            Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
          );
        }
        redirects.push(next);
        logger.finest(`http redirect ${response.status} -> ${next}`);
        url = next;
        continue;
      }

      const finalUrl = response.url || url;
      if (redirectMode === 'follow' && response.redirected && finalUrl !== url) {
        redirects.push(finalUrl);
      }
      const { bytes, truncated } =
        method === 'HEAD'
          ? { bytes: new Uint8Array(0), truncated: false }
          : await readLimited(response, maxBodyBytes);
      const responseHeaders = headersToRecord(response.headers);
      logger.finest(
        `http ${method} ${url} status:${response.status} redirects:${redirects.length}` +
          (truncated ? ' (body cut at ' + maxBodyBytes + ' bytes)' : ''),
      );
      return {
        status: response.status,
        headers: responseHeaders,
        body: decodeBody(bytes, charsetOf(responseHeaders['content-type']), Decoder),
        url: redirectMode === 'follow' ? finalUrl : url,
        redirects,
        truncated,
      };
    }
  }

  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const timeoutMs = request.timeoutMs ?? defaultTimeoutMs;
      if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) return run(request, undefined);
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        return await run(request, controller.signal);
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(request.url, timeoutMs);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
