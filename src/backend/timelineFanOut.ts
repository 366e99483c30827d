import type { Db, DocumentData, DocumentReference } from '#/platform/db/Db';
import { FieldValue } from '#/platform/db/FieldValue';
import { isDocumentReference } from '#/platform/db/isDocumentReference';

import type { BackendEvent } from './BackendEvent';
import { commitInBatches, type BatchOp } from './batches';
import { NewsChannel, writeNews } from './news';
import { followerIds, paths, userName } from './paths';

/** Post fields whose later changes reach every timeline copy. */
const COUNTED_FIELDS = ['likes', 'reactions', 'comment_size', 'artist_name'] as const;

/** A timeline item of a post: every field of the post, and a reference to it. */
export function timelineCopy(post: DocumentData, ref: DocumentReference): DocumentData {
  return { ...post, post: ref, created_at: post['created_at'] };
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Every timeline copy of a post, wherever it is. */
async function copiesOf(db: Db, postRef: DocumentReference) {
  return (await db.collectionGroup('timeline').where('post', '==', postRef).get()).docs;
}

/** The artist of the post's track, or undefined for a web page post or a missing track. */
async function artistOf(db: Db, post: DocumentData): Promise<string | undefined> {
  const track = post['track'];
  if (!isDocumentReference(track)) return undefined;
  const artist = (await paths.track(db, track.id).get()).get('artist');
  return typeof artist === 'string' ? artist : undefined;
}

/**
 * `listening/{uid}/sessions/{postId}` created: name the post's artist, and
 * copy the post into the timelines of its poster and of every follower.
 */
export async function onPostCreated(db: Db, event: BackendEvent): Promise<void> {
  const { uid, postId } = event.params as { uid: string; postId: string };
  const post = event.after.data();
  if (!post) return;
  const ref = paths.post(db, uid, postId);

  const artist = await artistOf(db, post);
  if (artist !== undefined && post['artist_name'] !== artist) {
    await ref.update({ artist_name: artist });
    post['artist_name'] = artist;
  }

  const owners = [uid, ...(await followerIds(db, uid)).filter((id) => id !== uid)];
  const copy = timelineCopy(post, ref);
  await commitInBatches(
    db,
    owners.map((owner) => ({
      kind: 'set',
      ref: paths.timeline(db, owner).doc(postId),
      data: copy,
    })),
  );
}

/**
 * `listening/{uid}/sessions/{postId}` updated: carry likes, reactions and
 * counts to every copy, and tell the poster about new likes.
 */
export async function onPostUpdated(db: Db, event: BackendEvent): Promise<void> {
  const { uid, postId } = event.params as { uid: string; postId: string };
  const before = event.before.data() ?? {};
  const after = event.after.data();
  if (!after) return;

  const changed: DocumentData = {};
  for (const field of COUNTED_FIELDS) {
    if (sameValue(before[field], after[field])) continue;
    // A field the post lost leaves the copies too (a null would not read as "none").
    changed[field] = after[field] ?? FieldValue.delete();
  }
  if (Object.keys(changed).length > 0) {
    const ref = paths.post(db, uid, postId);
    // An update replaces each field whole: a merge would keep the map entries the post lost.
    const ops: BatchOp[] = (await copiesOf(db, ref)).map((copy) => ({
      kind: 'update',
      ref: copy.ref,
      data: changed,
    }));
    await commitInBatches(db, ops);
  }

  const earlier = new Set(stringList(before['likes']));
  for (const liker of stringList(after['likes'])) {
    if (earlier.has(liker) || liker === uid) continue;
    await writeNews(db, uid, `like_${postId}_${liker}`, {
      channel: NewsChannel.activity,
      message: (await userName(db, liker)) + 'さんがあなたの投稿にいいねしました',
      sessionId: postId,
    });
  }
}

/** `listening/{uid}/sessions/{postId}` deleted: the post leaves every timeline. */
export async function onPostDeleted(db: Db, event: BackendEvent): Promise<void> {
  const { uid, postId } = event.params as { uid: string; postId: string };
  const ops: BatchOp[] = (await copiesOf(db, paths.post(db, uid, postId))).map((copy) => ({
    kind: 'delete',
    ref: copy.ref,
  }));
  await commitInBatches(db, ops);
}

/** The longest comment excerpt a news text quotes. */
const COMMENT_EXCERPT = 40;

/** `.../sessions/{postId}/comments/{commentId}` created: tell the poster. */
export async function onCommentCreated(db: Db, event: BackendEvent): Promise<void> {
  const { uid, postId, commentId } = event.params as {
    uid: string;
    postId: string;
    commentId: string;
  };
  const comment = event.after.data();
  const writer = comment?.['uid'];
  if (typeof writer !== 'string' || writer === uid) return;
  const text = typeof comment?.['text'] === 'string' ? comment['text'] : '';
  const excerpt = text.length > COMMENT_EXCERPT ? text.slice(0, COMMENT_EXCERPT) + '…' : text;
  await writeNews(db, uid, 'comment_' + commentId, {
    channel: NewsChannel.activity,
    message:
      (await userName(db, writer)) +
      'さんがあなたの投稿にコメントしました' +
      (excerpt ? '「' + excerpt + '」' : ''),
    sessionId: postId,
  });
}
