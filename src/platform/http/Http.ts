/**
 * The HTTP port: plain requests over the network, with the redirects they
 * followed. Adapters never log header values (they carry tokens).
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

export interface HttpRequest {
  readonly method?: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text body, sent as is. */
  readonly body?: string;
  /** Milliseconds before the request is abandoned with `HttpTimeoutError`. */
  readonly timeoutMs?: number;
  /** Bodies longer than this many bytes are cut off (`truncated` is then true). */
  readonly maxBodyBytes?: number;
  /** Follow redirects (default true); when false a 3xx answer is returned as is. */
  readonly followRedirects?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text, decoded with the charset the answer names (UTF-8 by default). */
  readonly body: string;
  /** The address the body came from after every redirect. */
  readonly url: string;
  /** The addresses of the redirects followed, in order (empty when none). */
  readonly redirects: readonly string[];
  readonly truncated: boolean;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Request timed out after ${timeoutMs} ms: ${url}`);
  }
}

export class HttpRedirectLimitError extends Error {
  override name = 'HttpRedirectLimitError';
  constructor(
    readonly url: string,
    readonly maxRedirects: number,
  ) {
    super(`More than ${maxRedirects} redirects: ${url}`);
  }
}
