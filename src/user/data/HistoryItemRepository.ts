import { catchError, concatMap, EMPTY, from, Observable } from 'rxjs';

import { DocFields } from '#/data/recordFields';
import { SimpleHistoryItem } from '#/data/SimpleHistoryItem';
import { stepwiseLists } from '#/data/stepwiseLists';
import type { Track } from '#/data/Track';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db, QuerySnapshot } from '#/platform/db/Db';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';

import { HistoryItem } from './HistoryItem';
import { HistoryItemTrack } from './HistoryItemTrack';
import { SimpleHistoryItemTrack } from './SimpleHistoryItemTrack';
import { TrackComment } from './TrackComment';

/** A write on a history item by someone other than its owner. */
export class HistoryOwnerError extends Error {
  override name = 'StateError';
  constructor() {
    super('Only owner user can update history.');
  }
}

export interface HistoryItemRepositoryDeps {
  readonly db: Db;
  readonly users: UserRepository;
  readonly tracks: TrackRepository;
  readonly crash: CrashReporterPort;
}

/**
 * The listening history under `users/{uid}/history`: the periods with their
 * tracks inline, and one document per track under `items` for editing.
 */
export class HistoryItemRepository {
  private readonly _db: Db;
  private readonly _users: UserRepository;
  private readonly _tracks: TrackRepository;
  private readonly _crash: CrashReporterPort;

  constructor(deps: HistoryItemRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
    this._tracks = deps.tracks;
    this._crash = deps.crash;
  }

  /**
   * The user's periods, latest year first, resolved. A snapshot that fails
   * to resolve is logged and recorded, and its list is not delivered; later
   * snapshots still are. Unsubscribing ends the listener.
   */
  observe(user: Pick<User, 'uid'>): Observable<HistoryItem[]> {
    const snapshots = new Observable<QuerySnapshot>((subscriber) =>
      this._history(user.uid)
        .orderBy('year', 'desc')
        .onSnapshot(
          (snapshot) => subscriber.next(snapshot),
          (error) => subscriber.error(error),
        ),
    );
    return snapshots.pipe(
      concatMap((snapshot) =>
        from(this._resolveSnapshot(snapshot)).pipe(
          catchError((error: unknown) => {
            logger.severe('Failed to resolve the history of ' + user.uid, error);
            void this._crash
              .recordError(error, { reason: 'history of ' + user.uid })
              .catch((e: unknown) => logger.warning('recording an error failed', e));
            return EMPTY;
          }),
        ),
      ),
    );
  }

  /** Tracks whose documents are gone are left out; the owner must be cached. */
  async resolve(simple: SimpleHistoryItem): Promise<HistoryItem> {
    const tracks: TrackComment[] = [];
    for (const entry of simple.tracks) {
      const track = await this._tracks.getTrackById(entry.trackId);
      if (track) tracks.push(new TrackComment(track, entry.comment));
    }
    return new HistoryItem({
      id: simple.id ?? '',
      tracks,
      title: simple.title,
      comment: simple.comment,
      year: simple.year,
      owner: this._cachedOwner(simple.ownerUid),
    });
  }

  async getHistoryItemById(user: User, id: string): Promise<HistoryItem> {
    const snapshot = await this._history(user.uid).doc(DocFields.segment(id)).get();
    const data = snapshot.data();
    if (data === undefined) throw new StateError('No history item ' + snapshot.ref.path);
    return this.resolve(SimpleHistoryItem.fromDoc(snapshot.id, data));
  }

  /** Stores a new period of the signed-in user; yields its document id. */
  async createHistoryItem(item: HistoryItem): Promise<string> {
    this._checkOwner(item);
    const json = item.toSimple().toJson(this._db);
    const steps = stepwiseLists([], storedList(json['tracks']));
    const ref = await this._history(item.owner.uid).add({ ...json, tracks: steps[0] });
    // Long lists land in steps.
    for (const tracks of steps.slice(1)) await ref.update({ tracks });
    return ref.id;
  }

