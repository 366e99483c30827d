/** The body that creates a playlist in the user's library. */
export class LibraryPlaylistCreationRequest {
  /**
   * Leaving out the second argument describes a playlist that starts without songs; `toJson` then
   * writes no such key.
   */
  constructor(
    readonly attributes: LibraryPlaylistCreationRequestAttributes,
    readonly relationships?: LibraryPlaylistCreationRequestRelationships,
  ) {}

  /** A playlist of the given songs, in order; no songs leaves "relationships" out. */
  static of(
    name: string,
    description: string,
    songIds: Iterable<string> | undefined,
  ): LibraryPlaylistCreationRequest {
    // The ids are copied into an array first, since the length decides whether relationships exist
    // and an iterable such as a generator can be walked only once. Undefined becomes an empty
    // list; order and duplicates are kept.
    const ids = songIds === undefined ? [] : [...songIds];
    // The ids ['3', '1'] end up as `relationships.tracks.data` with { id: '3', type: 'songs' }
    // followed by { id: '1', type: 'songs' }.
    return new LibraryPlaylistCreationRequest(
      new LibraryPlaylistCreationRequestAttributes(name, description),
      ids.length === 0
        ? undefined
        : new LibraryPlaylistCreationRequestRelationships(
            new LibraryPlaylistCreationRequestRelationshipsTrack(
              ids.map(
                (id) =>
                  new LibraryPlaylistCreationRequestRelationshipsTrackData(
                    id,
                    LibraryPlaylistCreationRequestRelationshipsTrackDataType.Songs,
                  ),
              ),
            ),
          ),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { attributes: this.attributes.toJson() };
    // The key is added only when there is a value, so the body never holds a `relationships`
    // member that is undefined.
    if (this.relationships !== undefined) out.relationships = this.relationships.toJson();
    return out;
  }

  toString(): string {
    // The nested records are printed by their own `toString`, and `?? null` shows missing
    // relationships as null.
    return `LibraryPlaylistCreationRequest(attributes: ${this.attributes}, relationships: ${this.relationships ?? null})`;
  }
}

/**
 * Both texts go into the body as given; an empty description is still written.
 */
export class LibraryPlaylistCreationRequestAttributes {
  constructor(
    readonly name: string,
    readonly description: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { name: this.name, description: this.description };
  }

  toString(): string {
    return `LibraryPlaylistCreationRequestAttributes(name: ${this.name}, description: ${this.description})`;
  }
}

/**
 * `of` builds this layer only for at least one song. The constructor does not enforce that, so a
 * direct caller decides for itself.
 */
export class LibraryPlaylistCreationRequestRelationships {
  constructor(readonly tracks: LibraryPlaylistCreationRequestRelationshipsTrack) {}

  toJson(): Record<string, unknown> {
    return { tracks: this.tracks.toJson() };
  }

  toString(): string {
    return `LibraryPlaylistCreationRequestRelationships(tracks: ${this.tracks})`;
  }
}

export class LibraryPlaylistCreationRequestRelationshipsTrack {
  constructor(readonly data: readonly LibraryPlaylistCreationRequestRelationshipsTrackData[]) {}

  toJson(): Record<string, unknown> {
    // Each entry is converted by its own `toJson`, and `map` keeps the order of the songs.
    return { data: this.data.map((d) => d.toJson()) };
  }

  toString(): string {
    return `LibraryPlaylistCreationRequestRelationshipsTrack(data: [${this.data.join(', ')}])`;
  }
}

/**
 * The value on the right is the text written as `type`; the member's name stays in the code.
 */
export enum LibraryPlaylistCreationRequestRelationshipsTrackDataType {
  Songs = 'songs',
}

/**
 * Points to a song by id and type alone; no title or other detail is sent with it.
 */
export class LibraryPlaylistCreationRequestRelationshipsTrackData {
  constructor(
    readonly id: string,
    readonly type: LibraryPlaylistCreationRequestRelationshipsTrackDataType,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: this.id, type: this.type };
  }

  toString(): string {
    return `LibraryPlaylistCreationRequestRelationshipsTrackData(id: ${this.id}, type: ${this.type})`;
  }
}
