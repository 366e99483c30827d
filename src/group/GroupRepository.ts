import { concatMap, EMPTY, Observable, of } from 'rxjs';

import { DocFields } from '#/data/recordFields';
import { stepwiseLists } from '#/data/stepwiseLists';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { Db, DocumentReference, DocumentSnapshot, QuerySnapshot } from '#/platform/db/Db';
import { FieldValue } from '#/platform/db/FieldValue';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';

import type { Member } from './MemberSet';
import { Group } from './model/Group';
import { SimpleGroup } from './model/SimpleGroup';
import type { SimpleGroupPost } from './model/SimpleGroupPost';

const GROUP = 'group';

export interface GroupRepositoryDeps {
  readonly db: Db;
  readonly users: UserRepository;
  readonly crash: CrashReporterPort;
  /** The client clock; times are stored from it. */
  readonly now?: () => Date;
}

/** A group that is archived or was never there. */
export class GroupNotFoundError extends Error {
  override name = 'StateError';
}

/**
 * Whether a group document is among the live groups: what the queries' filter
 * `is_archived != true` lets through (the field present, not null, not true).
 */
export function isActiveGroupDoc(snapshot: DocumentSnapshot): boolean {
  const archived = snapshot.exists ? snapshot.get('is_archived') : undefined;
  return archived !== undefined && archived !== null && archived !== true;
}

/** Groups in `group`: membership, per-member read marks and soft deletion. */
export class GroupRepository {
  private readonly _db: Db;
  private readonly _users: UserRepository;
  private readonly _crash: CrashReporterPort;
  private readonly _now: () => Date;

  constructor(deps: GroupRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
    this._crash = deps.crash;
    this._now = deps.now ?? (() => new Date());
  }

  toDocFromId(groupId: string): DocumentReference {
    return DocFields.groupRef(this._db, groupId);
  }

  /**
   * The signed-in user's live groups, newest first. A snapshot with a group
   * that fails to read or resolve is logged, recorded and not delivered;
   * later snapshots are. Unsubscribing ends the listener.
   */
  observeMyGroup(): Observable<Group[]> {
    const me = this._me();
    const snapshots = new Observable<QuerySnapshot>((subscriber) =>
      this._base()
        .where('user_ids', 'array-contains', DocFields.userRef(this._db, me.uid))
        .onSnapshot(
          (snapshot) => subscriber.next(snapshot),
          (error) => subscriber.error(error),
        ),
    );
    return snapshots.pipe(
      concatMap((snapshot) => {
        try {
          const groups = snapshot.docs.map((d) =>
            this.resolve(SimpleGroup.fromDoc(d.id, d.data())),
          );
          return of(groups.sort((a, b) => b.compareTo(a)));
        } catch (error) {
          logger.severe('Failed to read the groups of ' + me.uid, error);
          void this._crash
            .recordError(error, { reason: 'groups of ' + me.uid })
            .catch((e: unknown) => logger.warning('recording an error failed', e));
          return EMPTY;
        }
      }),
    );
  }

  /** Creates a group owned by the signed-in user, who joins `members` (the set is changed). */
  async createNewGroup(members: Set<User>, name: string): Promise<SimpleGroup> {
    const me = this._me();
    if (![...members].some((m) => m.uid === me.uid)) members.add(me);
    const userIds = [...new Set([...members].map((m) => m.uid))];
    const group = new SimpleGroup({
      name,
      ownerUserId: me.uid,
      userIds,
      createdAt: this._now(),
      isArchived: false,
      userLatestRead: new Map(),
    });
    const json = group.toJson(this._db);
    const memberRefs = json['user_ids'] as DocumentReference[];
    // The owner comes with the first few members, the others follow in steps.
    const steps = stepwiseLists([DocFields.userRef(this._db, me.uid)], memberRefs);
    const ref = await this._collection().add({ ...json, user_ids: steps[0] });
    for (const userIds of steps.slice(1)) await ref.update({ user_ids: userIds });
    const snapshot = await ref.get();
    return SimpleGroup.fromDoc(snapshot.id, snapshot.data() ?? {});
  }

