import { TextLimits } from '#/data/TextLimits';
import type { User } from '#/data/User';
import { UserSelection } from '#/widget/user/UserSelection';

/** A member as saved: the user, or the uid alone when the user cache lacks the record. */
export type Member = User | string;

/**
 * The members of a group being edited: users told apart by uid (two records
 * of one user are one member), in the order they were added. The editing
 * screen and the member selection share one set and change it in place.
 *
 * Members whose records the user cache lacks are held by uid only: they are
 * members all the same, counted, checked in the selection and saved back in
 * their place, until someone removes them. The set keeps its own map (uid to
 * record, or none), so the selection's own storage stays unused.
 */
export class MemberSet extends UserSelection implements Iterable<User> {
  private readonly _members = new Map<string, User | undefined>();
  private readonly _refusalListeners = new Set<() => void>();

  constructor(
    members: Iterable<Member> = [],
    /** The most members a group may have, the owner included. */
    readonly limit: number = TextLimits.groupMembers,
  ) {
    super();
    // Whatever is there already stays, even beyond the limit; a record fills in a bare uid.
    for (const member of members) {
      if (typeof member === 'string') {
        if (!this._members.has(member)) this._members.set(member, undefined);
      } else if (this._members.get(member.uid) === undefined) {
        this._members.set(member.uid, member);
      }
    }
  }

  override has(user: User): boolean {
    return this._members.has(user.uid);
  }

  /**
   * Adds the user unless they are a member already (a member held by uid
   * gets this record, in its place). A full set refuses a newcomer, tells
   * its refusal listeners and returns false.
   */
  override add(user: User): boolean {
    if (this._members.has(user.uid)) {
      if (this._members.get(user.uid) === undefined) this._members.set(user.uid, user);
      return true;
    }
    if (this._members.size >= this.limit) {
      for (const listener of this._refusalListeners) listener();
      return false;
    }
    this._members.set(user.uid, user);
    return true;
  }

  override delete(user: User): boolean {
    return this._members.delete(user.uid);
  }

  /** Every member, those held by uid only included. */
  override get size(): number {
    return this._members.size;
  }

  /** The members whose records are known, in order. */
  override values(): User[] {
    return [...this._members.values()].filter((u): u is User => u !== undefined);
  }

  /** Every member in order: the record, or the uid when there is none. */
  allMembers(): Member[] {
    return [...this._members].map(([uid, user]) => user ?? uid);
  }

  /** Calls `listener` whenever a newcomer is refused because the set is full; returns the unsubscribe. */
  onRefused(listener: () => void): () => void {
    this._refusalListeners.add(listener);
    return () => {
      this._refusalListeners.delete(listener);
    };
  }

  /** The members whose records are known, in order. */
  [Symbol.iterator](): Iterator<User> {
    return this.values()[Symbol.iterator]();
  }
}
