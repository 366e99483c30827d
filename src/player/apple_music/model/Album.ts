/*
 * Reads the JSON of one catalog album into a read-only record. `fromJson` opens the nested objects
 * through the json helpers, hands each track to `Song.fromJson` and puts empty texts and lists
 * where attributes are absent, so readers test for '' rather than undefined. `artworkUrl` relies
 * on that: it takes an empty template as the sign that there is no artwork.
 */
import { StateError } from '#/util/errors';

import {
  asObject,
  describeRecord,
  isObject,
  optObject,
  optString,
  optStringList,
  reqArray,
  reqObject,
} from './json';
import { Song } from './Song';

/** An album of the Apple Music catalog; every member of the answer is optional. */
export class Album {
  constructor(
    readonly id: string | undefined,
    readonly type: string | undefined,
    readonly href: string | undefined,
    readonly name: string,
    readonly artworkRawUrl: string,
    readonly artistName: string,
    readonly releaseDate: string,
    readonly songs: readonly Song[],
    readonly genreNames: readonly string[],
    readonly artistId: string,
    readonly shortNote: string,
  ) {}

  static fromJson(value: unknown): Album {
    const json = asObject(value, 'album');
    const attributes = optObject(json, 'attributes');
    const relationships = optObject(json, 'relationships');
    let songs: Song[] = [];
    let artistId = '';
    if (relationships !== undefined) {
      // Without relationships the songs and the artist id stay empty, but a relationships object
      // must hold both `tracks` and `artists`, each with a `data` list, or JsonFormatError is
      // thrown. One track that Song rejects fails the whole album.
      songs = reqArray(reqObject(relationships, 'tracks'), 'data').map((s) => Song.fromJson(s));
      const artists = reqArray(reqObject(relationships, 'artists'), 'data');
      const first = artists[0];
      // Only the first artist counts. An empty list, an entry that is not an object or one without
      // an id gives ''.
      artistId = (isObject(first) ? optString(first, 'id') : undefined) ?? '';
    }
    const artwork = attributes ? optObject(attributes, 'artwork') : undefined;
    const notes = attributes ? optObject(attributes, 'editorialNotes') : undefined;
    return new Album(
      optString(json, 'id'),
      optString(json, 'type'),
      optString(json, 'href'),
      optString(attributes, 'name') ?? '',
      optString(artwork, 'url') ?? '',
      optString(attributes, 'artistName') ?? '',
      optString(attributes, 'releaseDate') ?? '',
      songs,
      optStringList(attributes, 'genreNames') ?? [],
      artistId,
      optString(notes, 'short') ?? '',
    );
  }

  /** The artwork at 80 by 80 pixels; an album without artwork has none to give. */
  artworkUrl(): string {
    if (this.artworkRawUrl === '') throw new StateError('Album has no artwork: ' + this.id);
    // Splitting and joining replaces the placeholder wherever it occurs: a link ending in
    // `{w}x{h}bb.jpg` ends in `80x80bb.jpg`.
    return this.artworkRawUrl.split('{w}x{h}').join('80x80');
  }

  toString(): string {
    return describeRecord('Album', {
      id: this.id,
      type: this.type,
      href: this.href,
      name: this.name,
      artworkRawUrl: this.artworkRawUrl,
      artistName: this.artistName,
      releaseDate: this.releaseDate,
      songs: this.songs,
      genreNames: this.genreNames,
      artistId: this.artistId,
      shortNote: this.shortNote,
    });
  }
}
