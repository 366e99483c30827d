import { dateTimeText } from '#/data/recordText';
import type { User } from '#/data/User';

/** A message in one user's news list. */
export abstract class News {
  constructor(
    readonly id: string,
    readonly message: string,
    /** The user whose news list it is. */
    readonly owner: User,
    readonly timestamp: Date,
    readonly hasRead: boolean,
  ) {}

  toString(): string {
    return (
      'News{id: ' +
      this.id +
      ', message: ' +
      this.message +
      ', timestamp: ' +
      dateTimeText(this.timestamp) +
      ', hasRead: ' +
      this.hasRead +
      '}'
    );
  }
}

/** News about one of the owner's posts. */
export class ActivityNews extends News {
  constructor(
    id: string,
    message: string,
    owner: User,
    timestamp: Date,
    /** The owner's post that the activity concerns. */
    readonly sessionId: string,
    hasRead: boolean,
  ) {
    super(id, message, owner, timestamp, hasRead);
    Object.freeze(this);
  }

  override toString(): string {
    return (
      'News{id: ' +
      this.id +
      ', message: ' +
      this.message +
      ', owner: ' +
      this.owner +
      ', timestamp: ' +
      dateTimeText(this.timestamp) +
      ', sessionId: ' +
      this.sessionId +
      ', hasRead: ' +
      this.hasRead +
      '}'
    );
  }
}

/** An announcement to every user. */
export class AnnouncementNews extends News {
  constructor(id: string, message: string, owner: User, timestamp: Date, hasRead: boolean) {
    super(id, message, owner, timestamp, hasRead);
    Object.freeze(this);
  }
}
