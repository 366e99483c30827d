import { logger } from '#/util/Logger';

import { appCheckHeader } from '../appCheckHeader';
import {
  HttpRedirectLimitError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../Http';
import type { PageProxyAnswer, PageProxyCall, PageProxyRefusal } from '../pageProxyWire';

/** The page proxy would not, or could not, read the page. */
export class PageProxyError extends Error {
  override name = 'PageProxyError';
  constructor(
    /** The proxy's refusal code ("blocked-address", "unauthenticated", …) or "bad-answer". */
    readonly code: string,
    readonly url: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ProxyHttpClientOptions {
  /** The page proxy's address. */
  readonly proxyUrl: string;
  /** The signed-in caller's token (`AuthPort.getIdToken`); null when nobody is signed in. */
  readonly idToken: () => Promise<string | null>;
  /** Carries the call to the proxy itself. */
  readonly transport: HttpClient;
  /**
   * The app's App Check token, sent in `X-Firebase-AppCheck` where the project
   * enforces App Check; absent (or null) sends none.
   */
  readonly appCheckToken?: () => Promise<string | null>;
}

/** Time for the proxy's own answer beyond the time it may spend on the page. */
const PROXY_MARGIN_MS = 5_000;
const PROXY_PAGE_TIMEOUT_MS = 10_000;

function isAnswer(value: unknown): value is PageProxyAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.status === 'number' &&
    typeof v.url === 'string' &&
    Array.isArray(v.redirects) &&
    v.redirects.every((r) => typeof r === 'string') &&
    typeof v.body === 'string' &&
    typeof v.truncated === 'boolean' &&
    typeof v.headers === 'object' &&
    v.headers !== null
  );
}

function refusalOf(value: unknown): PageProxyRefusal | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  return typeof v.error === 'string' && typeof v.message === 'string'
    ? (v as unknown as PageProxyRefusal)
    : undefined;
}

/**
 * The HTTP port for other sites' pages in a browser: each GET goes to the
 * page proxy, which fetches the page and answers with its final address,
 * status, redirects and body. Only GET is carried; the proxy sends on the
 * User-Agent and Accept-Language headers and drops the others.
 */
export function createProxyHttpClient(options: ProxyHttpClientOptions): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const method = request.method ?? 'GET';
      if (method !== 'GET') {
        throw new PageProxyError(
          'bad-request',
          request.url,
          `The page proxy only reads (GET), not ${method}`,
        );
      }
      const token = await options.idToken();
      if (!token) {
        throw new PageProxyError(
          'unauthenticated',
          request.url,
          'Reading other pages needs a signed-in user',
        );
      }
      const call: PageProxyCall = {
        url: request.url,
        ...(request.headers ? { headers: request.headers } : {}),
        ...(request.followRedirects === false ? { followRedirects: false } : {}),
        ...(request.maxBodyBytes !== undefined ? { maxBodyBytes: request.maxBodyBytes } : {}),
        ...(request.timeoutMs !== undefined ? { timeoutMs: request.timeoutMs } : {}),
      };
      const pageTimeout = Math.min(
        request.timeoutMs ?? PROXY_PAGE_TIMEOUT_MS,
        PROXY_PAGE_TIMEOUT_MS,
      );
      const response = await options.transport.request({
        method: 'POST',
        url: options.proxyUrl,
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Bearer ' + token,
          ...(await appCheckHeader(options.appCheckToken)),
        },
        body: JSON.stringify(call),
        timeoutMs: pageTimeout + PROXY_MARGIN_MS,
      });
      let json: unknown;
      try {
        json = JSON.parse(response.body);
      } catch {
        json = undefined;
      }
      if (response.status === 200 && isAnswer(json)) {
        logger.finest(
          `page proxy GET ${request.url} status:${json.status} redirects:${json.redirects.length}`,
        );
        return {
          status: json.status,
          headers: json.headers,
          body: json.body,
          url: json.url,
          redirects: json.redirects,
          truncated: json.truncated,
        };
      }
      const refusal = refusalOf(json);
      if (refusal?.error === 'timeout') throw new HttpTimeoutError(request.url, pageTimeout);
      if (refusal?.error === 'redirect-limit') throw new HttpRedirectLimitError(request.url, 10);
      if (refusal)
        throw new PageProxyError(refusal.error, request.url, refusal.message + ': ' + request.url);
      throw new PageProxyError(
        'bad-answer',
        request.url,
        `The page proxy answered ${response.status} without a page: ${request.url}`,
      );
    },
  };
}
