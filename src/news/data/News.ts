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

/** The figures of one user's week, as the weekly recap tells them. */
export interface RecapFigures {
  readonly weekStart: Date;
  readonly weekEnd: Date;
  readonly postCount: number;
  /** The week's most-liked post; none in a week without posts. */
  readonly topPost?: { readonly sessionId: string; readonly title: string; readonly likes: number };
  readonly topArtists: readonly { readonly name: string; readonly count: number }[];
  readonly newFollowers: number;
}

/** The weekly recap "先週のまとめ": the owner's last week in figures. */
export class RecapNews extends News {
  constructor(
    id: string,
    message: string,
    owner: User,
    timestamp: Date,
    hasRead: boolean,
    readonly figures: RecapFigures,
  ) {
    super(id, message, owner, timestamp, hasRead);
    Object.freeze(this);
  }
}
