/*
 * Joins a stored post with its resolved author and track. Equality and hash key are left to the
 * stored post, so a differing track or author does not make two values unequal.
 */
import { valueText } from '#/data/recordText';
import type { Track } from '#/data/Track';
import type { User } from '#/data/User';

import type { SimpleGroupPost } from './SimpleGroupPost';

/** A group post with its track and author resolved. Equal as its stored post; oldest first. */
export class GroupPost {
  constructor(
    readonly simplePost: SimpleGroupPost,
    readonly track: Track | null,
    readonly owner: User,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof GroupPost && other.simplePost.equals(this.simplePost);
  }

  get hashKey(): string {
    return this.simplePost.hashKey;
  }

  /**
   * Negative when this post is older: 1000 ms against 4000 ms gives -3000. Different posts of the
   * same millisecond compare as 0.
   */
  compareTo(other: GroupPost): number {
    return this.simplePost.createdAt.getTime() - other.simplePost.createdAt.getTime();
  }

  toString(): string {
    return (
      'GroupPost{simplePost: ' +
      this.simplePost +
      ', track: ' +
      valueText(this.track) +
      ', owner: ' +
      this.owner +
      '}'
    );
  }
}
