import {
  getDocRefOrNull,
  getDocText,
  getDocValue,
  getTimestampFromDoc,
  Kind,
} from '#/data/docFields';
import type { PostContent } from '#/data/PostContent';
import type { Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { TrackRepository } from '#/data/TrackRepository';
import type { Db } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';
import { ArgumentError } from '#/util/errors';

/** The collection of posts whose posters made them public. */
export const SHARED_POSTS = 'shared_posts';

/** What a post's public page shows: only what its poster made public. */
export class SharedPost {
  constructor(
    readonly postId: string,
    readonly posterName: string,
    readonly comment: string,
    readonly track: Track,
    readonly sharedAt: Date,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      'SharedPost{postId: ' +
      this.postId +
      ', posterName: ' +
      this.posterName +
      ', comment: ' +
      this.comment +
      ', track: ' +
      String(this.track) +
      ', sharedAt: ' +
      this.sharedAt.toISOString() +
      '}'
    );
  }
}

/**
 * `shared_posts/{postId}`: the public copy of a track post that its poster
 * shared (the poster's uid, name and comment, and the track). The post page
 * reads only this and the track, so a reader needs no account and sees no
 * likes, reactions or other users.
 */
export class SharedPostRepository {
  private readonly _db: Db;
  private readonly _tracks: Pick<TrackRepository, 'getTrackById' | 'toDoc'>;

  constructor(deps: { db: Db; tracks: Pick<TrackRepository, 'getTrackById' | 'toDoc'> }) {
    this._db = deps.db;
    this._tracks = deps.tracks;
  }

  private _ref(postId: string) {
    return this._db.collection(SHARED_POSTS).doc(postId);
  }

  /**
   * Makes the poster's own track post public (again, with the poster's
   * present name). Only the poster shares a post's page.
   */
  async share(post: PostContent, me: { uid: string; name: string }): Promise<void> {
    if (post.user.uid !== me.uid) throw new ArgumentError('Only the poster shares a post page');
    if (!(post.content instanceof TrackContent)) {
      throw new ArgumentError('Only track posts have a public page');
    }
    const postId = post.postId.sessionId;
    await this._ref(postId).set({
      uid: me.uid,
      user_name: me.name,
      comment: post.comment,
      track: this._tracks.toDoc(post.content.track),
      shared_at: Timestamp.fromDate(new Date()),
    });
  }

  /** The public post, or undefined when it was never shared or its track is gone. */
  async get(postId: string): Promise<SharedPost | undefined> {
    const snapshot = await this._ref(postId).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) return undefined;
    const ref = getDocRefOrNull(data, 'track');
    if (ref === null) return undefined;
    const track = await this._tracks.getTrackById(ref.id);
    if (track === undefined) return undefined;
    return new SharedPost(
      snapshot.id,
      getDocValue(data, 'user_name', Kind.text),
      getDocText(data, 'comment'),
      track,
      getTimestampFromDoc(data, 'shared_at'),
    );
  }

  /** Takes the post's public page down (its poster deleted the post). */
  async unshare(postId: string): Promise<void> {
    await this._ref(postId).delete();
  }
}
