/*
 * Holds one collection as a frozen value and converts it between its JSON record and memory.
 * Reading goes from `fromJson` through the document getters and `toReferencedTracks` into the
 * constructor, which copies the track list and freezes the instance. `toJson` goes the other way,
 * turning dates into Timestamps and tracks into their stored form through the database handle.
 * Equality and the text form cover the same seven fields, so a new field has to be added in all of
 * these places.
 */
import { CollectionId } from '#/data/CollectionId';
import {
  getDocValue,
  getDocValueOrNull,
  getTimestampFromDoc,
  Kind,
  type Fields,
} from '#/data/docFields';
import { listText, valueText } from '#/data/recordText';
import { fromReferencedTracks, toReferencedTracks } from '#/data/referencedTrack';
import type { Track } from '#/data/Track';
import type { Db, DocumentData } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

/** The id of a collection that was built in memory and not read back from its document. */
export const UNSAVED_COLLECTION_ID = 'unsaved_collection';

export interface TrackCollectionFields {
  readonly title: string;
  readonly tracks: readonly Track[];
  readonly comment?: string | null;
  readonly id: string;
  readonly ownerUserId: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** A named, ordered list of tracks with a comment, curated by its owner. */
export class TrackCollection {
  readonly title: string;
  readonly tracks: readonly Track[];
  readonly comment: string | null;
  readonly id: string;
  readonly ownerUserId: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * The spread copies the list before it is frozen, so the caller's array stays mutable and later
   * changes to it do not reach this instance.
   */
  constructor(fields: TrackCollectionFields) {
    this.title = fields.title;
    this.tracks = Object.freeze([...fields.tracks]);
    // An omitted comment becomes null, while an empty string stays an empty string.
    this.comment = fields.comment ?? null;
    this.id = fields.id;
    this.ownerUserId = fields.ownerUserId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /**
   * Reads the record's JSON: the stored fields plus `id` and `owner_user_id`
   * (which are not stored but put in by the reader).
   */
  static fromJson(json: Fields): TrackCollection {
    return new TrackCollection({
      title: getDocValue(json, 'title', Kind.text),
      tracks: toReferencedTracks(getDocValue(json, 'tracks', Kind.list)),
      comment: getDocValueOrNull(json, 'comment', Kind.text),
      id: getDocValue(json, 'id', Kind.text),
      ownerUserId: getDocValue(json, 'owner_user_id', Kind.text),
      createdAt: getTimestampFromDoc(json, 'created_at'),
      updatedAt: getTimestampFromDoc(json, 'updated_at'),
    });
  }

  /** The record's JSON; every track must be stored. */
  toJson(db: Db): DocumentData {
    return {
      title: this.title,
      tracks: fromReferencedTracks(db, this.tracks),
      comment: this.comment,
      id: this.id,
      owner_user_id: this.ownerUserId,
      created_at: Timestamp.fromDate(this.createdAt),
      updated_at: Timestamp.fromDate(this.updatedAt),
    };
  }

  /**
   * The owner comes first because the collection document lies below its owner, as in
   * users/u1/collections/c1.
   */
  get collectionId(): CollectionId {
    return new CollectionId(this.ownerUserId, this.id);
  }

  /**
   * Dates are compared by `getTime`, since two Date objects for the same instant are not `===`.
   * The length check must stay next to `every`, which walks just the other list: an empty one
   * would otherwise match whatever tracks this collection has.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TrackCollection &&
      other.title === this.title &&
      other.comment === this.comment &&
      other.id === this.id &&
      other.ownerUserId === this.ownerUserId &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.updatedAt.getTime() === this.updatedAt.getTime() &&
      other.tracks.length === this.tracks.length &&
      other.tracks.every((t, i) => t.equals(this.tracks[i]))
    );
  }

  toString(): string {
    return (
      'TrackCollection(title: ' +
      this.title +
      ', tracks: ' +
      listText(this.tracks) +
      ', comment: ' +
      valueText(this.comment) +
      ', id: ' +
      this.id +
      ', ownerUserId: ' +
      this.ownerUserId +
      ', createdAt: ' +
      valueText(this.createdAt) +
      ', updatedAt: ' +
      valueText(this.updatedAt) +
      ')'
    );
  }
}
