/*
 * Reads, writes, compares and prints library playlists and the answer that lists them. For all
 * four tasks the answer class hands its entries to the playlist class, so a rule changed there,
 * such as the required `href`, applies to whole answers too.
 */
import { asObject, optString, reqArray, reqString } from './json';

/** A playlist of the user's library. */
export class LibraryPlaylists {
  constructor(
    readonly href: string,
    readonly id: string | undefined,
    readonly type: string | undefined,
  ) {}

  static fromJson(value: unknown): LibraryPlaylists {
    const json = asObject(value, 'playlist');
    return new LibraryPlaylists(
      reqString(json, 'href'),
      optString(json, 'id'),
      optString(json, 'type'),
    );
  }

  toJson(): Record<string, unknown> {
    // An absent id or type is written as an explicit null. `fromJson` reads null back as
    // undefined, so a record still equals itself after a round trip.
    return { href: this.href, id: this.id ?? null, type: this.type ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LibraryPlaylists &&
      other.href === this.href &&
      other.id === this.id &&
      other.type === this.type
    );
  }

  toString(): string {
    return `LibraryPlaylists(href: ${this.href}, id: ${this.id ?? null}, type: ${this.type ?? null})`;
  }
}

/** The answer of the library playlist endpoints. */
export class LibraryPlaylistsResponse {
  constructor(readonly data: readonly LibraryPlaylists[]) {}

  static fromJson(value: unknown): LibraryPlaylistsResponse {
    // An empty `data` list is a valid answer, while an absent one throws JsonFormatError.
    const json = asObject(value, 'playlists answer');
    return new LibraryPlaylistsResponse(
      reqArray(json, 'data').map((p) => LibraryPlaylists.fromJson(p)),
    );
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.map((p) => p.toJson()) };
  }

  equals(other: unknown): boolean {
    // The lengths must be compared first: `every` walks only the other list, so a shorter one
    // matching the start of this list would otherwise count as equal. Entries are paired by index,
    // which makes the order matter.
    return (
      other instanceof LibraryPlaylistsResponse &&
      other.data.length === this.data.length &&
      other.data.every((p, i) => p.equals(this.data[i]))
    );
  }

  toString(): string {
    return `LibraryPlaylistsResponse(data: [${this.data.join(', ')}])`;
  }
}
