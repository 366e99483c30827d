/** A link handed to other people, with the title that goes with it. */
export interface SharedLink {
  readonly url: string;
  readonly title: string;
}

/**
 * How a share ended: handed to the share sheet, copied to the clipboard (a
 * browser without the Web Share API), or left by the user.
 */
export type LinkShareResult = 'shared' | 'copied' | 'dismissed';

/** Handing a link to other people: the system's share sheet, or the clipboard. */
export interface LinkSharePort {
  /** Rejects when neither a share sheet nor the clipboard took the link. */
  shareLink(link: SharedLink): Promise<LinkShareResult>;
}
