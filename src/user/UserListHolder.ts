import type { User } from '#/data/User';

/** A user search result: the users found and the recommended users. */
export class UserListHolder {
  constructor(
    readonly users: readonly User[],
    readonly recommended: ReadonlySet<User>,
  ) {}

  /** The users found, the recommended ones first; otherwise in the order found. */
  sorted(): User[] {
    const recommended = new Set([...this.recommended].map((u) => u.uid));
    const rank = (u: User) => (recommended.has(u.uid) ? 0 : 1);
    // Array sort is stable: users of the same rank keep their order.
    return [...this.users].sort((a, b) => rank(a) - rank(b));
  }
}
