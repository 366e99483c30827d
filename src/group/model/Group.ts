/*
 * Pairs a stored group with the resolved user records of its owner and members. Id, equality and
 * order are delegated to the stored group, so two values with the same document id are equal even
 * when their user records differ.
 */
import { setText } from '#/data/recordText';
import type { User } from '#/data/User';

import type { SimpleGroup } from './SimpleGroup';

/** A group with its owner and members taken from the user cache. Ordered as its stored group. */
export class Group {
  readonly members: readonly User[];

  constructor(
    readonly simpleGroup: SimpleGroup,
    readonly owner: User,
    members: Iterable<User>,
  ) {
    // The first record of a uid wins and keeps its place: members with uids a, b, a become a, b.
    const unique = new Map<string, User>();
    for (const m of members) if (!unique.has(m.uid)) unique.set(m.uid, m);
    this.members = Object.freeze([...unique.values()]);
    Object.freeze(this);
  }

  get uid(): string | undefined {
    return this.simpleGroup.uid;
  }

  equals(other: unknown): boolean {
    return other instanceof Group && other.simpleGroup.equals(this.simpleGroup);
  }

  compareTo(other: Group): number {
    return this.simpleGroup.compareTo(other.simpleGroup);
  }

  toString(): string {
    return (
      'Group{simpleGroup: ' +
      this.simpleGroup +
      ', owner: ' +
      this.owner +
      ', members: ' +
      setText(this.members) +
      '}'
    );
  }
}