  /** Rewrites a stored period of the signed-in user, its inline tracks included. */
  async updateHistoryItem(item: HistoryItem): Promise<void> {
    this._checkOwner(item);
    const json = item.toSimple().toJson(this._db);
    const ref = this._history(item.owner.uid).doc(DocFields.segment(item.id));
    const stored = storedList((await ref.get()).get('tracks'));
    const steps = stepwiseLists(stored, storedList(json['tracks']));
    // Long additions land in steps; the last write holds the whole edit.
    for (const tracks of steps.slice(0, -1)) await ref.update({ tracks });
    await ref.update({ ...json, tracks: steps[steps.length - 1] });
  }

  /** The track documents of a stored period, by position; none for an unsaved one. */
  async getHistoryItemTracks(item: HistoryItem): Promise<HistoryItemTrack[]> {
    if (item.id === '') return [];
    const snapshot = await this._items(item).orderBy('order', 'asc').get();
    const tracks: HistoryItemTrack[] = [];
    for (const doc of snapshot.docs) {
      tracks.push(await this.resolveTrack(SimpleHistoryItemTrack.fromJson(doc.data())));
    }
    return tracks.sort((a, b) => a.order - b.order);
  }

  /** The owner must be cached and the track document must exist. */
  async resolveTrack(simple: SimpleHistoryItemTrack): Promise<HistoryItemTrack> {
    const owner = this._cachedOwner(simple.ownerUid);
    const track = await this._tracks.getTrackById(simple.trackId);
    if (!track) throw new StateError('Track ' + simple.trackId + ' of a history item is gone.');
    return new HistoryItemTrack(track, simple.order, owner, simple.comment);
  }

  /**
   * Writes the track documents of a period to be exactly `tracks`: each is set
   * with its position and comment, and the item's current tracks that are no
   * longer among them are deleted, all in one batch. The inline list is
   * written by `createHistoryItem` / `updateHistoryItem`.
   */
  async updateHistoryItemTracks(
    item: HistoryItem,
    tracks: readonly HistoryItemTrack[],
  ): Promise<void> {
    this._checkOwner(item);
    const items = this._items(item);
    const kept = tracks.map((t) => t.track);
    const removed = item.tracks.map((t) => t.track).filter((t) => !kept.some((k) => k.equals(t)));
    const batch = this._db.batch();
    for (const element of tracks) {
      const id = storedId(element.track);
      batch.set(
        items.doc(id),
        {
          track_ref: DocFields.trackRef(this._db, id),
          order: element.order,
          comment: element.comment,
          owner_user_id: DocFields.userRef(this._db, element.owner.uid),
        },
        { merge: true },
      );
    }
    for (const track of removed) batch.delete(items.doc(storedId(track)));
    await batch.commit();
  }

  private async _resolveSnapshot(snapshot: QuerySnapshot): Promise<HistoryItem[]> {
    const items: HistoryItem[] = [];
    for (const doc of snapshot.docs) {
      items.push(await this.resolve(SimpleHistoryItem.fromDoc(doc.id, doc.data())));
    }
    return items;
  }

  private _checkOwner(item: HistoryItem): void {
    const me = this._users.current;
    if (me === undefined || me.uid !== item.owner.uid) throw new HistoryOwnerError();
  }

  private _cachedOwner(uid: string): User {
    const owner = this._users.get(uid);
    if (!owner) throw new StateError('The owner ' + uid + ' of a history item is not cached.');
    return owner;
  }

  private _history(uid: string) {
    return DocFields.userRef(this._db, uid).collection('history');
  }

  private _items(item: HistoryItem) {
    return this._history(item.owner.uid).doc(DocFields.segment(item.id)).collection('items');
  }
}

function storedId(track: Track): string {
  if (track.id === undefined) throw new StateError('Track is not saved. ' + track);
  return DocFields.segment(track.id);
}

/** A stored list field as a list (anything else holds no entries). */
function storedList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
