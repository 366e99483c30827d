/*
 * Reads the attributes object of an album resource into a typed record. The artwork and the link
 * are mandatory; the other members may be absent and then stay undefined instead of getting a
 * default. The artwork goes through `Parser.parseArtwork`, so a missing or malformed colour there
 * fails the whole read.
 */
import {
  asObject,
  describeRecord,
  optBool,
  optInt,
  optString,
  optStringList,
  reqLink,
  reqObject,
} from './json';
import type { LegacyArtwork } from './LegacyArtwork';
import { Parser } from './Parser';

/** The attributes of an album in the recently-played answer. */
export class AlbumAttribute {
  constructor(
    readonly name: string | undefined,
    readonly artistName: string | undefined,
    readonly artwork: LegacyArtwork,
    readonly copyright: string | undefined,
    readonly genreNames: readonly string[] | undefined,
    readonly isComplete: boolean | undefined,
    readonly isMasteredForItunes: boolean | undefined,
    readonly isSingle: boolean | undefined,
    readonly recordLabel: string | undefined,
    readonly releaseDate: string | undefined,
    readonly trackCount: number | undefined,
    readonly url: string,
  ) {}

  /**
   * Being optional covers only undefined and null: a member that is present with the wrong type,
   * such as a `trackCount` of "10", still throws JsonFormatError.
   */
  static fromJson(value: unknown): AlbumAttribute {
    const json = asObject(value, 'attributes');
    return new AlbumAttribute(
      optString(json, 'name'),
      optString(json, 'artistName'),
      Parser.parseArtwork(reqObject(json, 'artwork')),
      optString(json, 'copyright'),
      optStringList(json, 'genreNames'),
      optBool(json, 'isComplete'),
      optBool(json, 'isMasteredForItunes'),
      optBool(json, 'isSingle'),
      optString(json, 'recordLabel'),
      optString(json, 'releaseDate'),
      optInt(json, 'trackCount'),
      reqLink(json, 'url'),
    );
  }

  toString(): string {
    // Absent members print as null, and the artwork prints through its own `toString`, so one
    // record's text nests in the other.
    return describeRecord('AlbumAttribute', {
      name: this.name,
      artistName: this.artistName,
      artwork: this.artwork,
      copyright: this.copyright,
      genreNames: this.genreNames,
      isComplete: this.isComplete,
      isMasteredForItunes: this.isMasteredForItunes,
      isSingle: this.isSingle,
      recordLabel: this.recordLabel,
      releaseDate: this.releaseDate,
      trackCount: this.trackCount,
      url: this.url,
    });
  }
}
