/*
 * Stores bookmarks as documents that hold a track reference, a copy of the track's name and the
 * save time, and turns them back into Bookmark objects. Reading takes two steps, the bookmark
 * document and then the track it refers to, and fromDoc does this for both the live stream and a
 * fresh add. Observing takes the user as an argument, while adding and removing act on the
 * signed-in user.
 */
import { map, Observable } from 'rxjs';

import { Bookmark } from '#/data/Bookmark';
import { BookmarkMap } from '#/data/BookmarkMap';
import { getDocValue, getTimestampFromDoc, Kind } from '#/data/docFields';
import type { Track } from '#/data/Track';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import type { Db, DocumentSnapshot } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';

const USERS = 'users';
const BOOKMARKS = 'bookmarks';

export interface BookmarkRepositoryDeps {
  readonly db: Db;
  readonly users: { readonly current: User | undefined };
  readonly tracks: TrackRepository;
}

/** The tracks users saved for later, in `users/{uid}/bookmarks`. */
export class BookmarkRepository {
  private readonly _db: Db;
  private readonly _users: BookmarkRepositoryDeps['users'];
  private readonly _tracks: TrackRepository;

  constructor(deps: BookmarkRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
    this._tracks = deps.tracks;
  }

  private _bookmarks(uid: string) {
    return this._db.collection(USERS).doc(uid).collection(BOOKMARKS);
  }

  /**
   * Throws before any database access, so add and remove reject without a signed-in user and write
   * nothing.
   */
  private _me(): User {
    const me = this._users.current;
    if (!me) throw new StateError('A signed-in user is required.');
    return me;
  }

  /** The user's bookmarks, newest first, kept up to date. A bookmark that fails to read fails the stream. */
  observe(user: User): Observable<Bookmark[]> {
    const query = this._bookmarks(user.uid).orderBy('saved_at', 'desc');
    return new Observable<Bookmark[]>((subscriber) => {
      // Snapshots are converted one after another. Without the chain, a later snapshot whose
      // tracks load faster could be emitted first and then be overwritten by the older list.
      let queue = Promise.resolve();
      return query.onSnapshot(
        (snapshot) => {
          queue = queue.then(async () => {
            try {
              const list: Bookmark[] = [];
              for (const doc of snapshot.docs) list.push(await this.fromDoc(user, doc));
              // The subscriber may have left while the tracks were loading.
              if (!subscriber.closed) subscriber.next(list);
            } catch (error) {
              // Catching here also keeps the chain from staying rejected, which would skip the
              // later links.
              subscriber.error(error);
            }
          });
        },
        (error) => subscriber.error(error),
      );
    });
  }

  observeInMap(user: User): Observable<BookmarkMap> {
    return this.observe(user).pipe(map((list) => new BookmarkMap(list)));
  }

  async fromDoc(user: User, snapshot: DocumentSnapshot): Promise<Bookmark> {
    const data = snapshot.data();
    const savedAt = getTimestampFromDoc(data, 'saved_at');
    const ref = getDocValue(data, 'track', Kind.reference);
    // One lookup per bookmark. The track's current data is used, not the stored track_name.
    const track = await this._tracks.getTrackById(ref.id);
    if (!track) throw new StateError('Bookmarked track does not exist: ' + ref.path);
    return new Bookmark(user, track, savedAt);
  }

  /** Bookmarks a stored track for the signed-in user. */
  async add(track: Track): Promise<Bookmark> {
    const me = this._me();
    const ref = await this._bookmarks(me.uid).add({
      track: this._tracks.toDoc(track),
      track_name: track.name,
      saved_at: Timestamp.now(),
    });
    // Reads the new document back, so the result is built the same way as the stream's items.
    return this.fromDoc(me, await ref.get());
  }

  /** Removes the signed-in user's bookmark of the track, when there is one. */
  async remove(track: Track): Promise<void> {
    const me = this._me();
    // Matches by track reference, not by name, and deletes at most one document per call.
    const found = await this._bookmarks(me.uid)
      .where('track', '==', this._tracks.toDoc(track))
      .limit(1)
      .get();
    const doc = found.docs[0];
    if (!doc) {
      logger.warning(
        'Not found track:' + track.id + ' from the bookmark list of user:' + me.uid + '.',
      );
      return;
    }
    await doc.ref.delete();
  }
}
