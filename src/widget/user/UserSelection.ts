import type { User } from '#/data/User';

/**
 * A set of users that a selectable user list checks and unchecks in place;
 * the caller keeps it and reads the selection from it. Users are the same
 * member when their uids are equal.
 */
export class UserSelection {
  private readonly _users = new Map<string, User>();

  constructor(users: Iterable<User> = []) {
    for (const user of users) this._users.set(user.uid, user);
  }

  has(user: User): boolean {
    return this._users.has(user.uid);
  }

  add(user: User): void {
    this._users.set(user.uid, user);
  }

  delete(user: User): void {
    this._users.delete(user.uid);
  }

  get size(): number {
    return this._users.size;
  }

  /** The members in the order they were added. */
  values(): User[] {
    return [...this._users.values()];
  }
}
