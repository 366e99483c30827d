/*
 * Turns saved posts and stored activities into one immutable row shape that a feed can sort and
 * compare. `fromPost` copies the post's display values and keeps the post itself, while
 * `fromActivity` first resolves the owner through the lookup it is given and then fills either the
 * collection fields or the history item. Both throw a `StateError` when something the row cannot
 * do without is missing. Equality and `hashKey` rest on the id alone, whereas ordering rests on
 * the timestamp.
 */
import { StateError } from '#/util/errors';

import type { ActivityTimelineItem } from './ActivityTimelineItem';
import type { CollectionId } from './CollectionId';
import type { Content } from './Content';
import type { PostContent } from './PostContent';
import type { PostId } from './PostId';
import { PostTag } from './PostTag';
import type { Reaction } from './Reaction';
import { setText, valueText } from './recordText';
import type { SimpleHistoryItem } from './SimpleHistoryItem';
import { TimelineContentType, TimelineContentTypeEx } from './TimelineContentType';
import { TrackContent } from './TrackContent';
import type { User } from './User';

export interface TimelineItemFields {
  readonly id: string;
  readonly content: Content;
  readonly owner: User;
  readonly type: TimelineContentType;
  readonly timestamp: Date;
  readonly comment?: string;
  readonly reaction?: Reaction;
  readonly tags?: readonly PostTag[];
  readonly historyItem?: SimpleHistoryItem;
  readonly collectionName?: string;
  readonly collectionId?: CollectionId;
  readonly postContent?: PostContent;
}

/** One row of a feed: a post, or a collection or history activity. Equal by id. */
export class TimelineItem {
  readonly id: string;
  readonly content: Content;
  readonly owner: User;
  readonly type: TimelineContentType;
  readonly timestamp: Date;
  readonly comment: string | undefined;
  readonly reaction: Reaction | undefined;
  readonly tags: readonly PostTag[] | undefined;
  readonly historyItem: SimpleHistoryItem | undefined;
  readonly collectionName: string | undefined;
  readonly collectionId: CollectionId | undefined;
  /**
   * Set by `fromPost` alone of the two factories; `postId` is read through it.
   */
  readonly postContent: PostContent | undefined;

  constructor(fields: TimelineItemFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.owner = fields.owner;
    this.type = fields.type;
    this.timestamp = fields.timestamp;
    this.comment = fields.comment;
    this.reaction = fields.reaction;
    // Copied before freezing, so the caller's own array stays mutable. An empty array is truthy
    // and stays an empty list here; `fromPost` is what maps no tags to undefined.
    this.tags = fields.tags ? Object.freeze([...fields.tags]) : undefined;
    this.historyItem = fields.historyItem;
    this.collectionName = fields.collectionName;
    this.collectionId = fields.collectionId;
    this.postContent = fields.postContent;
    Object.freeze(this);
  }

  /** The row of a saved post. */
  static fromPost(post: PostContent): TimelineItem {
    // An unsaved post has no id, and without one the row could be neither compared nor keyed.
    if (post.id === undefined) {
      throw new StateError('Original content is null. Content should be saved.');
    }
    return new TimelineItem({
      id: post.id,
      content: post.content,
      owner: post.user,
      type: TimelineContentType.Post,
      timestamp: post.timestamp,
      comment: post.comment === '' ? undefined : post.comment,
      reaction: post.reaction,
      tags: post.tags.length === 0 ? undefined : post.tags.map(PostTag.fromLegacyTag),
      postContent: post,
    });
  }

  /** The row of a stored activity; its owner must be in the user cache. */
  static fromActivity(
    activity: ActivityTimelineItem,
    users: { get(uid: string): User | undefined },
  ): TimelineItem {
    // The lookup is synchronous, so the owner has to be loaded before this call; a miss throws
    // instead of giving a row without an owner.
    const owner = users.get(activity.ownerUser);
    if (!owner) throw new StateError('User is not found: ' + activity.ownerUser);
    if (activity.runtimeType === 'collection') {
      // The row shows just the first track: for tracks [a, b] the content is a. An empty list
      // throws, since `content` is required.
      const first = activity.tracks[0];
      if (!first) throw new StateError('No track in collection activity: ' + activity.id);
      return new TimelineItem({
        id: activity.id,
        content: new TrackContent(first),
        owner,
        type: activity.type,
        timestamp: activity.createdAt,
        collectionName: activity.collectionName,
        collectionId: activity.collectionId,
      });
    }
    // Every `runtimeType` other than 'collection' ends up here and is read as a single-track
    // history activity.
    return new TimelineItem({
      id: activity.id,
      content: new TrackContent(activity.track),
      owner,
      type: activity.type,
      timestamp: activity.createdAt,
      historyItem: activity.historyItem,
    });
  }

  get postId(): PostId | undefined {
    return this.postContent?.postId;
  }

  /** Oldest first. */
  compareTo(other: TimelineItem): number {
    // Times of 1000 and 4000 ms give -3000, which puts the earlier row first. Rows with the same
    // time give 0 even when their ids differ, so 0 does not imply `equals`.
    return this.timestamp.getTime() - other.timestamp.getTime();
  }

  equals(other: unknown): boolean {
    // Two rows with one id are equal even if their comment or reaction differs, so this cannot
    // detect changed content.
    return other instanceof TimelineItem && other.id === this.id;
  }

  /**
   * Uses the same id as `equals`, so maps keyed by it agree with equality.
   */
  get hashKey(): string {
    return this.id;
  }

  toString(): string {
    return (
      'TimelineItem{id: ' +
      this.id +
      ', content: ' +
      this.content +
      ', owner: ' +
      this.owner +
      ', type: ' +
      TimelineContentTypeEx.toString(this.type) +
      ', timestamp: ' +
      valueText(this.timestamp) +
      ', comment: ' +
      valueText(this.comment) +
      ', reaction: ' +
      valueText(this.reaction) +
      ', tags: ' +
      (this.tags ? setText(this.tags) : 'null') +
      ', historyItem: ' +
      valueText(this.historyItem) +
      ', postContent: ' +
      valueText(this.postContent) +
      '}'
    );
  }
}

/** The display row of an activity record. */
export function toOldTimelineItem(
  activity: ActivityTimelineItem,
  users: { get(uid: string): User | undefined },
): TimelineItem {
  // Throws as `fromActivity` does, for an owner not found or a collection activity without tracks.
  return TimelineItem.fromActivity(activity, users);
}
