/*
 * Reads one catalog song into a read-only record and sizes its artwork link. The reader is strict:
 * besides the preview link, only the release date and the ISRC may be absent. Album, Artist and
 * SearchResult build their song lists through it, so an incomplete song fails their reading as
 * well.
 */
import {
  asObject,
  describeRecord,
  isObject,
  optString,
  reqArray,
  reqLink,
  reqObject,
  reqString,
} from './json';

/** A song of the Apple Music catalog. */
export class Song {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly href: string,
    readonly name: string,
    /** The song's Apple Music web page. */
    readonly url: string,
    readonly previewUrl: string | undefined,
    /** A link template holding "{w}x{h}". */
    readonly artworkRawUrl: string,
    readonly artistName: string,
    readonly releaseDate: string,
    readonly albumName: string,
    /** The recording's ISRC, where the catalog gives one. */
    readonly isrc?: string,
  ) {}

  static fromJson(value: unknown): Song {
    const json = asObject(value, 'song');
    const attributes = reqObject(json, 'attributes');
    const previews = reqArray(attributes, 'previews');
    // The `previews` list itself is required but may be empty. Then `first` is undefined,
    // `isObject` refuses it and the song has no preview link.
    const first = previews[0];
    // The two optional attributes differ in their fallback: a missing release date becomes '', a
    // missing ISRC stays undefined.
    return new Song(
      reqString(json, 'id'),
      reqString(json, 'type'),
      reqString(json, 'href'),
      reqString(attributes, 'name'),
      reqLink(attributes, 'url'),
      isObject(first) ? optString(first, 'url') : undefined,
      reqString(reqObject(attributes, 'artwork'), 'url'),
      reqString(attributes, 'artistName'),
      optString(attributes, 'releaseDate') ?? '',
      reqString(attributes, 'albumName'),
      optString(attributes, 'isrc'),
    );
  }

  /** The artwork as a square of `size` pixels. */
  artworkUrl(size: number): string {
    // One number fills both sides, so 200 turns `{w}x{h}` into `200x200`; the rest of the template
    // is left as it is.
    return this.artworkRawUrl.split('{w}x{h}').join(`${size}x${size}`);
  }

  toString(): string {
    return describeRecord('Song', {
      id: this.id,
      type: this.type,
      href: this.href,
      name: this.name,
      url: this.url,
      previewUrl: this.previewUrl,
      artworkRawUrl: this.artworkRawUrl,
      artistName: this.artistName,
      releaseDate: this.releaseDate,
      albumName: this.albumName,
    });
  }
}
