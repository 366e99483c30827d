import type { DocumentData, DocumentReference, DocumentSnapshot } from '#/platform/db/Db';
import { FieldValue } from '#/platform/db/FieldValue';

import type { BackendEnv } from './BackendEnv';
import { commitInBatches, MAX_BATCH_WRITES, type BatchOp } from './batches';
import { followerIds, paths } from './paths';

/** The most timeline writes one task makes: one batch, so a task lands whole or not at all. */
export const SHARD_SIZE = MAX_BATCH_WRITES;

/** Post fields whose later changes reach every timeline copy. */
export const COUNTED_FIELDS = ['likes', 'reactions', 'comment_size', 'artist_name'] as const;

/**
 * One unit of the backend's fan-out, as the task queue carries it (plain JSON). A shard names
 * at most `SHARD_SIZE` timeline owners; what it writes it reads when it runs, so a late or
 * retried shard writes the latest state, and only where the timeline does not hold it yet.
 */
export type FanOutTask =
  /** Copies the post into the owners' timelines, under the post's id. */
  | {
      readonly kind: 'postShard';
      readonly uid: string;
      readonly postId: string;
      readonly owners: string[];
    }
  /** Carries the post's current likes, reactions and counts to the owners' copies. */
  | {
      readonly kind: 'countsShard';
      readonly uid: string;
      readonly postId: string;
      readonly owners: string[];
    }
  /** The delayed copy of a post's counts: clears the post's mark and sends out the shards. */
  | {
      readonly kind: 'countsDue';
      readonly uid: string;
      readonly postId: string;
      readonly due: number;
    }
  /** Writes an activity item (kept under `backend_activities`) into the owners' timelines. */
  | {
      readonly kind: 'activityShard';
      readonly uid: string;
      readonly itemId: string;
      readonly owners: string[];
    }
  /** Removes up to one shard of a deleted post's copies, and queues the next round if more are left. */
  | {
      readonly kind: 'deleteCopies';
      readonly uid: string;
      readonly postId: string;
      readonly round: number;
    };

/** How long a post's counts wait before they are copied, so that a burst of taps costs one copy. */
export const COUNTS_DELAY_SECONDS = 3;

/** A mark older than this has lost its task (a closed app, a dropped task) and is set again. */
const STALE_MARK_MS = 60_000;

/** A task id: the queue's id alphabet (letters, digits, hyphens and underscores). */
export function taskId(...parts: (string | number)[]): string {
  return parts
    .map((p) => String(p).replace(/[^A-Za-z0-9_]/g, '_'))
    .join('-')
    .slice(0, 480);
}

/** The lists of at most `SHARD_SIZE` owners. */
export function shards(owners: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let start = 0; start < owners.length; start += SHARD_SIZE) {
    out.push(owners.slice(start, start + SHARD_SIZE));
  }
  return out;
}

/** The poster first, then every follower: whose timelines hold a post's copies. */
export async function copyOwners(env: BackendEnv, uid: string): Promise<string[]> {
  return [uid, ...(await followerIds(env.db, uid)).filter((id) => id !== uid)];
}

/** Queues one task per shard of `owners`, each under `idPrefix` and its shard number. */
export async function enqueueShards(
  env: BackendEnv,
  owners: readonly string[],
  idPrefix: string,
  make: (owners: string[]) => FanOutTask,
): Promise<void> {
  await Promise.all(
    shards(owners).map((part, i) => env.tasks.enqueue(make(part), { id: `${idPrefix}-${i}` })),
  );
}

