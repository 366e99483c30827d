import { charsetOf, decodeBody } from '#/platform/http/bodyText';
import {
  refusalStatus,
  type PageProxyAnswer,
  type PageProxyRefusal,
  type PageProxyRefusalCode,
} from '#/platform/http/pageProxyWire';

import { callerOf } from './caller';
import { isIpLiteral, isPublicAddress } from './pageProxyAddress';

/**
 * The page proxy: reads another site's page for a signed-in user of the app
 * (browsers cannot, for want of CORS). One handler serves the web app on the
 * local server and, wrapped as an HTTPS function, in production.
 *
 * It fetches only http and https addresses whose host resolves to public
 * addresses, checked after resolution and again at every redirect, and it
 * connects to the very address it checked. Time, redirects and body size are
 * capped, and only the two headers the page readers need are sent on.
 */

export interface PageProxyLimits {
  readonly timeoutMs: number;
  readonly maxRedirects: number;
  readonly maxBodyBytes: number;
}

export const defaultPageProxyLimits: PageProxyLimits = {
  timeoutMs: 10_000,
  maxRedirects: 10,
  maxBodyBytes: 2 * 1024 * 1024,
};

/** One request the transport makes: to `url`, connecting to the checked `address`. */
export interface PageFetchTarget {
  readonly url: URL;
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body is read up to this many bytes; the rest is not transferred. */
  readonly maxBodyBytes: number;
  readonly signal: AbortSignal;
}

export interface FetchedPage {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Empty for a redirect answer, whose body is not read. */
  readonly body: Uint8Array;
  readonly truncated: boolean;
}

export interface PageProxyDeps {
  /** The uid of the caller whose ID token (or embedded session token) this is; null when none. */
  verifyCaller(token: string): Promise<string | null>;
  /** Every address the host name resolves to. */
  resolveHost(hostname: string): Promise<readonly string[]>;
  fetchPage(target: PageFetchTarget): Promise<FetchedPage>;
  /**
   * Origins ("http://127.0.0.1:8082") exempt from the address check: the demo
   * catalogue of the local server, or a test's own fixture. Empty in production.
   */
  readonly allowedOrigins?: readonly string[];
  /**
   * Hosts whose pages a local server stands in for: the demo catalogue serves
   * the music services' web pages when the app runs offline. The answer keeps
   * naming the stood-in host, so callers see the addresses users share.
   * Absent in production.
   */
  readonly standIn?: PageStandIn;
  readonly limits?: Partial<PageProxyLimits>;
  /** Method, host and status only: never a header value, a token or a body. */
  log?(message: string): void;
}

export interface PageStandIn {
  /** The stand-in's address for a page of a stood-in host; undefined for other hosts. */
  toLocal(url: URL): URL | undefined;
  /** The stood-in host's address for an address of the stand-in; undefined for others. */
  fromLocal(url: URL): URL | undefined;
}

export interface PageProxyRequest {
  readonly method: string;
  /** The Authorization header: "Bearer " and the caller's token (`callerOf`). */
  readonly authorization: string | null;
  /** The parsed JSON body (a `PageProxyCall`). */
  readonly body: unknown;
}

export interface PageProxyReply {
  readonly status: number;
  readonly body: PageProxyAnswer | PageProxyRefusal;
}

/** The request headers sent on, by lower-case name, with the name they are sent as. */
const FORWARDED_HEADERS: Readonly<Record<string, string>> = {
  'user-agent': 'User-Agent',
  'accept-language': 'Accept-Language',
};
/** Answer headers handed back to the caller. */
const RETURNED_HEADERS = ['content-type', 'content-language'];
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_URL_LENGTH = 4096;
const MAX_HEADER_VALUE = 256;

class Refusal extends Error {
  constructor(
    readonly code: PageProxyRefusalCode,
    message: string,
  ) {
    super(message);
  }
}

function refuse(code: PageProxyRefusalCode, message: string): PageProxyReply {
  return { status: refusalStatus[code], body: { error: code, message } };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalLimit(call: Record<string, unknown>, name: string, cap: number): number {
  const value = call[name];
  if (value === undefined) return cap;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new Refusal('bad-request', `${name} must be a number of at least 0`);
  }
  return Math.min(Math.floor(value), cap);
}

function forwardedHeaders(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  if (!isObject(value)) throw new Refusal('bad-request', 'headers must be an object');
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    const sentAs = FORWARDED_HEADERS[name.toLowerCase()];
    if (sentAs === undefined) continue;
    if (
      typeof text !== 'string' ||
      text.length > MAX_HEADER_VALUE ||
      !/^[\x20-\x7e]*$/.test(text)
    ) {
      throw new Refusal('bad-request', `Invalid ${sentAs} header`);
    }
    out[sentAs] = text;
  }
  return out;
}

/** A web address the proxy may request; refuses other schemes and credentials. */
function webAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Refusal('bad-request', 'Not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Refusal('blocked-address', `Scheme ${url.protocol} is not fetched`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Refusal('bad-request', 'Addresses with credentials are not fetched');
  }
  url.hash = '';
  return url;
}

