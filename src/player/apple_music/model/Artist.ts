/*
 * Reads a catalog artist together with the songs and albums nested in its relationships. The
 * artist's own members are required, while either section may be missing. Entries that are found
 * go to the Song and Album readers, and an error from one of them fails the artist as a whole.
 */
import { Album } from './Album';
import { asObject, describeRecord, optArray, optObject, reqObject, reqString } from './json';
import { Song } from './Song';

/** An artist of the Apple Music catalog (not the artist record that tracks carry). */
export class Artist {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly href: string,
    readonly name: string,
    readonly songs: readonly Song[],
    readonly albums: readonly Album[],
  ) {}

  static fromJson(value: unknown): Artist {
    const json = asObject(value, 'artist');
    const relationships = optObject(json, 'relationships');
    // No relationships, no `songs` section and no `data` in it all end in an empty list, because
    // `&&` hands undefined on and `optArray` accepts it.
    const songs = optArray(relationships && optObject(relationships, 'songs'), 'data') ?? [];
    const albums = optArray(relationships && optObject(relationships, 'albums'), 'data') ?? [];
    return new Artist(
      reqString(json, 'id'),
      reqString(json, 'type'),
      reqString(json, 'href'),
      reqString(reqObject(json, 'attributes'), 'name'),
      songs.map((s) => Song.fromJson(s)),
      albums.map((a) => Album.fromJson(a)),
    );
  }

  toString(): string {
    return describeRecord('Artist', {
      id: this.id,
      type: this.type,
      href: this.href,
      name: this.name,
      songs: this.songs,
      albums: this.albums,
    });
  }
}
