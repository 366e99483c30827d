/*
 * Carries a post both ways: PostRepository builds it from a document snapshot, and its save method
 * writes the fields out and returns a new instance bearing the stored id. The constructor settles
 * optional input once, so readers meet tags without repeats, a reaction that is present, and an id
 * that is text or undefined.
 */
import { StateError } from '#/util/errors';

import type { Content } from './Content';
import type { LegacyTag } from './LegacyTag';
import { LegacyTag as Tag } from './LegacyTag';
import { PostId } from './PostId';
import { Reaction } from './Reaction';
import { dateTimeText, setText, valueText } from './recordText';
import type { User } from './User';

export interface PostContentFields {
  readonly content: Content;
  readonly comment: string;
  readonly tags?: Iterable<LegacyTag>;
  /** The post id; absent before saving. */
  readonly id?: string | null;
  readonly user: User;
  readonly timestamp: Date;
  readonly reaction?: Reaction;
}

/** One user's post: what they listen to, with a comment and tags. Equal by id. */
export class PostContent {
  readonly content: Content;
  readonly comment: string;
  /** Each tag once, in stored order. */
  readonly tags: readonly LegacyTag[];
  readonly id: string | undefined;
  readonly user: User;
  readonly timestamp: Date;
  readonly reaction: Reaction;

  constructor(fields: PostContentFields) {
    this.content = fields.content;
    this.comment = fields.comment;
    this.tags = Tag.setOf(fields.tags ?? []);
    // Turns null into undefined, so postId has a single absent value to test for.
    this.id = fields.id ?? undefined;
    this.user = fields.user;
    this.timestamp = fields.timestamp;
    this.reaction = fields.reaction ?? Reaction.empty;
    Object.freeze(this);
  }

  /** The comment and the tags as one line. */
  get commentWithTag(): string {
    const tags = this.tags.map((t) => t.text).join(' ');
    // Comment "Hi" with tags #a and #b gives "Hi #a #b"; the empty case avoids a leading space.
    return this.comment === '' ? tags : this.comment + ' ' + tags;
  }

  get postId(): PostId {
    // An unsaved post has no address yet, so this throws instead of building a PostId without a
    // session.
    if (this.id === undefined) throw new StateError('The post is not saved: ' + this);
    return new PostId(this.user.uid, this.id);
  }

  /** Oldest first. */
  compareTo(other: PostContent): number {
    // Negative when this post is older; PostRepository.getPost swaps the operands to sort newest
    // first.
    return this.timestamp.getTime() - other.timestamp.getTime();
  }

  equals(other: unknown): boolean {
    return other instanceof PostContent && other.id === this.id;
  }

  get hashKey(): string {
    return valueText(this.id);
  }

  toString(): string {
    return (
      'PostContent{content: ' +
      this.content +
      ', comment: ' +
      this.comment +
      ', tags: ' +
      setText(this.tags) +
      ', id: ' +
      valueText(this.id) +
      ', user: ' +
      this.user +
      ', timestamp: ' +
      dateTimeText(this.timestamp) +
      ', reaction: ' +
      this.reaction +
      '}'
    );
  }
}
