/** What one source of a page's metadata says about the page. */
export interface PageMetadataFields {
  readonly title?: string;
  readonly description?: string;
  /** An absolute http(s) link. */
  readonly image?: string;
  /** The page's own (canonical) address, absolute http(s). */
  readonly url?: string;
  readonly siteName?: string;
}

/**
 * A page's metadata: each field from the first source that has it, in the
 * order Open Graph, Twitter card, JSON-LD, plain HTML; the sources as read.
 */
export interface PageMetadata extends PageMetadataFields {
  readonly sources: {
    readonly openGraph: PageMetadataFields;
    readonly twitter: PageMetadataFields;
    readonly jsonLd: PageMetadataFields;
    readonly html: PageMetadataFields;
  };
}

export const pageMetadataFieldNames = ['title', 'description', 'image', 'url', 'siteName'] as const;
