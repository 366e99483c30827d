/*
 * Ties a user and a track to the moment of saving; freezing blocks reassignment of the three
 * fields, though the Date itself stays mutable.
 */
import { dateTimeText } from './recordText';
import type { Track } from './Track';
import type { User } from './User';

/** A track a user saved for later. */
export class Bookmark {
  constructor(
    readonly user: User,
    readonly track: Track,
    readonly savedAt: Date,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      'Bookmark{user: ' +
      this.user +
      ', track: ' +
      this.track +
      ', savedAt: ' +
      dateTimeText(this.savedAt) +
      '}'
    );
  }
}
