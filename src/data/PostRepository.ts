import { Observable } from 'rxjs';

import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type {
  Db,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
} from '#/platform/db/Db';
import { FieldValue } from '#/platform/db/FieldValue';
import { Timestamp } from '#/platform/db/Timestamp';
import type { ChangeEvent } from '#/util/ChangeEvent';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';

import { Comment } from './Comment';
import { Content } from './Content';
import {
  getDocArrayValue,
  getDocRefOrNull,
  getDocValue,
  getDocValueOrNull,
  getTimestampFromDoc,
  has,
  Kind,
} from './docFields';
import { LegacyTag } from './LegacyTag';
import { convertChanges, stackOf, type ChangeList } from './liveChanges';
import { MediaService } from './MediaService';
import { observeNewestPage } from './newestPage';
import { PostContent } from './PostContent';
import { PostId } from './PostId';
import { Reaction } from './Reaction';
import type { Track } from './Track';
import { TrackContent } from './TrackContent';
import type { TrackRepository } from './TrackRepository';
import { userOrUnknown } from './unknownUser';
import type { User } from './User';
import type { UserReaction } from './UserReactions';

const LISTENING = 'listening';
const SESSIONS = 'sessions';
const COMMENTS = 'comments';

export interface PostRepositoryDeps {
  readonly db: Db;
  readonly users: { get(uid: string): User | undefined };
  readonly tracks: TrackRepository;
  readonly crashReporter: CrashReporterPort;
}

/** Posts under `listening/{uid}/sessions`, with their likes, reactions and comments. */
export class PostRepository {
  private readonly _db: Db;
  private readonly _users: PostRepositoryDeps['users'];
  private readonly _tracks: TrackRepository;
  private readonly _crash: CrashReporterPort;

  constructor(deps: PostRepositoryDeps) {
    this._db = deps.db;
    this._users = deps.users;
    this._tracks = deps.tracks;
    this._crash = deps.crashReporter;
  }

  private _sessions(uid: string) {
    return this._db.collection(LISTENING).doc(uid).collection(SESSIONS);
  }

  private _postRef(postId: PostId): DocumentReference {
    return this._sessions(postId.userId).doc(postId.sessionId);
  }

  /** The posts of the given users: one user's collection, or every `sessions` collection. */
  private _collection(userIds?: readonly string[] | null): Query {
    if (!userIds || userIds.length === 0) return this._db.collectionGroup(SESSIONS);
    if (userIds.length === 1) return this._sessions(userIds[0]!);
    return this._db.collectionGroup(SESSIONS).where('uid', 'in', [...userIds]);
  }

  /** A post from a post document (or a timeline copy of one); `postId` overrides the document id. */
  async toPost(snapshot: DocumentSnapshot, postId?: string | null): Promise<PostContent> {
    try {
      return await this._toPost(snapshot, postId ?? undefined);
    } catch (error) {
      logger.severe(String(error) + '\nDoc ID:' + snapshot.id + '\n' + stackOf(error));
      throw error;
    }
  }

  private async _toPost(snapshot: DocumentSnapshot, postId?: string): Promise<PostContent> {
    const data = snapshot.data();
    let uid = has(data, 'uid') ? getDocValue(data, 'uid', Kind.text) : '';
    if (uid === '') {
      this._crash.log('No User ID post: ' + snapshot.id);
      const parent = snapshot.ref.parent;
      uid = parent.id === SESSIONS ? (parent.parent?.id ?? '') : '';
    }
    const userOf = (id: string) => userOrUnknown(this._users, id);
    const reaction = Reaction.fromPostData(data, userOf);
    const user = userOf(uid);
    const timestamp = getTimestampFromDoc(data, 'created_at');
    const comment = has(data, 'comment')
      ? (getDocValueOrNull(data, 'comment', Kind.text) ?? '')
      : 'No comment';
    const tags = getDocArrayValue(data, 'tags', Kind.text).map((t) => new LegacyTag(t));
    const trackRef = getDocRefOrNull(data, 'track');
    let content: Content;
    if (trackRef) {
      const track = await this._tracks.getTrackById(trackRef.id);
      if (!track) throw new StateError('Track document does not exist: ' + trackRef.path);
      content = new TrackContent(track);
    } else {
      content = new Content({
        url: getDocValue(data, 'url', Kind.text),
        title: getDocValue(data, 'title', Kind.text, 'INVALID'),
        image: getDocValue(data, 'image', Kind.text),
      });
    }
    return new PostContent({
      content,
      comment,
      tags,
      id: postId ?? snapshot.id,
      user,
      timestamp,
      reaction,
    });
  }

