/*
 * Models an app playlist record as one of two frozen variants over a shared set of fields. On
 * reading, PlaylistRepository adds the document id to the stored map and fromJson picks the
 * variant from the stored kind. On writing, toJson combines the shared fields with what the
 * variant adds through _extraJson, and the repository drops the id again. Code that must treat the
 * variants differently goes through map, which calls the handler for the variant at hand.
 */
import { CollectionId } from '#/data/CollectionId';
import {
  getDocValue,
  getDocValueOrNull,
  getTimestampFromDoc,
  Kind,
  type Fields,
} from '#/data/docFields';
import { allMediaServices, MediaService, MediaServiceEx } from '#/data/MediaService';
import { valueText } from '#/data/recordText';
import type { Db, DocumentData } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

/** A stored union document whose kind key holds no known kind. */
export class InvalidUnionTypeError extends Error {
  /**
   * Printed errors start with this name instead of the class name, so code that tells errors apart
   * by name must look for this text.
   */
  override name = 'CheckedFromJsonException';
}

export interface PlaylistFields {
  readonly id: string;
  readonly title: string;
  readonly mediaService: MediaService;
  readonly mediaServicePlaylistId: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * Both handlers are required, so a case added here makes calls to map stop compiling until they
 * handle it.
 */
export interface PlaylistCases<R> {
  none(playlist: NonePlaylist): R;
  collection(playlist: CollectionPlaylist): R;
}

function readMediaService(json: Fields): MediaService {
  const name = getDocValue(json, 'media_service', Kind.text);
  // The stored text must equal a listed service exactly, case included. Searching the list also
  // turns a plain string into a typed MediaService without a cast.
  const service = allMediaServices.find((s) => s === name);
  if (service === undefined) {
    throw new RangeError('Unknown media_service "' + name + '"');
  }
  return service;
}

abstract class PlaylistBase {
  readonly id: string;
  readonly title: string;
  readonly mediaService: MediaService;
  readonly mediaServicePlaylistId: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Freezing is left to the subclass constructors. A subclass sets runtimeType, and source where
   * it has one, after super returns, and assigning them on an object already frozen here would
   * throw. Dates are kept by reference and a freeze doesn't reach inside them;
   * PlaylistRepository.create passes one Date for both times, so changing it in place would move
   * both.
   */
  protected constructor(fields: PlaylistFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.mediaService = fields.mediaService;
    this.mediaServicePlaylistId = fields.mediaServicePlaylistId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The union key stored as `source_type`. */
  abstract readonly runtimeType: 'none' | 'collection';

  abstract map<R>(cases: PlaylistCases<R>): R;

  /**
   * Dates are compared by their milliseconds, because === on two Date objects that hold the same
   * moment is false.
   */
  protected _sameFields(other: PlaylistBase): boolean {
    return (
      other.runtimeType === this.runtimeType &&
      other.id === this.id &&
      other.title === this.title &&
      other.mediaService === this.mediaService &&
      other.mediaServicePlaylistId === this.mediaServicePlaylistId &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.updatedAt.getTime() === this.updatedAt.getTime()
    );
  }

  protected _fieldsText(): string {
    return (
      'id: ' +
      this.id +
      ', title: ' +
      this.title +
      ', mediaService: ' +
      MediaServiceEx.toString(this.mediaService) +
      ', mediaServicePlaylistId: ' +
      this.mediaServicePlaylistId +
      ', createdAt: ' +
      valueText(this.createdAt) +
      ', updatedAt: ' +
      valueText(this.updatedAt)
    );
  }

  /** The record's JSON (with `id`; the stored map leaves it out). */
  toJson(db: Db): DocumentData {
    // The kind comes after the variant's extra fields, so nothing returned by _extraJson can
    // replace it. It must match the values fromJson accepts, or the record can't be read back.
    return {
      id: this.id,
      title: this.title,
      media_service: this.mediaService,
      media_service_playlist_id: this.mediaServicePlaylistId,
      created_at: Timestamp.fromDate(this.createdAt),
      updated_at: Timestamp.fromDate(this.updatedAt),
      ...this._extraJson(db),
      source_type: this.runtimeType,
    };
  }

  protected _extraJson(_db: Db): DocumentData {
    return {};
  }
}

/** A playlist that the app created without a known source. */
export class NonePlaylist extends PlaylistBase {
  /**
   * The literal type lets a check on runtimeType narrow a Playlist to this variant.
   */
  override readonly runtimeType = 'none' as const;

  constructor(fields: PlaylistFields) {
    super(fields);
    Object.freeze(this);
  }

  map<R>(cases: PlaylistCases<R>): R {
    return cases.none(this);
  }

  equals(other: unknown): boolean {
    return other instanceof NonePlaylist && this._sameFields(other);
  }

  override toString(): string {
    return 'Playlist.none(' + this._fieldsText() + ')';
  }
}

/** A playlist that the app made from a track collection. */
export class CollectionPlaylist extends PlaylistBase {
  override readonly runtimeType = 'collection' as const;
  readonly source: CollectionId;

  constructor(fields: PlaylistFields & { readonly source: CollectionId }) {
    super(fields);
    this.source = fields.source;
    Object.freeze(this);
  }

  map<R>(cases: PlaylistCases<R>): R {
    return cases.collection(this);
  }

  protected override _extraJson(db: Db): DocumentData {
    return { source: CollectionId.toDocRef(db, this.source) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CollectionPlaylist &&
      this._sameFields(other) &&
      other.source.equals(this.source)
    );
  }

  override toString(): string {
    return 'Playlist.collection(' + this._fieldsText() + ', source: ' + this.source + ')';
  }
}

/** An app playlist: `Playlist.none` or `Playlist.collection`, told apart by `source_type`. */
export type Playlist = NonePlaylist | CollectionPlaylist;

// The union type and its factories and reader share the name, as the variants' callers expect.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Playlist = {
  none(fields: PlaylistFields): NonePlaylist {
    return new NonePlaylist(fields);
  },

  collection(fields: PlaylistFields & { readonly source: CollectionId }): CollectionPlaylist {
    return new CollectionPlaylist(fields);
  },

  /**
   * Reads the record's JSON (the stored map plus `id`), dispatching on
   * `source_type`; an unknown or missing kind fails.
   */
  fromJson(json: Fields): Playlist {
    // A missing kind becomes null here and is rejected below with the message Invalid union type
    // "null"!.
    const kind = json?.['source_type'] ?? null;
    if (kind !== 'none' && kind !== 'collection') {
      throw new InvalidUnionTypeError('Invalid union type "' + String(kind) + '"!');
    }
    const fields: PlaylistFields = {
      id: getDocValue(json, 'id', Kind.text),
      title: getDocValue(json, 'title', Kind.text),
      mediaService: readMediaService(json),
      mediaServicePlaylistId: getDocValue(json, 'media_service_playlist_id', Kind.text),
      createdAt: getTimestampFromDoc(json, 'created_at'),
      updatedAt: getTimestampFromDoc(json, 'updated_at'),
    };
    // Returning here means a source field on a record of this kind is ignored.
    if (kind === 'none') return new NonePlaylist(fields);
    const source = getDocValueOrNull(json, 'source', Kind.reference);
    // The collection variant's source can't be null, so such a record fails the read instead of
    // falling back to the other variant.
    if (source === null) throw new TypeError('source: a collection playlist needs a reference');
    return new CollectionPlaylist({ ...fields, source: CollectionId.fromDocRef(source) });
  },
};
