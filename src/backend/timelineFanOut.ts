import type { DocumentData } from '#/platform/db/Db';
import { isDocumentReference } from '#/platform/db/isDocumentReference';

import type { BackendEnv } from './BackendEnv';
import type { BackendEvent } from './BackendEvent';
import {
  copyOwners,
  COUNTED_FIELDS,
  enqueueShards,
  scheduleCounts,
  taskId,
  timelineCopy,
} from './fanOutTasks';
import { NewsChannel, writeNews } from './news';
import { paths, userName } from './paths';
import { pushToUser } from './push';

export { timelineCopy };

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function stringMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The artist of the post's track, or undefined for a web page post or a missing track. */
async function artistOf(env: BackendEnv, post: DocumentData): Promise<string | undefined> {
  const track = post['track'];
  if (!isDocumentReference(track)) return undefined;
  const artist = (await paths.track(env.db, track.id).get()).get('artist');
  return typeof artist === 'string' ? artist : undefined;
}

/** Writes a news item to the poster and, when it is new, sends its text as a push message. */
async function tellPoster(
  env: BackendEnv,
  uid: string,
  newsId: string,
  postId: string,
  message: string,
): Promise<void> {
  const fresh = await writeNews(env.db, uid, newsId, {
    channel: NewsChannel.activity,
    message,
    sessionId: postId,
  });
  if (fresh) await pushToUser(env, uid, message, { session_id: postId });
}

/**
 * `listening/{uid}/sessions/{postId}` created: name the post's artist, and
 * queue the copies into the timelines of its poster and of every follower.
 */
export async function onPostCreated(env: BackendEnv, event: BackendEvent): Promise<void> {
  const { uid, postId } = event.params as { uid: string; postId: string };
  const post = event.after.data();
  if (!post) return;
  const artist = await artistOf(env, post);
  if (artist !== undefined && post['artist_name'] !== artist) {
    await paths.post(env.db, uid, postId).update({ artist_name: artist });
  }
  await enqueueShards(env, await copyOwners(env, uid), taskId('post', uid, postId), (owners) => ({
    kind: 'postShard',
    uid,
    postId,
    owners,
  }));
}

/**
 * `listening/{uid}/sessions/{postId}` updated: mark the post for a delayed copy of its
 * likes, reactions and counts, and tell the poster about new likes and reactions.
 */
export async function onPostUpdated(env: BackendEnv, event: BackendEvent): Promise<void> {
  const { uid, postId } = event.params as { uid: string; postId: string };
  const before = event.before.data() ?? {};
  const after = event.after.data();
  if (!after) return;

  if (COUNTED_FIELDS.some((field) => !sameValue(before[field], after[field]))) {
    await scheduleCounts(env, uid, postId);
  }

  const earlier = new Set(stringList(before['likes']));
  for (const liker of stringList(after['likes'])) {
    if (earlier.has(liker) || liker === uid) continue;
    await tellPoster(
      env,
      uid,
      `like_${postId}_${liker}`,
      postId,
      (await userName(env.db, liker)) + 'さんがあなたの投稿にいいねしました',
    );
  }
  const reactedBefore = stringMap(before['reactions']);
  for (const reactor of Object.keys(stringMap(after['reactions']))) {
    if (reactor in reactedBefore || reactor === uid) continue;
    await tellPoster(
      env,
      uid,
      `reaction_${postId}_${reactor}`,
      postId,
      (await userName(env.db, reactor)) + 'さんがあなたの投稿にリアクションしました',
    );
  }
}

/** `listening/{uid}/sessions/{postId}` deleted: the post leaves every timeline, shard by shard. */
export async function onPostDeleted(env: BackendEnv, event: BackendEvent): Promise<void> {
  const { uid, postId } = event.params as { uid: string; postId: string };
  await env.tasks.enqueue(
    { kind: 'deleteCopies', uid, postId, round: 0 },
    { id: taskId('delete', uid, postId, 0) },
  );
}

/** The longest comment excerpt a news text quotes. */
const COMMENT_EXCERPT = 40;

/** `.../sessions/{postId}/comments/{commentId}` created: tell the poster. */
export async function onCommentCreated(env: BackendEnv, event: BackendEvent): Promise<void> {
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
  await tellPoster(
    env,
    uid,
    'comment_' + commentId,
    postId,
    (await userName(env.db, writer)) +
      'さんがあなたの投稿にコメントしました' +
      (excerpt ? '「' + excerpt + '」' : ''),
  );
}
