/*
 * Reads a user's news documents and turns them into typed news items, once or as a live stream,
 * and marks single items read. Both list forms share one query, newest first, and pass each
 * document through fromDoc, which picks the class by the channel field. Calls work on the current
 * user, who is looked up anew each time; the live stream can be given another user instead.
 * Missing optional fields get defaults, while a missing required field or an unknown channel
 * throws.
 */
import { Observable } from 'rxjs';

import {
  getDocArrayValue,
  getDocValue,
  getDocValueOrNull,
  getTimestampFromDoc,
  Kind,
} from '#/data/docFields';
import type { User } from '#/data/User';
import type { Db, DocumentData, DocumentSnapshot } from '#/platform/db/Db';
import { StateError } from '#/util/errors';

import { ActivityNews, AnnouncementNews, RecapNews, type News, type RecapFigures } from './News';

const USERS = 'users';
const NEWS = 'news';
/** How many of the newest items the live news list holds. */
export const NEWS_SUBSCRIBE_LIMIT = 20;

export interface NewsRepositoryDeps {
  readonly db: Db;
  readonly users: { readonly current: User | undefined };
}

/** The signed-in user's news, written by the backend; the app only marks them read. */
export class NewsRepository {
  private readonly _db: Db;
  private readonly _users: NewsRepositoryDeps['users'];

  constructor(deps: NewsRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
  }

  private _me(): User {
    const me = this._users.current;
    if (!me) throw new StateError('A signed-in user is required.');
    return me;
  }

  private _news(uid: string) {
    return this._db.collection(USERS).doc(uid).collection(NEWS);
  }

  /**
   * Sorting newest first is what makes a limit keep the newest items and cut off the oldest.
   */
  private _query(uid: string) {
    return this._news(uid).orderBy('timestamp', 'desc');
  }

  /**
   * The newest news of the signed-in user (or of `user`), kept up to date. A
   * document that fails to read is delivered as the stream's error.
   */
  subscribe(user?: User, limit: number = NEWS_SUBSCRIBE_LIMIT): Observable<News[]> {
    return new Observable<News[]>((subscriber) => {
      // Looked up on subscribing, not when subscribe() is called. With nobody signed in, the
      // StateError therefore reaches the subscriber as an error.
      const owner = user ?? this._me();
      // What onSnapshot returns is handed to RxJS as the teardown, so unsubscribing ends the
      // listener.
      return this._query(owner.uid)
        .limit(limit)
        .onSnapshot(
          (snapshot) => {
            // The callback runs later, outside the reach of RxJS's own catch, so a throw from
            // fromDoc has to be passed on by hand. An error ends an Observable: one unreadable
            // document stops the whole stream.
            try {
              subscriber.next(snapshot.docs.map((doc) => this.fromDoc(owner, doc)));
            } catch (error) {
              subscriber.error(error);
            }
          },
          (error) => subscriber.error(error),
        );
    });
  }

  async getList(limit: number): Promise<News[]> {
    // Held across the await, so the items get the owner whose collection was queried even if the
    // current user changes meanwhile. One unreadable document rejects the whole list.
    const me = this._me();
    const snapshot = await this._query(me.uid).limit(limit).get();
    return snapshot.docs.map((doc) => this.fromDoc(me, doc));
  }

  /** One of the signed-in user's news items, or undefined when there is none by that id. */
  async get(newsId: string): Promise<News | undefined> {
    const me = this._me();
    const snapshot = await this._news(me.uid).doc(newsId).get();
    // Checked first, because fromDoc would throw on a document without data.
    return snapshot.exists ? this.fromDoc(me, snapshot) : undefined;
  }

  async setRead(newsId: string): Promise<void> {
    // Names has_read alone, so the fields written by the backend stay as they are.
    await this._news(this._me().uid).doc(newsId).update({ has_read: true });
  }

  fromDoc(owner: User, snapshot: DocumentSnapshot): News {
    const data = snapshot.data();
    // A document without a channel counts as activity, and then it must have a session_id.
    const channel = getDocValue(data, 'channel', Kind.text, 'activity');
    const message = getDocValue(data, 'message', Kind.text, '');
    // A function, so the field is read inside a matching case. An unknown channel is thus reported
    // as such, whatever has_read holds.
    const hasRead = (): boolean => getDocValue(data, 'has_read', Kind.bool, false);
    switch (channel) {
      case 'activity':
        return new ActivityNews(
          snapshot.id,
          message,
          owner,
          getTimestampFromDoc(data, 'timestamp'),
          getDocValue(data, 'session_id', Kind.text),
          hasRead(),
        );
      case 'announcement':
        return new AnnouncementNews(
          snapshot.id,
          message,
          owner,
          getTimestampFromDoc(data, 'timestamp'),
          hasRead(),
        );
      case 'recap':
        return new RecapNews(
          snapshot.id,
          message,
          owner,
          getTimestampFromDoc(data, 'timestamp'),
          hasRead(),
          recapFigures(data),
        );
      default:
        // Fails loudly instead of skipping the item, which would make a page shorter than its
        // limit without a sign.
        throw new StateError('Unknown news channel: ' + channel);
    }
  }
}

function recapFigures(data: DocumentData | undefined): RecapFigures {
  // A null here becomes an undefined topPost, which the recap card shows as "-". When the map is
  // there, its session_id is required, while title and likes fall back to an empty text and 0.
  const top = getDocValueOrNull(data, 'top_post', Kind.map);
  // Each artist needs a name, but a missing count reads as 0. The order of the stored array is
  // kept.
  const artists = getDocArrayValue(data, 'top_artists', Kind.map);
  return {
    weekStart: getTimestampFromDoc(data, 'week_start'),
    weekEnd: getTimestampFromDoc(data, 'week_end'),
    postCount: getDocValue(data, 'post_count', Kind.int, 0),
    topPost:
      top === null
        ? undefined
        : {
            sessionId: getDocValue(top, 'session_id', Kind.text),
            title: getDocValue(top, 'title', Kind.text, ''),
            likes: getDocValue(top, 'likes', Kind.int, 0),
          },
    topArtists: artists.map((a) => ({
      name: getDocValue(a, 'name', Kind.text),
      count: getDocValue(a, 'count', Kind.int, 0),
    })),
    newFollowers: getDocValue(data, 'new_followers', Kind.int, 0),
  };
}