  /**
   * Renames the group and replaces its members, in the order given (a member
   * the user cache lacks may be given by uid). Nothing else changes.
   */
  async updateGroup(groupId: string, name: string, members: Iterable<Member>): Promise<void> {
    const userIds = new Set([...members].map((m) => (typeof m === 'string' ? m : m.uid)));
    const ref = this.toDocFromId(groupId);
    const stored = (await ref.get()).get('user_ids');
    const steps = stepwiseLists(
      Array.isArray(stored) ? stored : [],
      [...userIds].map((uid) => DocFields.userRef(this._db, uid)),
    );
    // Many new members land in steps; the last write holds the whole edit.
    for (const userIdsStep of steps.slice(0, -1)) await ref.update({ user_ids: userIdsStep });
    await ref.update({ name, user_ids: steps[steps.length - 1] });
  }

  /**
   * Takes the signed-in user out of the group's members, with their read
   * mark; the owner cannot leave their own group (they delete it instead).
   */
  async leaveGroup(groupId: string): Promise<void> {
    const me = this._me();
    const ref = this.toDocFromId(groupId);
    const stored = await ref.get();
    const owner = stored.get('owner_user_id');
    if (isDocumentReference(owner) && owner.id === me.uid) {
      throw new StateError('The owner cannot leave their own group.');
    }
    const marks: unknown = stored.get('user_latest_read');
    const hasMark = typeof marks === 'object' && marks !== null && me.uid in marks;
    await ref.update({
      user_ids: FieldValue.arrayRemove(DocFields.userRef(this._db, me.uid)),
      ...(hasMark ? { ['user_latest_read.' + me.uid]: FieldValue.delete() } : {}),
    });
  }

  /** Archives the group: it leaves every group query and its posts no longer resolve. */
  async deleteGroup(groupId: string): Promise<void> {
    await this.toDocFromId(groupId).update({ is_archived: true });
  }

  /** Marks the group read by the signed-in user up to `post`; other members' marks stay. */
  async updateMyLatestReadPost(groupId: string, post: SimpleGroupPost): Promise<void> {
    const me = this._me();
    await this.toDocFromId(groupId).set(
      { user_latest_read: { [me.uid]: Timestamp.fromDate(post.createdAt).toMicrosPrecision() } },
      { merge: true },
    );
  }

  /** The live group of that id, resolved; fails for an archived or unknown group. */
  async getById(groupId: string): Promise<Group> {
    const group = await this.findActive(groupId);
    if (!group) throw new GroupNotFoundError('No group ' + groupId + ' (archived or unknown).');
    return this.resolve(group);
  }

  /**
   * The stored group of that id when it is live, else undefined: one read of
   * its document, tested as the group queries filter.
   */
  async findActive(groupId: string): Promise<SimpleGroup | undefined> {
    const snapshot = await this.toDocFromId(groupId).get();
    if (!isActiveGroupDoc(snapshot)) return undefined;
    return SimpleGroup.fromDoc(snapshot.id, snapshot.data() ?? {});
  }

  /** Owner and members from the user cache; uncached members are left out, the owner must be there. */
  resolve(group: SimpleGroup): Group {
    const members = group.userIds.flatMap((uid) => {
      const user = this._users.get(uid);
      return user ? [user] : [];
    });
    const owner = this._users.get(group.ownerUserId);
    if (!owner) throw new StateError('Failed to resolve SimpleGroup since owner user id is null');
    return new Group(group, owner, members);
  }

  private _collection() {
    return this._db.collection(GROUP);
  }

  private _base() {
    return this._collection().where('is_archived', '!=', true);
  }

  private _me(): User {
    const me = this._users.current;
    if (!me) throw new Error('A signed-in user with a cached record is required.');
    return me;
  }
}
