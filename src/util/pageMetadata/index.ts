export type { PageMetadata, PageMetadataFields } from './PageMetadata';
// The synchronous reader stays in its own module: importing it here would
// bring the HTML parser into every bundle that fetches a page.
export type { ReadPageMetadataOptions } from './readPageMetadata';
export {
  DEFAULT_PAGE_BYTES,
  fetchPageMetadata,
  loadHtmlReaders,
  parsePageMetadata,
  type FetchPageMetadataOptions,
} from './fetchPageMetadata';
