import {
  datesToTimestampMap,
  getDocValue,
  getDocValueOrNull,
  Kind,
  timestampMapToDates,
  toTextSentence,
  typeName,
  type Fields,
} from '#/data/docFields';
import type { Db, DocumentReference } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

/**
 * Conversions between stored values and record values that the library and
 * group records share: references to ids and back, timestamp maps, stored
 * line breaks.
 */
export const DocFields = {
  /** The id of a reference that must be there. */
  requireRefId(data: Fields, key: string): string {
    return getDocValue(data, key, Kind.reference).id;
  },

  /** The id of a reference, or null when absent or null. */
  optionalRefId(data: Fields, key: string): string | null {
    return getDocValueOrNull(data, key, Kind.reference)?.id ?? null;
  },

  /** Each backslash followed by "n" becomes a line break; null stays null. */
  toTextSentence(text: string | null): string | null {
    return toTextSentence(text);
  },

  /** A stored map of timestamps (absent or null reads as empty) as date-times. */
  toDateTimeMap(value: unknown): Map<string, Date> {
    if (value === undefined || value === null) return new Map();
    if (!Kind.map.test(value)) {
      throw new TypeError('Timestamp map must be a Map but is ' + typeName(value));
    }
    return new Map(Object.entries(timestampMapToDates(value)));
  },

  /** Date-times keyed by text as stored timestamps. */
  fromDateTimeMap(map: ReadonlyMap<string, Date>): Record<string, Timestamp> {
    return datesToTimestampMap(map);
  },

  /**
   * An id given by a caller or read from a document, checked to be a single
   * path segment so that it cannot point a path anywhere else.
   */
  segment(id: string): string {
    if (id === '' || id.includes('/') || id === '.' || id === '..') {
      throw new RangeError('Not a document id: "' + id + '"');
    }
    return id;
  },

  userRef(db: Db, uid: string): DocumentReference {
    return db.collection('users').doc(DocFields.segment(uid));
  },

  trackRef(db: Db, trackId: string): DocumentReference {
    return db.collection('tracks').doc(DocFields.segment(trackId));
  },

  groupRef(db: Db, groupId: string): DocumentReference {
    return db.collection('group').doc(DocFields.segment(groupId));
  },
};
