/*
 * Carries a comment between the database and its readers: PostRepository builds it from stored
 * fields and writes text and timestamp back.
 */
import type { User } from '#/data/User';

import { dateTimeText } from './recordText';

/** One comment on a post. */
export class Comment {
  constructor(
    readonly text: string,
    readonly user: User,
    readonly timestamp: Date,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      'Comment{text: ' +
      this.text +
      ', user: ' +
      this.user +
      ', timestamp: ' +
      dateTimeText(this.timestamp) +
      '}'
    );
  }
}
