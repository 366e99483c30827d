/*
 * Streams the newest entries of one user's stored timeline as lists of typed item changes.
 * `subscribe` passes the collection, the limit and a set of callbacks to `observeNewestPage`;
 * `_toItem` is the converter among them and picks its way of reading a document by the stored
 * type. A document can drop out in two ways: the converter returns null, or it throws and the
 * failure callback logs and records the error.
 */
import type { Observable } from 'rxjs';

import {
  CollectionActivityTimelineItem,
  HistoryActivityTimelineItem,
} from '#/data/ActivityTimelineItem';
import { getDocRefOrNull } from '#/data/docFields';
import { stackOf, type ChangeList } from '#/data/liveChanges';
import { observeNewestPage } from '#/data/newestPage';
import type { PostRepository } from '#/data/PostRepository';
import { TimelineContentType, TimelineContentTypeEx } from '#/data/TimelineContentType';
import { TimelineItem, toOldTimelineItem } from '#/data/TimelineItem';
import type { User } from '#/data/User';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db, DocumentChange } from '#/platform/db/Db';
import { logger } from '#/util/Logger';

const USERS = 'users';
const TIMELINE = 'timeline';

export interface TimelineRepositoryDeps {
  readonly db: Db;
  /**
   * The lookup is synchronous and may find nothing, so activity conversion has to cope with an
   * owner who is not held.
   */
  readonly users: { get(uid: string): User | undefined };
  readonly posts: PostRepository;
  readonly crashReporter: CrashReporterPort;
}

/** Reads each user's timeline, which the backend keeps: followed users' posts and activities. */
export class TimelineRepository {
  private readonly _db: Db;
  private readonly _users: TimelineRepositoryDeps['users'];
  private readonly _posts: PostRepository;
  private readonly _crash: CrashReporterPort;

  constructor(deps: TimelineRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
    this._posts = deps.posts;
    this._crash = deps.crashReporter;
  }

  /** The newest `limit` items of the user's timeline, kept up to date. Show more by subscribing with a larger limit. */
  subscribe(user: User, limit: number): Observable<ChangeList<TimelineItem>> {
    logger.finest('subscribe');
    return observeNewestPage(
      this._db.collection(USERS).doc(user.uid).collection(TIMELINE),
      limit,
      (change) => this._toItem(change),
      (change, error) => {
        // The document id goes into the log because the error text alone does not have to say
        // which timeline entry failed.
        logger.severe(
          '投稿のパースに失敗しました。\nDoc ID:' +
            change.doc.id +
            '\n' +
            String(error) +
            '\n' +
            stackOf(error),
        );
        // Recording is not awaited, so a slow crash reporter does not hold up the stream.
        void this._crash.recordError(error, { stack: stackOf(error) });
      },
      (changes) => logger.finest('listen snapshot.docs:' + changes.length),
    );
  }

  /**
   * Null means "leave this entry out without a failure"; a rejection goes to the failure callback
   * in `subscribe` instead.
   */
  private async _toItem(change: DocumentChange): Promise<TimelineItem | null> {
    const doc = change.doc;
    const data = doc.data();
    const type = TimelineContentTypeEx.fromStored(data['type']);
    logger.finest('docChange:' + change.type + ', type:' + TimelineContentTypeEx.toString(type));
    switch (type) {
      case TimelineContentType.Post: {
        const postRef = getDocRefOrNull(data, 'post');
        if (!postRef) {
          // Returning null bypasses the failure callback, so the missing reference has to be
          // recorded here or it would leave no trace.
          void this._crash.recordError(new Error('No post ID in doc:' + doc.id));
          return null;
        }
        // The fields come from the timeline entry, but the id comes from the referenced post.
        // Likes and comments on the item thus address the post itself, not its copy in the
        // timeline.
        return TimelineItem.fromPost(await this._posts.toPost(doc, postRef.id));
      }
      case TimelineContentType.AddHistoryTrack:
        // The document id is spread in last so that it wins over a stored field called `id`.
        return toOldTimelineItem(
          HistoryActivityTimelineItem.fromJson({ ...data, id: doc.id }),
          this._users,
        );
      case TimelineContentType.AddCollectionTrack:
        return toOldTimelineItem(
          CollectionActivityTimelineItem.fromJson({ ...data, id: doc.id }),
          this._users,
        );
      // An unknown type is only logged as a warning and makes no crash report, unlike a post entry
      // without a reference.
      case TimelineContentType.Unknown:
        logger.warning('Unknown timeline content type.');
        return null;
    }
  }
}
