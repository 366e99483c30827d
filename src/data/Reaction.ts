import type { User } from '#/data/User';

import { getDocArrayValue, getDocValue, Kind, type Fields } from './docFields';
import { setText } from './recordText';
import { UserReactionMap } from './UserReactionMap';

/** The responses to one post: likes, reactions and the comment count. */
export class Reaction {
  /** The users who liked, in stored order, each once. */
  readonly likes: readonly User[];

  constructor(
    likes: readonly User[],
    readonly userReactions: UserReactionMap,
    readonly commentSize: number,
  ) {
    const seen = new Set<string>();
    this.likes = Object.freeze(likes.filter((u) => !seen.has(u.uid) && !!seen.add(u.uid)));
    Object.freeze(this);
  }

  static readonly empty = new Reaction([], UserReactionMap.empty, 0);

  /** Reads `likes`, `reactions` and `comment_size` of a post document. */
  static fromPostData(data: Fields, userOf: (uid: string) => User): Reaction {
    const likes = getDocArrayValue(data, 'likes', Kind.text).map(userOf);
    const reactions = UserReactionMap.fromStored(data?.['reactions']);
    return new Reaction(likes, reactions, getDocValue(data, 'comment_size', Kind.int, 0));
  }

  isLikedBy(user: User): boolean {
    return this.likes.some((u) => u.uid === user.uid);
  }

  toString(): string {
    return (
      'Reaction{likes: ' +
      setText(this.likes) +
      ', userReactions: ' +
      this.userReactions +
      ', commentSize: ' +
      this.commentSize +
      '}'
    );
  }
}
