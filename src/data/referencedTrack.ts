import type { Db, DocumentData, DocumentReference } from '#/platform/db/Db';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { StateError } from '#/util/errors';

import { has, missingKeyError, typeName } from './docFields';
import { SimpleTrack } from './SimpleTrack';
import type { Track } from './Track';

const TRACKS = 'tracks';

/** The reference of the `tracks` document of that id. */
export function trackIdToDocRef(db: Db, id: string): DocumentReference;
export function trackIdToDocRef(db: Db, id: string | null | undefined): DocumentReference | null;
export function trackIdToDocRef(db: Db, id: string | null | undefined): DocumentReference | null {
  return id === undefined || id === null ? null : db.collection(TRACKS).doc(id);
}

/** The embedded form of a stored track: its compact JSON plus `master`, the reference of its document. */
export function fromReferencedTrack(db: Db, track: Track): DocumentData {
  const simple = SimpleTrack.fromTrack(track);
  return { ...simple.toJson(), master: trackIdToDocRef(db, simple.id) };
}

export function fromReferencedTracks(db: Db, tracks: readonly Track[]): DocumentData[] {
  return tracks.map((t) => fromReferencedTrack(db, t));
}

/** Reads an embedded track; its id is the id of `master`, which must be a reference. */
export function toReferencedTrack(value: unknown): Track {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('Referenced track must be a map but is ' + typeName(value));
  }
  const map = value as Record<string, unknown>;
  if (!has(map, 'master')) throw missingKeyError('master');
  const master = map['master'];
  if (!isDocumentReference(master)) {
    throw new StateError('master must be a DocumentReference but is ' + typeName(master) + '.');
  }
  return SimpleTrack.fromJson(map, master.id).toTrack();
}

export function toReferencedTracks(values: unknown): Track[] {
  if (!Array.isArray(values)) {
    throw new TypeError('Referenced tracks must be a list but are ' + typeName(values));
  }
  return values.map(toReferencedTrack);
}
