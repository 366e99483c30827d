/*
 * Gathers the albums, songs and artists of a search answer under the term that was searched for.
 * The term comes from the caller, not from the JSON. Each section is read by its own record class,
 * and a single entry that is rejected there fails the whole result.
 */
import { Album } from './Album';
import { Artist } from './Artist';
import { describeRecord, isObject, optArray, optObject } from './json';
import { Song } from './Song';

/** The catalog's answer to one search. */
export class SearchResult {
  constructor(
    readonly term: string,
    readonly albums: readonly Album[],
    readonly songs: readonly Song[],
    readonly artists: readonly Artist[],
  ) {}

  /** Reads `results.{artists,albums,songs}.data`; a missing section is empty. */
  static fromJson(term: string, value: unknown): SearchResult {
    // An answer that is not an object, null included, counts as having no results instead of
    // raising an error.
    const results = isObject(value) ? optObject(value, 'results') : undefined;
    // Undefined or null at any step of the path gives an empty list, but a section or `data` of
    // the wrong type throws.
    const section = (key: string): readonly unknown[] =>
      optArray(results && optObject(results, key), 'data') ?? [];
    return new SearchResult(
      term,
      section('albums').map((a) => Album.fromJson(a)),
      section('songs').map((s) => Song.fromJson(s)),
      section('artists').map((a) => Artist.fromJson(a)),
    );
  }

  toString(): string {
    return describeRecord('SearchResult', {
      term: this.term,
      albums: this.albums,
      songs: this.songs,
      artists: this.artists,
    });
  }
}
