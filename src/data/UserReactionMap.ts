import type { User } from '#/data/User';
import { StateError } from '#/util/errors';

import { typeName } from './docFields';
import { setText } from './recordText';
import { UserReactions, type UserReaction } from './UserReactions';

/** Who reacted how to one post: uid -> reaction, and reaction -> uids. */
export class UserReactionMap {
  readonly map: ReadonlyMap<string, UserReaction>;
  /** Reactions in the order they first appear in `map`, each with its uids in `map` order. */
  readonly reverseMap: ReadonlyMap<UserReaction, ReadonlySet<string>>;

  constructor(map: ReadonlyMap<string, UserReaction>) {
    this.map = new Map(map);
    const reverse = new Map<string, { reaction: UserReaction; uids: Set<string> }>();
    for (const [uid, reaction] of this.map) {
      const entry = reverse.get(reaction.key) ?? { reaction, uids: new Set<string>() };
      entry.uids.add(uid);
      reverse.set(reaction.key, entry);
    }
    this.reverseMap = new Map([...reverse.values()].map((e) => [e.reaction, e.uids]));
    Object.freeze(this);
  }

  static readonly empty = new UserReactionMap(new Map());

  /**
   * The stored `reactions` map: each value must be one of the reaction keys.
   * Absent gives the empty map.
   */
  static fromStored(value: unknown): UserReactionMap {
    if (value === undefined) return UserReactionMap.empty;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('reactions: ' + typeName(value) + ' is not a subtype of Map');
    }
    const map = new Map<string, UserReaction>();
    for (const [uid, key] of Object.entries(value)) {
      if (typeof key !== 'string') {
        throw new TypeError(
          'reactions.' + uid + ': ' + typeName(key) + ' is not a subtype of String',
        );
      }
      const reaction = UserReactions.from(key);
      if (!reaction) throw new StateError('Unknown reaction key: ' + key);
      map.set(uid, reaction);
    }
    return new UserReactionMap(map);
  }

  getAllUsers(): Set<string> {
    return new Set(this.map.keys());
  }

  getReaction(user: User): UserReaction | undefined {
    return this.map.get(user.uid);
  }

  toString(): string {
    return (
      'UserReactionMap{map: {' +
      [...this.map].map(([uid, r]) => uid + ': ' + r).join(', ') +
      '}, reverseMap: {' +
      [...this.reverseMap].map(([r, uids]) => r + ': ' + setText(uids)).join(', ') +
      '}}'
    );
  }
}
