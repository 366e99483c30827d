/** A shared link that is not (or not yet known as) a track: the link after its redirects. */
export class SharedUrl {
  constructor(readonly url: string) {}

  toString(): string {
    return 'PostedUrl{url: ' + this.url + '}';
  }
}
