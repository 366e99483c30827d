import type { HttpClient, HttpRequest, HttpResponse } from '#/platform/http/Http';

/** One page of the fake web: a status, headers and a body, or a redirect. */
export interface FakePage {
  readonly status?: number;
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Answer with a redirect to this address. */
  readonly redirectTo?: string;
}

/**
 * The web as the page client sees it, for tests: pages by exact address
 * (the query included), redirects followed as the HTTP port does, every
 * request recorded. An address without a page answers 404.
 */
export class FakePageHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly _pages = new Map<string, FakePage>();

  constructor(pages: Readonly<Record<string, FakePage>> = {}) {
    for (const [url, page] of Object.entries(pages)) this._pages.set(url, page);
  }

  set(url: string, page: FakePage): this {
    this._pages.set(url, page);
    return this;
  }

  /** The addresses asked for, in order. */
  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const redirects: string[] = [];
    let url = request.url;
    let page = this._pages.get(url);
    while (page?.redirectTo !== undefined && request.followRedirects !== false) {
      url = new URL(page.redirectTo, url).toString();
      redirects.push(url);
      if (redirects.length > 10) throw new Error('Too many redirects: ' + request.url);
      page = this._pages.get(url);
    }
    return {
      status: page ? (page.status ?? (page.redirectTo ? 302 : 200)) : 404,
      headers: { 'content-type': 'text/html; charset=utf-8', ...(page?.headers ?? {}) },
      body: request.maxBodyBytes === 0 ? '' : (page?.body ?? ''),
      url,
      redirects,
      truncated: false,
    };
  }
}

/** A page with Open Graph tags. */
export function ogPage(meta: Readonly<Record<string, string>>): FakePage {
  const tags = Object.entries(meta)
    .map(([property, content]) => `<meta property="${property}" content="${content}">`)
    .join('\n');
  return { body: `<html><head>${tags}</head><body></body></html>` };
}