/** A timeline item of a post: every field of the post, and a reference to it. */
export function timelineCopy(post: DocumentData, ref: DocumentReference): DocumentData {
  return { ...post, post: ref, created_at: post['created_at'] };
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

async function readAll(refs: readonly DocumentReference[]): Promise<DocumentSnapshot[]> {
  return Promise.all(refs.map((r) => r.get()));
}

function markRef(env: BackendEnv, uid: string, postId: string): DocumentReference {
  return env.db.collection('backend_marks').doc(taskId('counts', uid, postId));
}

/**
 * A post's counts changed: marks the post and queues the delayed copy, unless a copy is
 * already waiting. Every later tap before the copy runs only finds the mark.
 */
export async function scheduleCounts(env: BackendEnv, uid: string, postId: string): Promise<void> {
  const ref = markRef(env, uid, postId);
  const now = env.now();
  const due = now + COUNTS_DELAY_SECONDS * 1000;
  const marked = await env.db.runTransaction(async (tx) => {
    const mark = await tx.get(ref);
    const waiting = mark.get('due_ms');
    if (typeof waiting === 'number' && waiting > now - STALE_MARK_MS) return false;
    tx.set(ref, { kind: 'counts', uid, post_id: postId, due_ms: due });
    return true;
  });
  if (!marked) return;
  await env.tasks.enqueue(
    { kind: 'countsDue', uid, postId, due },
    { id: taskId('countsDue', uid, postId, due), delaySeconds: COUNTS_DELAY_SECONDS },
  );
}

/** The counted fields of a post as a copy takes them: a field the post lacks leaves the copy. */
function countsOf(post: DocumentData): DocumentData {
  const counts: DocumentData = {};
  for (const field of COUNTED_FIELDS) counts[field] = post[field];
  return counts;
}

async function runPostShard(env: BackendEnv, uid: string, postId: string, owners: string[]) {
  const ref = paths.post(env.db, uid, postId);
  const post = (await ref.get()).data();
  if (!post) return;
  const copy = timelineCopy(post, ref);
  const targets = owners.map((o) => paths.timeline(env.db, o).doc(postId));
  const existing = await readAll(targets);
  await commitInBatches(
    env.db,
    existing.filter((s) => !s.exists).map((s) => ({ kind: 'set', ref: s.ref, data: copy })),
  );
}

async function runCountsShard(env: BackendEnv, uid: string, postId: string, owners: string[]) {
  const post = (await paths.post(env.db, uid, postId).get()).data();
  if (!post) return;
  const counts = countsOf(post);
  const existing = await readAll(owners.map((o) => paths.timeline(env.db, o).doc(postId)));
  const ops: BatchOp[] = [];
  for (const copy of existing) {
    const data = copy.data();
    // A timeline without the copy (a follower who came later, or left) gets none.
    if (!data) continue;
    const changed: DocumentData = {};
    for (const field of COUNTED_FIELDS) {
      if (sameValue(data[field], counts[field])) continue;
      // An update replaces the field whole: a merge would keep map entries the post lost.
      changed[field] = counts[field] === undefined ? FieldValue.delete() : counts[field];
    }
    if (Object.keys(changed).length > 0) ops.push({ kind: 'update', ref: copy.ref, data: changed });
  }
  await commitInBatches(env.db, ops);
}

async function runCountsDue(env: BackendEnv, uid: string, postId: string, due: number) {
  // The mark goes first: a tap from here on queues a copy of its own.
  await markRef(env, uid, postId).delete();
  if (!(await paths.post(env.db, uid, postId).get()).exists) return;
  const owners = await copyOwners(env, uid);
  await enqueueShards(env, owners, taskId('counts', uid, postId, due), (part) => ({
    kind: 'countsShard',
    uid,
    postId,
    owners: part,
  }));
}

/** Where an activity item is kept while shards copy it. */
export function activityRef(env: BackendEnv, uid: string, itemId: string): DocumentReference {
  return env.db.collection('backend_activities').doc(taskId(uid, itemId));
}

async function runActivityShard(env: BackendEnv, uid: string, itemId: string, owners: string[]) {
  const item = (await activityRef(env, uid, itemId).get()).data();
  if (!item) return;
  const revision = item['revision'];
  const existing = await readAll(owners.map((o) => paths.timeline(env.db, o).doc(itemId)));
  await commitInBatches(
    env.db,
    existing
      .filter((s) => !s.exists || s.get('revision') !== revision)
      .map((s) => ({ kind: 'set', ref: s.ref, data: item })),
  );
}

async function runDeleteCopies(env: BackendEnv, uid: string, postId: string, round: number) {
  const ref = paths.post(env.db, uid, postId);
  // A post written again under the same id keeps its copies.
  if ((await ref.get()).exists) return;
  const copies = await env.db
    .collectionGroup('timeline')
    .where('post', '==', ref)
    .limit(SHARD_SIZE)
    .get();
  await commitInBatches(
    env.db,
    copies.docs.map((d) => ({ kind: 'delete', ref: d.ref })),
  );
  if (copies.size === SHARD_SIZE) {
    await env.tasks.enqueue(
      { kind: 'deleteCopies', uid, postId, round: round + 1 },
      { id: taskId('delete', uid, postId, round + 1) },
    );
  }
}

/** Runs one fan-out task. The Cloud Tasks function and the in-process queue both call this. */
export async function runFanOutTask(env: BackendEnv, task: FanOutTask): Promise<void> {
  switch (task.kind) {
    case 'postShard':
      return runPostShard(env, task.uid, task.postId, task.owners);
    case 'countsShard':
      return runCountsShard(env, task.uid, task.postId, task.owners);
    case 'countsDue':
      return runCountsDue(env, task.uid, task.postId, task.due);
    case 'activityShard':
      return runActivityShard(env, task.uid, task.itemId, task.owners);
    case 'deleteCopies':
      return runDeleteCopies(env, task.uid, task.postId, task.round);
  }
}

/** The marks of delayed copies still waiting, for a backend that starts again to queue anew. */
export async function waitingCounts(env: BackendEnv): Promise<void> {
  const marks = await env.db.collection('backend_marks').where('kind', '==', 'counts').get();
  for (const mark of marks.docs) {
    const { uid, post_id: postId, due_ms: due } = mark.data();
    if (typeof uid !== 'string' || typeof postId !== 'string' || typeof due !== 'number') continue;
    await env.tasks.enqueue(
      { kind: 'countsDue', uid, postId, due },
      {
        id: taskId('countsDue', uid, postId, due),
        delaySeconds: Math.max(0, Math.ceil((due - env.now()) / 1000)),
      },
    );
  }
}
