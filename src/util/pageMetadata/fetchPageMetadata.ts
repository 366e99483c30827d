import type { HttpClient } from '#/platform/http/Http';

import type { PageMetadata } from './PageMetadata';
import type { ReadPageMetadataOptions } from './readPageMetadata';

export interface FetchPageMetadataOptions {
  /** Extra request headers (for example `Accept-Language`). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Bytes of the page that are read at most; metadata lives near the top. */
  readonly maxBodyBytes?: number;
  readonly timeoutMs?: number;
}

/**
 * The app's readers of HTML. They run on an HTML parser, which loads with
 * the first use of one of them, not with the app.
 */
export function loadHtmlReaders(): Promise<typeof import('./readPageMetadata')> {
  return import('./readPageMetadata');
}

/** Reads a page's metadata from its markup (see `loadHtmlReaders`). */
export async function parsePageMetadata(
  html: string,
  options?: ReadPageMetadataOptions,
): Promise<PageMetadata> {
  const { readPageMetadata } = await loadHtmlReaders();
  return readPageMetadata(html, options);
}

/** Pages are read up to this many bytes unless told otherwise. */
export const DEFAULT_PAGE_BYTES = 1024 * 1024;

function isMarkup(contentType: string | undefined): boolean {
  if (contentType === undefined || contentType.trim() === '') return true;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type.includes('html') || type.includes('xml') || type.startsWith('text/');
}

/**
 * GETs a page and reads its metadata. Only an answer with status 200 and a
 * markup body counts; anything else gives undefined. Bodies are read up to
 * the limit only. Network failures propagate.
 */
export async function fetchPageMetadata(
  http: HttpClient,
  url: string,
  options: FetchPageMetadataOptions = {},
): Promise<PageMetadata | undefined> {
  const response = await http.request({
    method: 'GET',
    url,
    headers: options.headers,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_PAGE_BYTES,
    timeoutMs: options.timeoutMs,
  });
  if (response.status !== 200 || !isMarkup(response.headers['content-type'])) return undefined;
  return parsePageMetadata(response.body, { pageUrl: response.url });
}
