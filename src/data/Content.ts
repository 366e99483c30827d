/** What a post points to: a link with a title and an image. Equal by type and link. */
export class Content {
  readonly url: string;
  readonly title: string;
  readonly image: string;

  constructor(fields: { url: string; title: string; image: string }) {
    this.url = fields.url;
    this.title = fields.title;
    this.image = fields.image;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Content && other.constructor === this.constructor && other.url === this.url
    );
  }

  get hashKey(): string {
    return this.url;
  }

  toString(): string {
    return 'Content{url: ' + this.url + ', title: ' + this.title + ', image: ' + this.image + '}';
  }
}

/** A content whose artist is known. */
export abstract class ArtistResolvedContent extends Content {}
