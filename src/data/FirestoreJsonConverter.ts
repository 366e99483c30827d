/*
 * Gathers the conversions between stored and record values behind static methods, so callers need
 * one import. The class keeps no state: references are built on the db handed in, and most methods
 * delegate to docFields, referencedTrack, CollectionId or SimpleHistoryItem, where the format
 * rules live. Changing a stored format therefore means changing those modules, not the wrappers
 * here.
 */
import { CollectionId } from '#/data/CollectionId';
import {
  fromSimpleHistoryItem,
  toSimpleHistoryItem,
  type SimpleHistoryItem,
} from '#/data/SimpleHistoryItem';
import type { Db, DocumentData, DocumentReference } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

import { datesToTimestampMap, timestampMapToDates, toTextSentence } from './docFields';
import {
  fromReferencedTrack,
  fromReferencedTracks,
  toReferencedTrack,
  toReferencedTracks,
  trackIdToDocRef,
} from './referencedTrack';
import type { Track } from './Track';

const USERS = 'users';
const GROUPS = 'group';

/** Conversions between stored values (timestamps, references, embedded tracks) and record values. */
export class FirestoreJsonConverter {
  private constructor() {}

  /**
   * A Date counts whole milliseconds, so finer digits of the timestamp are lost on the way.
   */
  static dateTimeFromTimestamp(timestamp: Timestamp): Date {
    return timestamp.toDate();
  }

  /** Each date-time as a timestamp at microsecond precision; keys unchanged. */
  static fromDateTimeMap(map: Readonly<Record<string, Date>>): Record<string, Timestamp> {
    return datesToTimestampMap(Object.entries(map));
  }

  /** Absent gives an empty map; every value must be a timestamp. */
  static toDateTimeMap(
    map: Readonly<Record<string, unknown>> | null | undefined,
  ): Record<string, Date> {
    return map === null || map === undefined ? {} : timestampMapToDates(map);
  }

  /**
   * Builds references without reading any document, so an unknown uid is not noticed here; order
   * and duplicates are kept.
   */
  static userIdsToDocRefs(db: Db, uids: readonly string[]): DocumentReference[] {
    return uids.map((uid) => db.collection(USERS).doc(uid));
  }

  /**
   * Keeps only the last path segment: a reference to users/u1 gives "u1", and the collection it
   * came from is no longer known.
   */
  static idsFromDocRefs(refs: readonly DocumentReference[]): string[] {
    return refs.map((r) => r.id);
  }

  static idFromDocRefNullable(ref: DocumentReference | null | undefined): string | null {
    return ref ? ref.id : null;
  }

  static groupIdToDocRef(db: Db, groupId: string): DocumentReference {
    return db.collection(GROUPS).doc(groupId);
  }

  static trackIdToDocRef(db: Db, id: string | null | undefined): DocumentReference | null {
    return trackIdToDocRef(db, id);
  }

  /**
   * The owner is part of the path: owner "u1" with collection "c2" gives users/u1/collections/c2.
   */
  static collectionIdToDocRef(db: Db, id: CollectionId): DocumentReference {
    return CollectionId.toDocRef(db, id);
  }

  /**
   * Throws a TypeError for a document in a top-level collection, since no owner document lies
   * above it.
   */
  static collectionIdFromDocRef(ref: DocumentReference): CollectionId {
    return CollectionId.fromDocRef(ref);
  }

  static fromReferencedTrack(db: Db, track: Track): DocumentData {
    return fromReferencedTrack(db, track);
  }

  static fromReferencedTracks(db: Db, tracks: readonly Track[]): DocumentData[] {
    return fromReferencedTracks(db, tracks);
  }

  static toReferencedTrack(map: unknown): Track {
    return toReferencedTrack(map);
  }

  static toReferencedTracks(maps: readonly unknown[]): Track[] {
    return toReferencedTracks(maps);
  }

  static fromSimpleHistoryItem(db: Db, item: SimpleHistoryItem): DocumentData {
    return fromSimpleHistoryItem(db, item);
  }

  static toSimpleHistoryItem(map: unknown): SimpleHistoryItem {
    return toSimpleHistoryItem(map);
  }

  /** Each backslash followed by "n" becomes a line break; absent stays absent. */
  static toTextSentence(text: string | null | undefined): string | null {
    return toTextSentence(text);
  }

  /**
   * The text must be an absolute URL; a relative or empty one makes the URL constructor throw a
   * TypeError.
   */
  static toUri(text: string): URL {
    return new URL(text);
  }
}
