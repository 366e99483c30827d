/*
 * Models the two kinds of activity entry in a follower's timeline and converts them to and from
 * stored documents. Reading turns references into plain ids and timestamps into dates; writing
 * needs the database handle to build the references again. Both classes freeze themselves and
 * carry a runtimeType tag, which toJson stores. They offer the same methods, so code holding the
 * union can call when, equals or hashKey without first telling the kinds apart.
 */
import type { Db, DocumentData } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

import { CollectionId } from './CollectionId';
import { getDocValue, getTimestampFromDoc, Kind, type Fields } from './docFields';
import { listText, valueText } from './recordText';
import {
  fromReferencedTrack,
  fromReferencedTracks,
  toReferencedTrack,
  toReferencedTracks,
} from './referencedTrack';
import {
  fromSimpleHistoryItem,
  toSimpleHistoryItem,
  type SimpleHistoryItem,
} from './SimpleHistoryItem';
import { TimelineContentType, TimelineContentTypeEx } from './TimelineContentType';
import type { Track } from './Track';

const USERS = 'users';

/**
 * Compares printed text, so a field that Track.toString leaves out would not count as a
 * difference.
 */
function sameTrack(a: Track, b: Track): boolean {
  // Value equality of every field, not the song identity of `Track.equals`.
  return a.toString() === b.toString();
}

/** A stored `type` read as its kind (the field is required). */
function readType(json: Fields): TimelineContentType {
  return TimelineContentTypeEx.fromStored(getDocValue(json, 'type', Kind.text));
}

/** Tracks added to a collection, as a follower's timeline stores them. */
export class CollectionActivityTimelineItem {
  readonly runtimeType = 'collection';

  constructor(
    readonly id: string,
    readonly type: TimelineContentType,
    readonly tracks: readonly Track[],
    /** The owner's uid. */
    readonly ownerUser: string,
    readonly createdAt: Date,
    readonly collectionId: CollectionId,
    readonly collectionName: string,
  ) {
    // Copies the list before freezing, so the caller's array stays mutable and later changes to it
    // do not reach this item. This must precede freezing the item itself, after which the
    // assignment would throw.
    this.tracks = Object.freeze([...tracks]);
    Object.freeze(this);
  }

  /**
   * Does not look at the stored runtimeType, so the caller must already have chosen the right
   * class. Of owner_user only the document id is kept: a reference to users/u1 becomes 'u1'.
   */
  static fromJson(json: Fields): CollectionActivityTimelineItem {
    return new CollectionActivityTimelineItem(
      getDocValue(json, 'id', Kind.text),
      readType(json),
      toReferencedTracks(getDocValue(json, 'tracks', Kind.list)),
      getDocValue(json, 'owner_user', Kind.reference).id,
      getTimestampFromDoc(json, 'created_at'),
      CollectionId.fromDocRef(getDocValue(json, 'master', Kind.reference)),
      getDocValue(json, 'collection_name', Kind.text),
    );
  }

  /**
   * Mirrors fromJson field by field, so a key renamed here must be renamed there as well. The uid
   * 'u1' is written as a reference to users/u1, which is why the database is needed.
   */
  toJson(db: Db): DocumentData {
    return {
      id: this.id,
      type: TimelineContentTypeEx.toStored(this.type),
      tracks: fromReferencedTracks(db, this.tracks),
      owner_user: db.collection(USERS).doc(this.ownerUser),
      created_at: Timestamp.fromDate(this.createdAt),
      master: CollectionId.toDocRef(db, this.collectionId),
      collection_name: this.collectionName,
      runtimeType: this.runtimeType,
    };
  }

  /**
   * Calls just the collection handler. The history entry is required but typed unknown, so one
   * handlers object fits both classes of the union. Arguments are positional, and id and ownerUser
   * are both strings, so swapping them would still compile.
   */
  when<R>(handlers: {
    collection: (
      id: string,
      type: TimelineContentType,
      tracks: readonly Track[],
      ownerUser: string,
      createdAt: Date,
      collectionId: CollectionId,
      collectionName: string,
    ) => R;
    history: unknown;
  }): R {
    return handlers.collection(
      this.id,
      this.type,
      this.tracks,
      this.ownerUser,
      this.createdAt,
      this.collectionId,
      this.collectionName,
    );
  }