  async get(params: { userId: string; sessionId: string }): Promise<PostContent> {
    return this.toPost(await this._postRef(new PostId(params.userId, params.sessionId)).get());
  }

  /** Every stored state of one post. */
  observeUserPost(postId: string, uid: string): Observable<PostContent> {
    const ref = this._sessions(uid).doc(postId);
    return new Observable<PostContent>((subscriber) => {
      let queue = Promise.resolve();
      return ref.onSnapshot(
        (snapshot) => {
          queue = queue.then(async () => {
            try {
              const post = await this.toPost(snapshot);
              if (!subscriber.closed) subscriber.next(post);
            } catch (error) {
              subscriber.error(error);
            }
          });
        },
        (error) => subscriber.error(error),
      );
    });
  }

  observePost(post: PostContent): Observable<PostContent> {
    return this.observeUserPost(post.postId.sessionId, post.user.uid);
  }

  /** Stores a new post and yields it as stored. A track post's track must be stored already. */
  async save(post: PostContent): Promise<PostContent> {
    const created = Timestamp.fromDate(post.timestamp);
    const data: DocumentData = {
      url: post.content.url,
      title: post.content.title,
      image: post.content.image,
      comment: post.comment,
      tags: post.tags.map((t) => t.text),
      created_at: created,
      started_at: created,
      uid: post.user.uid,
    };
    if (post.content instanceof TrackContent) {
      // A post is listed under the identity its track holds for the service it came from.
      const given = post.content.musicServiceTrackId;
      const held = given ? post.content.track.mediaIdMap.get(given.service) : undefined;
      if (held) data['media_track_id'] = held.id;
      data['track'] = this._tracks.toDoc(post.content.track);
    }
    const ref = await this._sessions(post.user.uid).add(data);
    return this.toPost(await ref.get());
  }

  /** Deletes the post; its comments stay. */
  async delete(postId: PostId): Promise<void> {
    await this._postRef(postId).delete();
  }

  /** The newest `limit` posts of the users (everyone when none are given), kept up to date. */
  subscribe(
    limit: number,
    userIds?: readonly string[] | null,
  ): Observable<ChangeList<PostContent>> {
    return observeNewestPage(
      this._collection(userIds),
      limit,
      (change) => this.toPost(change.doc),
      (_change, error) => this._reportParseFailure(error),
    );
  }

  async getLatest(userIds?: readonly string[] | null): Promise<PostContent | undefined> {
    const snapshot = await this._collection(userIds).orderBy('created_at', 'desc').limit(1).get();
    const doc = snapshot.docs[0];
    return doc ? this.toPost(doc) : undefined;
  }

  /** Every post tagged with the text, with or without its leading "#", newest first. */
  observeTag(tag: string): Observable<PostContent[]> {
    const query = this._db
      .collectionGroup(SESSIONS)
      .where('tags', 'array-contains-any', [tag, '#' + tag])
      .orderBy('created_at', 'desc');
    return new Observable<PostContent[]>((subscriber) => {
      let queue = Promise.resolve();
      return query.onSnapshot(
        (snapshot) => {
          queue = queue.then(async () => {
            try {
              const posts: PostContent[] = [];
              for (const doc of snapshot.docs) posts.push(await this.toPost(doc));
              if (!subscriber.closed) subscriber.next(posts);
            } catch (error) {
              subscriber.error(error);
            }
          });
        },
        (error) => subscriber.error(error),
      );
    });
  }

  /** One list of the newest `limit` posts of tracks by the artist (read once). */
  subscribeByArtist(
    artist: { readonly name: string },
    limit: number,
  ): Observable<ChangeList<PostContent>> {
    const query = this._db
      .collectionGroup(SESSIONS)
      .where('artist_name', '==', artist.name)
      .orderBy('created_at', 'desc')
      .limit(limit);
    return new Observable<ChangeList<PostContent>>((subscriber) => {
      query
        .get()
        .then((snapshot) =>
          convertChanges(
            snapshot.docChanges(),
            (change) => this.toPost(change.doc),
            (_change, error) => this._reportParseFailure(error),
          ),
        )
        .then(
          (events: ChangeEvent<PostContent>[]) => {
            subscriber.next(events);
            subscriber.complete();
          },
          (error: unknown) => subscriber.error(error),
        );
    });
  }

