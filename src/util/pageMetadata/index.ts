export type { PageMetadata, PageMetadataFields } from './PageMetadata';
export { readPageMetadata, type ReadPageMetadataOptions } from './readPageMetadata';
export {
  DEFAULT_PAGE_BYTES,
  fetchPageMetadata,
  type FetchPageMetadataOptions,
} from './fetchPageMetadata';
