import type { Observable } from 'rxjs';

import { DocFields } from '#/data/recordFields';
import { fromReferencedTracks } from '#/data/referencedTrack';
import { stepwiseLists } from '#/data/stepwiseLists';
import type { Track } from '#/data/Track';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db, DocumentReference, DocumentSnapshot } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';
import { logger } from '#/util/Logger';
import type { StreamError } from '#/util/StreamError';

import { observeConverted } from './liveList';
import { TrackCollection, UNSAVED_COLLECTION_ID } from './TrackCollection';

export interface CollectionRepositoryDeps {
  readonly db: Db;
  readonly users: UserRepository;
  readonly crash: CrashReporterPort;
  /** The client clock; times are stored from it. */
  readonly now?: () => Date;
}

/** A collection document read as the collection of `ownerUid`. */
export function toTrackCollection(snapshot: DocumentSnapshot, ownerUid: string): TrackCollection {
  return TrackCollection.fromJson({
    ...snapshot.data(),
    id: snapshot.id,
    owner_user_id: ownerUid,
  });
}

/** Track collections under `users/{uid}/collections`; writes act on the signed-in user's. */
export class CollectionRepository {
  private readonly _db: Db;
  private readonly _users: UserRepository;
  private readonly _crash: CrashReporterPort;
  private readonly _now: () => Date;

  constructor(deps: CollectionRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
    this._crash = deps.crash;
    this._now = deps.now ?? (() => new Date());
  }

  toDocFromId(collectionId: string, ownerUid: string): DocumentReference {
    return this._collections(ownerUid).doc(DocFields.segment(collectionId));
  }

  /** The stored map of a collection: its JSON without `id` and `owner_user_id`. */
  toDoc(collection: TrackCollection) {
    const { id: _id, owner_user_id: _owner, ...data } = collection.toJson(this._db);
    return data;
  }

  /** The user's collections, the most recently changed first. */
  observe(user: Pick<User, 'uid'>): Observable<TrackCollection[] | StreamError> {
    return observeConverted(
      this._collections(user.uid).orderBy('updated_at', 'desc'),
      (doc) => toTrackCollection(doc, user.uid),
      this._crash,
      'collection',
    );
  }

  /** Stores a new collection; the record returned keeps the placeholder id. */
  async create(
    comment: string | null,
    title: string,
    tracks: readonly Track[],
  ): Promise<TrackCollection> {
    const me = this._me();
    const now = this._now();
    const collection = new TrackCollection({
      title,
      tracks,
      comment,
      id: UNSAVED_COLLECTION_ID,
      ownerUserId: me.uid,
      createdAt: now,
      updatedAt: now,
    });
    const data = this.toDoc(collection);
    const steps = stepwiseLists([], toStoredList(data['tracks']));
    const ref = await this._collections(me.uid).add({ ...data, tracks: steps[0] });
    for (const tracksStep of steps.slice(1)) {
      await ref.set({ tracks: tracksStep, updated_at: data['updated_at'] }, { merge: true });
    }
    return collection;
  }

  /** Replaces title, comment and tracks; the creation time stays. */
  async update(
    collectionId: string,
    comment: string | null,
    title: string,
    tracks: readonly Track[],
  ): Promise<void> {
    const me = this._me();
    logger.finest(tracks.join(', '));
    const ref = this.toDocFromId(collectionId, me.uid);
    const stored = toStoredList((await ref.get()).get('tracks'));
    const updatedAt = Timestamp.fromDate(this._now());
    const steps = stepwiseLists(stored, fromReferencedTracks(this._db, tracks));
    // Long additions land in steps; the last write holds the whole edit.
    for (const tracksStep of steps.slice(0, -1)) {
      await ref.set({ tracks: tracksStep, updated_at: updatedAt }, { merge: true });
    }
    await ref.set(
      { tracks: steps[steps.length - 1], title, comment, updated_at: updatedAt },
      { merge: true },
    );
  }

  /** Deletes the collection; app playlists made from it keep their reference. */
  async delete(collectionId: string): Promise<void> {
    await this.toDocFromId(collectionId, this._me().uid).delete();
  }

  private _collections(uid: string) {
    return DocFields.userRef(this._db, uid).collection('collections');
  }

  private _me(): User {
    const me = this._users.current;
    if (!me) throw new Error('A signed-in user with a cached record is required.');
    return me;
  }
}

/** A stored list field as a list (anything else holds no entries). */
function toStoredList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