  /** Every post of a stored track, newest first. */
  async getPost(track: Track): Promise<PostContent[]> {
    const docs: DocumentSnapshot[] = [];
    const ids = [...track.mediaIdMap.values()].map((i) => i.id);
    if (ids.length > 0) {
      docs.push(
        ...(await this._db.collectionGroup(SESSIONS).where('media_track_id', 'in', ids).get()).docs,
      );
    }
    const spotify = track.mediaIdMap.get(MediaService.Spotify);
    if (spotify) {
      docs.push(
        ...(await this._db.collectionGroup(SESSIONS).where('spotify_id', '==', spotify.rawId).get())
          .docs,
      );
    }
    const posts: PostContent[] = [];
    for (const doc of docs) posts.push(await this.toPost(doc));
    return posts.sort((a, b) => b.compareTo(a));
  }

  // --- Reactions, likes and comments ---------------------------------------

  /** Sets (or, without a reaction, removes) the user's reaction; other users' entries stay. */
  async updateReaction(postId: PostId, user: User, reaction?: UserReaction | null): Promise<void> {
    await this._postRef(postId).update({
      ['reactions.' + user.uid]: reaction ? reaction.key : FieldValue.delete(),
    });
  }

  /** Toggles the user's like: removed when there, else appended. */
  /**
   * Toggles the user's like in one transaction: the read that decides between
   * adding and removing and the write commit together, so two quick taps toggle
   * twice instead of both adding. Other users' likes are left to the array
   * transforms, so a concurrent like of someone else is never lost.
   */
  async updateLike(postId: PostId, user: User): Promise<void> {
    const ref = this._postRef(postId);
    await this._db.runTransaction(async (tx) => {
      const likes = getDocArrayValue((await tx.get(ref)).data(), 'likes', Kind.text);
      tx.update(ref, {
        likes: likes.includes(user.uid)
          ? FieldValue.arrayRemove(user.uid)
          : FieldValue.arrayUnion(user.uid),
      });
    });
  }

  /**
   * Adds the comment and counts it in one transaction, without waiting for
   * it. The comment's id is the commenter's uid and the post's new count
   * ("uid_3"), by which the database knows that the count rose together with
   * a comment of that user.
   */
  addComment(post: PostContent, comment: Comment): void {
    const ref = this._postRef(post.postId);
    this._db
      .runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        if (!snapshot.exists) throw new StateError('No post to comment on: ' + ref.path);
        const count = snapshot.get('comment_size');
        const next = (typeof count === 'number' ? count : 0) + 1;
        tx.set(ref.collection(COMMENTS).doc(comment.user.uid + '_' + next), {
          uid: comment.user.uid,
          text: comment.text,
          timestamp: Timestamp.fromDate(comment.timestamp),
        });
        tx.update(ref, { comment_size: next });
      })
      .catch((error: unknown) => logger.severe('Failed to add a comment', error));
  }

  /** The post's comments, oldest first, kept up to date. */
  getComments(post: Pick<PostContent, 'postId'>): Observable<Comment[]> {
    const query = this._postRef(post.postId).collection(COMMENTS).orderBy('timestamp', 'asc');
    return new Observable<Comment[]>((subscriber) =>
      query.onSnapshot(
        (snapshot) => {
          try {
            subscriber.next(
              snapshot.docs.map((doc) => {
                const data = doc.data();
                return new Comment(
                  getDocValue(data, 'text', Kind.text),
                  userOrUnknown(this._users, getDocValue(data, 'uid', Kind.text)),
                  getTimestampFromDoc(data, 'timestamp'),
                );
              }),
            );
          } catch (error) {
            subscriber.error(error);
          }
        },
        (error) => subscriber.error(error),
      ),
    );
  }

  private _reportParseFailure(error: unknown): void {
    logger.severe('投稿のパースに失敗しました。\n' + String(error) + '\n' + stackOf(error));
    void this._crash.recordError(error, { stack: stackOf(error) });
  }
}