/** Rejects once the signal aborts, so that a slow resolver cannot outlive the deadline. */
function beforeDeadline<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Refusal('timeout', 'Time limit reached'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Refusal('timeout', 'Time limit reached'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** The address to connect to for the URL's host, after checking every address it has. */
async function checkedAddress(url: URL, deps: PageProxyDeps, signal: AbortSignal): Promise<string> {
  const host = url.hostname;
  const allowed = (deps.allowedOrigins ?? []).includes(url.origin);
  let addresses: readonly string[];
  if (isIpLiteral(host)) {
    addresses = [host.replace(/^\[|\]$/g, '')];
  } else {
    try {
      addresses = await beforeDeadline(deps.resolveHost(host), signal);
    } catch (error) {
      if (error instanceof Refusal) throw error;
      throw new Refusal('fetch-failed', `Could not resolve ${host}`);
    }
  }
  const first = addresses[0];
  if (first === undefined) throw new Refusal('fetch-failed', `Could not resolve ${host}`);
  // Every address must pass: the transport might otherwise reach another one.
  if (!allowed && !addresses.every(isPublicAddress)) {
    throw new Refusal('blocked-address', `${host} is not a public address`);
  }
  return first;
}

function pickHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of RETURNED_HEADERS) {
    const value = headers[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

async function fetchWithRedirects(
  start: URL,
  options: {
    headers: Record<string, string>;
    follow: boolean;
    maxBodyBytes: number;
    maxRedirects: number;
  },
  deps: PageProxyDeps,
  signal: AbortSignal,
): Promise<PageProxyAnswer> {
  let url = start;
  const redirects: string[] = [];
  for (;;) {
    const target = deps.standIn?.toLocal(url) ?? url;
    const address = await checkedAddress(target, deps, signal);
    let page: FetchedPage;
    try {
      page = await beforeDeadline(
        deps.fetchPage({
          url: target,
          address,
          headers: options.headers,
          maxBodyBytes: options.maxBodyBytes,
          signal,
        }),
        signal,
      );
    } catch (error) {
      if (error instanceof Refusal) throw error;
      if (signal.aborted) throw new Refusal('timeout', 'Time limit reached');
      throw new Refusal('fetch-failed', `Fetching from ${url.host} failed`);
    }
    const location = page.headers.location;
    if (options.follow && REDIRECT_STATUSES.has(page.status) && location !== undefined) {
      if (redirects.length >= options.maxRedirects) {
        throw new Refusal('redirect-limit', `More than ${options.maxRedirects} redirects`);
      }
      const next = webAddress(location, target);
      url = target !== url ? (deps.standIn?.fromLocal(next) ?? next) : next;
      redirects.push(url.toString());
      deps.log?.(`page proxy: ${page.status} -> ${url.host}`);
      continue;
    }
    deps.log?.(`page proxy: GET ${url.host} ${page.status} redirects:${redirects.length}`);
    return {
      status: page.status,
      url: url.toString(),
      redirects,
      headers: pickHeaders(page.headers),
      body: decodeBody(page.body, charsetOf(page.headers['content-type'])),
      truncated: page.truncated,
    };
  }
}

/** Carries out one page-proxy call. Never throws: every failure is a refusal. */
export async function handlePageProxyRequest(
  request: PageProxyRequest,
  deps: PageProxyDeps,
): Promise<PageProxyReply> {
  if (request.method !== 'POST') return refuse('bad-request', 'POST only');
  if ((await callerOf(request.authorization, deps.verifyCaller)) === null) {
    return refuse('unauthenticated', 'Sign-in required');
  }

  const limits = { ...defaultPageProxyLimits, ...deps.limits };
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const call = request.body;
    if (!isObject(call)) throw new Refusal('bad-request', 'A JSON object is required');
    if (typeof call.url !== 'string' || call.url.length > MAX_URL_LENGTH) {
      throw new Refusal('bad-request', 'url must be a text of at most ' + MAX_URL_LENGTH);
    }
    if (call.followRedirects !== undefined && typeof call.followRedirects !== 'boolean') {
      throw new Refusal('bad-request', 'followRedirects must be true or false');
    }
    const start = webAddress(call.url);
    const options = {
      headers: forwardedHeaders(call.headers),
      follow: call.followRedirects !== false,
      maxBodyBytes: optionalLimit(call, 'maxBodyBytes', limits.maxBodyBytes),
      maxRedirects: limits.maxRedirects,
    };
    const timeoutMs = optionalLimit(call, 'timeoutMs', limits.timeoutMs) || limits.timeoutMs;
    timer = setTimeout(() => controller.abort(), timeoutMs);
    const answer = await fetchWithRedirects(start, options, deps, controller.signal);
    return { status: 200, body: answer };
  } catch (error) {
    if (error instanceof Refusal) {
      deps.log?.(`page proxy refused (${error.code}): ${error.message}`);
      return refuse(error.code, error.message);
    }
    deps.log?.(`page proxy failed: ${(error as Error)?.name ?? 'error'}`);
    return refuse('fetch-failed', 'The page could not be read');
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    controller.abort();
  }
}
