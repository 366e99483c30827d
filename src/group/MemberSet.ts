import type { User } from '#/user/data/User';

/**
 * The members of a group being edited: users told apart by uid (two records
 * of one user are one member), in the order they were added. The editing
 * screen and the member selection share one set and change it in place.
 */
export class MemberSet implements Iterable<User> {
  private readonly _byUid = new Map<string, User>();

  constructor(users: Iterable<User> = []) {
    for (const user of users) this.add(user);
  }

  has(user: User): boolean {
    return this._byUid.has(user.uid);
  }

  /** Adds the user unless a record of the same uid is there already. */
  add(user: User): this {
    if (!this._byUid.has(user.uid)) this._byUid.set(user.uid, user);
    return this;
  }

  delete(user: User): boolean {
    return this._byUid.delete(user.uid);
  }

  get size(): number {
    return this._byUid.size;
  }

  values(): User[] {
    return [...this._byUid.values()];
  }

  [Symbol.iterator](): Iterator<User> {
    return this._byUid.values();
  }
}
