import { catchError, concatMap, EMPTY, from, Observable, of } from 'rxjs';

import { valueText } from '#/data/recordText';
import type { Track } from '#/data/Track';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db, QuerySnapshot } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';
import { ChangeEvent } from '#/util/ChangeEvent';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';

import type { GroupRepository } from './GroupRepository';
import { GroupPost } from './model/GroupPost';
import type { SimpleGroup } from './model/SimpleGroup';
import { SimpleGroupPost } from './model/SimpleGroupPost';

/** The number of newest posts that the talk's plain live list shows. */
const OBSERVE_LIMIT = 10;

export interface GroupPostRepositoryDeps {
  readonly db: Db;
  readonly users: UserRepository;
  readonly tracks: TrackRepository;
  readonly groups: GroupRepository;
  readonly crash: CrashReporterPort;
  /** The client clock; times are stored from it. */
  readonly now?: () => Date;
}

/** Looks each group up once for a batch of posts (the posts of one snapshot share their group). */
type GroupLookup = (groupId: string) => Promise<SimpleGroup | undefined>;

/** The talk of a group: posts under `group/{groupId}/comments`. */
export class GroupPostRepository {
  private readonly _db: Db;
  private readonly _users: UserRepository;
  private readonly _tracks: TrackRepository;
  private readonly _groups: GroupRepository;
  private readonly _crash: CrashReporterPort;
  private readonly _now: () => Date;

  constructor(deps: GroupPostRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
    this._tracks = deps.tracks;
    this._groups = deps.groups;
    this._crash = deps.crash;
    this._now = deps.now ?? (() => new Date());
  }

  /**
   * The group's newest posts, newest first. When a snapshot fails to read or
   * resolve, its error is delivered in place of the list (and logged and
   * recorded); later snapshots are still handled.
   */
  observe(group: SimpleGroup): Observable<GroupPost[] | StreamError> {
    return this._snapshots(group, OBSERVE_LIMIT).pipe(
      concatMap((snapshot) =>
        from(this._resolveSnapshot(snapshot)).pipe(
          catchError((error: unknown) => {
            this._report(error, group);
            return of(new StreamError(error));
          }),
        ),
      ),
    );
  }

  /**
   * The changes of the group's newest `limit` posts, one list per snapshot
   * (empty lists too). A snapshot that fails to resolve is logged, recorded
   * and not delivered. Paging is subscribing again with a larger limit.
   */
  observeChangeEvent(group: SimpleGroup, limit: number): Observable<ChangeEvent<GroupPost>[]> {
    return this._snapshots(group, limit).pipe(
      concatMap((snapshot) =>
        from(this._resolveChanges(snapshot)).pipe(
          catchError((error: unknown) => {
            this._report(error, group);
            return EMPTY;
          }),
        ),
      ),
    );
  }

  /** Posts a comment, with a track or without, as the signed-in user. */
  async add(comment: string, group: SimpleGroup, track?: Track | null): Promise<void> {
    const me = this._me();
    if (track && track.id === undefined) throw new StateError('Track is not saved. ' + track);
    const post = new SimpleGroupPost({
      comment,
      trackId: track?.id ?? null,
      ownerUid: me.uid,
      groupUid: requireUid(group),
      createdAt: this._now(),
    });
    await this._posts(group).add(post.toJson(this._db));
  }

  /** The number of the group's posts created after `time`, or of all of them without one. */
  async getPostNumberAfter(group: SimpleGroup, time?: Date | null): Promise<number> {
    const posts = this._posts(group);
    const query = time
      ? posts.where('created_at', '>', Timestamp.fromDate(time).toMicrosPrecision())
      : posts;
    return (await query.get()).size;
  }

  /** Author from the user cache, track by id (none when gone), and the group, which must be live. */
  resolve(post: SimpleGroupPost): Promise<GroupPost> {
    return this._resolve(post, (id) => this._groups.findActive(id));
  }

  private async _resolve(post: SimpleGroupPost, findGroup: GroupLookup): Promise<GroupPost> {
    const owner = this._users.get(post.ownerUid);
    const track =
      post.trackId === null ? null : ((await this._tracks.getTrackById(post.trackId)) ?? null);
    const group = await findGroup(post.groupUid);
    if (!owner || !group) {
      throw new StateError(
        'Failed to resolve GroupPost.\nowner:' + valueText(owner) + '\ngroup:' + valueText(group),
      );
    }
    return new GroupPost(post, track, owner);
  }

  private _lookup(): GroupLookup {
    const found = new Map<string, Promise<SimpleGroup | undefined>>();
    return (id) => {
      let group = found.get(id);
      if (!group) {
        group = this._groups.findActive(id);
        found.set(id, group);
      }
      return group;
    };
  }

  private async _resolveSnapshot(snapshot: QuerySnapshot): Promise<GroupPost[]> {
    const lookup = this._lookup();
    const posts: GroupPost[] = [];
    for (const doc of snapshot.docs) {
      posts.push(await this._resolve(SimpleGroupPost.fromDoc(doc.id, doc.data()), lookup));
    }
    return posts.sort((a, b) => b.compareTo(a));
  }

  private async _resolveChanges(snapshot: QuerySnapshot): Promise<ChangeEvent<GroupPost>[]> {
    const lookup = this._lookup();
    const events: ChangeEvent<GroupPost>[] = [];
    for (const change of snapshot.docChanges()) {
      const post = SimpleGroupPost.fromDoc(change.doc.id, change.doc.data());
      events.push(ChangeEvent.fromDocChange(await this._resolve(post, lookup), change));
    }
    return events;
  }

  private _snapshots(group: SimpleGroup, limit: number): Observable<QuerySnapshot> {
    const query = this._posts(group).orderBy('created_at', 'desc').limit(limit);
    return new Observable<QuerySnapshot>((subscriber) =>
      query.onSnapshot(
        (snapshot) => subscriber.next(snapshot),
        (error) => subscriber.error(error),
      ),
    );
  }

  private _report(error: unknown, group: SimpleGroup): void {
    logger.severe('Failed to read the posts of group ' + valueText(group.uid), error);
    void this._crash
      .recordError(error, { reason: 'posts of group ' + valueText(group.uid) })
      .catch((e: unknown) => logger.warning('recording an error failed', e));
  }

  private _posts(group: SimpleGroup) {
    return this._groups.toDocFromId(requireUid(group)).collection('comments');
  }

  private _me(): User {
    const me = this._users.current;
    if (!me) throw new Error('A signed-in user with a cached record is required.');
    return me;
  }
}

function requireUid(group: SimpleGroup): string {
  if (group.uid === undefined) throw new StateError('The group is not stored: ' + group);
  return group.uid;
}
