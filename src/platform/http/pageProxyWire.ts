/**
 * What travels between the app's proxy client and the page proxy: the app
 * POSTs a `PageProxyCall` as JSON with "Authorization: Bearer <ID token>"
 * and gets a `PageProxyAnswer` (status 200) or a `PageProxyRefusal`.
 */

/** One page fetch: always a GET, with only the headers the page readers need. */
export interface PageProxyCall {
  readonly url: string;
  /** `User-Agent` and `Accept-Language` are sent on; any other header is dropped. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Follow redirects (default true). */
  readonly followRedirects?: boolean;
  /** A lower body limit than the proxy's own; 0 reads no body. */
  readonly maxBodyBytes?: number;
  /** A shorter time limit than the proxy's own. */
  readonly timeoutMs?: number;
}

/** The page as the proxy read it. */
export interface PageProxyAnswer {
  /** The status of the last answer. */
  readonly status: number;
  /** The address the body came from, after every redirect. */
  readonly url: string;
  readonly redirects: readonly string[];
  /** A few headers of the last answer (content type and language), names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly truncated: boolean;
}

export type PageProxyRefusalCode =
  | 'unauthenticated'
  | 'bad-request'
  | 'blocked-address'
  | 'timeout'
  | 'redirect-limit'
  | 'fetch-failed'
  /** The caller's per-user cap of the function in front of the proxy. */
  | 'too-many-requests';

/** Why a call was not carried out; `message` is English, for logs. */
export interface PageProxyRefusal {
  readonly error: PageProxyRefusalCode;
  readonly message: string;
}

/** The HTTP status the proxy answers a refusal with. */
export const refusalStatus: Readonly<Record<PageProxyRefusalCode, number>> = {
  unauthenticated: 401,
  'bad-request': 400,
  'blocked-address': 403,
  timeout: 504,
  'redirect-limit': 508,
  'fetch-failed': 502,
  'too-many-requests': 429,
};