  /**
   * Track order counts: [a, b] differs from [b, a]. The length check comes first so that a shorter
   * list cannot pass as a matching prefix. Dates are compared by milliseconds, since two Date
   * objects for the same instant are not === to each other.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CollectionActivityTimelineItem &&
      other.id === this.id &&
      other.type === this.type &&
      other.tracks.length === this.tracks.length &&
      other.tracks.every((t, i) => sameTrack(t, this.tracks[i]!)) &&
      other.ownerUser === this.ownerUser &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.collectionId.equals(this.collectionId) &&
      other.collectionName === this.collectionName
    );
  }

  /**
   * Covers only part of what equals compares. Equal items share a key, but two items differing
   * only in tracks or name share it too, so a matching key does not prove equality.
   */
  get hashKey(): string {
    return JSON.stringify(['collection', this.id, this.ownerUser, this.createdAt.getTime()]);
  }

  toString(): string {
    return (
      'TimelineItem.collection(id: ' +
      this.id +
      ', type: ' +
      TimelineContentTypeEx.toString(this.type) +
      ', tracks: ' +
      listText(this.tracks) +
      ', ownerUser: ' +
      this.ownerUser +
      ', createdAt: ' +
      valueText(this.createdAt) +
      ', collectionId: ' +
      this.collectionId +
      ', collectionName: ' +
      this.collectionName +
      ')'
    );
  }
}

/** A track added to a listening-history period, as a follower's timeline stores it. */
export class HistoryActivityTimelineItem {
  readonly runtimeType = 'history';

  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly historyItem: SimpleHistoryItem,
    /** The owner's uid. */
    readonly ownerUser: string,
    readonly track: Track,
    readonly type: TimelineContentType,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but the Date in createdAt can still be
    // changed through its setters.
    Object.freeze(this);
  }

  /**
   * As with the collection kind, the caller picks the class. The track and the history period are
   * embedded maps converted by their own helpers, while the owner is a reference reduced to its
   * id.
   */
  static fromJson(json: Fields): HistoryActivityTimelineItem {
    return new HistoryActivityTimelineItem(
      getDocValue(json, 'id', Kind.text),
      getTimestampFromDoc(json, 'created_at'),
      toSimpleHistoryItem(getDocValue(json, 'history', Kind.map)),
      getDocValue(json, 'owner_user', Kind.reference).id,
      toReferencedTrack(getDocValue(json, 'track', Kind.map)),
      readType(json),
    );
  }

  toJson(db: Db): DocumentData {
    return {
      id: this.id,
      created_at: Timestamp.fromDate(this.createdAt),
      history: fromSimpleHistoryItem(db, this.historyItem),
      owner_user: db.collection(USERS).doc(this.ownerUser),
      track: fromReferencedTrack(db, this.track),
      type: TimelineContentTypeEx.toStored(this.type),
      runtimeType: this.runtimeType,
    };
  }

  /**
   * Counterpart of the collection version, calling just the history handler. The argument order
   * differs: here type comes last, whereas there it comes second.
   */
  when<R>(handlers: {
    collection: unknown;
    history: (
      id: string,
      createdAt: Date,
      historyItem: SimpleHistoryItem,
      ownerUser: string,
      track: Track,
      type: TimelineContentType,
    ) => R;
  }): R {
    return handlers.history(
      this.id,
      this.createdAt,
      this.historyItem,
      this.ownerUser,
      this.track,
      this.type,
    );
  }

  /**
   * The track is compared by its printed fields, so the same song stored with different details
   * makes two items unequal. The history period uses its own equals.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof HistoryActivityTimelineItem &&
      other.id === this.id &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.historyItem.equals(this.historyItem) &&
      other.ownerUser === this.ownerUser &&
      sameTrack(other.track, this.track) &&
      other.type === this.type
    );
  }

  /**
   * The leading 'history' keeps this key apart from that of a collection item with the same id,
   * owner and time.
   */
  get hashKey(): string {
    return JSON.stringify(['history', this.id, this.ownerUser, this.createdAt.getTime()]);
  }

  toString(): string {
    return (
      'TimelineItem.history(id: ' +
      this.id +
      ', createdAt: ' +
      valueText(this.createdAt) +
      ', historyItem: ' +
      this.historyItem +
      ', ownerUser: ' +
      this.ownerUser +
      ', track: ' +
      this.track +
      ', type: ' +
      TimelineContentTypeEx.toString(this.type) +
      ')'
    );
  }
}

/** A stored activity item of a timeline: one of the two kinds. */
export type ActivityTimelineItem = CollectionActivityTimelineItem | HistoryActivityTimelineItem;
