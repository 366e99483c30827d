/*
 * Reads and writes one room document's two subcollections, turning stored documents into frozen
 * domain objects on the way out. Calls that write on behalf of a member first resolve the
 * signed-in user through `_me`, and the member's document id is that user's uid, so joining,
 * setting a song and leaving meet on the same document. Joining and queueing read their document
 * back after the write and pass it through the converter that the live streams also use. The two
 * streams differ on bad data: the queue skips an unreadable song, while the member list ends with
 * an error.
 */
import { Observable } from 'rxjs';

import { getDocValue, getDocValueOrNull, getTimestampFromDoc, Kind } from '#/data/docFields';
import { observeChanges } from '#/data/liveChanges';
import type { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { Db, DocumentSnapshot } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';
import type { ChangeEvent } from '#/util/ChangeEvent';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';

import { JukeboxListener } from './JukeboxListener';
import { JukeboxTrack } from './JukeboxTrack';

const ROOMS = 'jukebox_rooms';
/** Everyone shares the one room. */
export const ROOM_ID = 'room1';

export interface JukeboxRepositoryDeps {
  readonly db: Db;
  readonly users: Pick<UserRepository, 'current' | 'toDoc'>;
}

/** The listening room: its members (`listeners`) and its shared queue (`tracks`). */
export class JukeboxRepository {
  private readonly _db: Db;
  private readonly _users: JukeboxRepositoryDeps['users'];

  constructor(deps: JukeboxRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
  }

  private get _room() {
    return this._db.collection(ROOMS).doc(ROOM_ID);
  }

  private get _listeners() {
    return this._room.collection('listeners');
  }

  private get _tracks() {
    return this._room.collection('tracks');
  }

  /**
   * Throws when nobody is signed in. The callers are async, so they reject with that error before
   * anything is written.
   */
  private _me(): User {
    const me = this._users.current;
    if (!me) throw new StateError('A signed-in user is required.');
    return me;
  }

  /** Enters the room as the signed-in user; entering again starts afresh. */
  async joinRoom(): Promise<JukeboxListener> {
    return this._addListener(this._me());
  }

  private async _addListener(user: User): Promise<JukeboxListener> {
    const ref = this._listeners.doc(user.uid);
    // A set without merge replaces the whole document. Joining a second time therefore clears
    // `current_track` and renews `joined_at`, which moves the member to the end of the list.
    await ref.set({
      uid: this._users.toDoc(user),
      name: user.name,
      joined_at: Timestamp.fromDate(new Date()),
      current_track: null,
    });
    return this._toListener(await ref.get());
  }

  async exitRoom(): Promise<void> {
    await this._listeners.doc(this._me().uid).delete();
  }

  /** What the signed-in member's player is playing (null: nothing). */
  async setCurrentTrack(title: string | null): Promise<void> {
    // The merge keeps `uid`, `name` and `joined_at`. A plain set would drop them, and
    // `_toListener` needs `uid` and `joined_at` to read the member.
    await this._listeners.doc(this._me().uid).set({ current_track: title }, { merge: true });
  }

  /** Queues the track; it needs an Apple Music identity. */
  async addTrack(trackContent: TrackContent): Promise<JukeboxTrack> {
    const me = this._me();
    const identity = trackContent.track.appleMusicTrack;
    // Checked before the write, so a refused track leaves no document in the queue.
    if (identity === undefined) {
      throw new StateError('The track has no Apple Music identity: ' + trackContent.track.name);
    }
    const ref = await this._tracks.add({
      title: trackContent.track.name,
      apple_music_id: identity.rawId,
      added_at: Timestamp.fromDate(new Date()),
      added_by: this._users.toDoc(me),
    });
    return this._toTrack(await ref.get());
  }

  /** Empties the shared queue. */
  async clearTrack(): Promise<void> {
    const snapshot = await this._tracks.get();
    // Deletes one after the other, and just the songs found by the read above. A song queued in
    // the meantime stays, and a failed delete rejects with the later ones still in place.
    for (const doc of snapshot.docs) await doc.ref.delete();
  }

  /** The queue's changes, per snapshot, oldest first; a song that fails to read is left out. */
  subscribeTrackChangeEvent(): Observable<ChangeEvent<JukeboxTrack>[] | StreamError> {
    return observeChanges(
      this._tracks.orderBy('added_at', 'asc'),
      (change) => this._toTrack(change.doc),
      (change, error) => logger.severe('Reading queued song ' + change.doc.id + ' failed.', error),
    );
  }

  /** Every member, in the order they came in. */
  subscribeListeners(): Observable<JukeboxListener[]> {
    // Nothing is listened to until someone subscribes, and each subscriber gets its own snapshot
    // listener. What `onSnapshot` returns becomes the subscription's teardown.
    return new Observable<JukeboxListener[]>((subscriber) =>
      this._listeners.orderBy('joined_at', 'asc').onSnapshot(
        (snapshot) => {
          // One unreadable member makes the whole conversion throw. The catch passes that on as a
          // stream error, which ends the subscription, rather than letting it escape into the
          // snapshot callback.
          try {
            subscriber.next(snapshot.docs.map((doc) => this._toListener(doc)));
          } catch (error) {
            subscriber.error(error);
          }
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  private _toListener(doc: DocumentSnapshot): JukeboxListener {
    const data = doc.data();
    // Read for its check only: the join time orders the members but is not kept.
    getTimestampFromDoc(data, 'joined_at');
    // A member must have a `uid` reference, whereas a null name or song is accepted; null is what
    // `joinRoom` stores for the song.
    return new JukeboxListener({
      uid: getDocValue(data, 'uid', Kind.reference),
      name: getDocValueOrNull(data, 'name', Kind.text),
      currentTrack: getDocValueOrNull(data, 'current_track', Kind.text),
    });
  }

  private _toTrack(doc: DocumentSnapshot): JukeboxTrack {
    const data = doc.data();
    return new JukeboxTrack({
      appleMusicId: getDocValueOrNull(data, 'apple_music_id', Kind.text),
      title: getDocValueOrNull(data, 'title', Kind.text),
      addedAt: getTimestampFromDoc(data, 'added_at'),
      addedBy: getDocValueOrNull(data, 'added_by', Kind.reference),
    });
  }
}
