import type { DocumentData, DocumentReference } from '#/platform/db/Db';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';

import type { BackendEnv } from './BackendEnv';
import type { BackendEvent } from './BackendEvent';
import { activityRef, enqueueShards, taskId } from './fanOutTasks';
import { followerIds, paths } from './paths';

/** Writes to one collection or history period within this long after the first make one activity. */
export const ACTIVITY_WINDOW_MS = 10 * 60_000;

/** The most tracks an activity item names; `track_count` tells how many were added. */
export const ACTIVITY_TRACKS_CAP = 10;

function mapList(value: unknown): DocumentData[] {
  return Array.isArray(value)
    ? value.filter((v): v is DocumentData => typeof v === 'object' && v !== null)
    : [];
}

/** The referenced documents of `key` in each element, in order. */
function refsOf(items: DocumentData[], key: string): DocumentReference[] {
  return items.map((item) => item[key]).filter(isDocumentReference);
}

function commitTime(event: BackendEvent): Timestamp {
  return event.after.updateTime ?? Timestamp.now();
}

/**
 * The activity a write to one collection or history period belongs to: the one opened by a
 * write less than `ACTIVITY_WINDOW_MS` ago, or a new one. Keeps, under a mark, which tracks
 * the activity has gained so far; `build` turns them into the item, which is stored for the
 * shards, and the shards are queued for the owner's followers.
 */
async function writeActivity(
  env: BackendEnv,
  event: BackendEvent,
  uid: string,
  markKey: string,
  newItemId: (now: number) => string,
  added: readonly string[],
  build: (itemId: string, trackPaths: readonly string[]) => Promise<DocumentData | undefined>,
): Promise<void> {
  const mark = env.db.collection('backend_marks').doc(taskId('activity', uid, markKey));
  const now = env.now();
  const { itemId, trackPaths } = await env.db.runTransaction(async (tx) => {
    const open = (await tx.get(mark)).data();
    const until = open?.['until_ms'];
    const current = typeof open?.['item_id'] === 'string' ? open['item_id'] : undefined;
    const known = Array.isArray(open?.['track_paths'])
      ? open['track_paths'].filter((p): p is string => typeof p === 'string')
      : [];
    const reuse = current !== undefined && typeof until === 'number' && until > now;
    const id = reuse ? current : newItemId(now);
    const all = reuse ? [...known, ...added.filter((p) => !known.includes(p))] : [...added];
    tx.set(mark, {
      kind: 'activity',
      item_id: id,
      until_ms: reuse ? until : now + ACTIVITY_WINDOW_MS,
      track_paths: all,
    });
    return { itemId: id, trackPaths: all };
  });
  const item = await build(itemId, trackPaths);
  if (!item) return;
  const revision = commitTime(event).toMillis();
  await activityRef(env, uid, itemId).set({ ...item, revision });
  const followers = (await followerIds(env.db, uid)).filter((f) => f !== uid);
  await enqueueShards(env, followers, taskId('activity', uid, itemId, revision), (owners) => ({
    kind: 'activityShard',
    uid,
    itemId,
    owners,
  }));
}

/**
 * `users/{uid}/collections/{collectionId}` written: the tracks it gained become one
 * collection activity in each follower's timeline, or join the one of a write shortly before.
 */
export async function onCollectionWritten(env: BackendEnv, event: BackendEvent): Promise<void> {
  const { db } = env;
  const { uid, collectionId } = event.params as { uid: string; collectionId: string };
  const after = event.after.data();
  if (!after) return;
  const known = new Set(
    refsOf(mapList(event.before.data()?.['tracks']), 'master').map((r) => r.path),
  );
  const tracks = mapList(after['tracks']);
  const added = refsOf(tracks, 'master')
    .map((r) => r.path)
    .filter((p) => !known.has(p));
  if (added.length === 0) return;

  await writeActivity(
    env,
    event,
    uid,
    'collection_' + collectionId,
    (now) => `collection_${collectionId}_${now}`,
    added,
    async (id, trackPaths) => {
      const gained = new Set(trackPaths);
      // The tracks still in the collection, in its order.
      const named = tracks.filter((t) => {
        const master = t['master'];
        return isDocumentReference(master) && gained.has(master.path);
      });
      if (named.length === 0) return undefined;
      return {
        id,
        type: 'collection_track',
        tracks: named.slice(0, ACTIVITY_TRACKS_CAP),
        track_count: named.length,
        owner_user: paths.user(db, uid),
        created_at: after['updated_at'] ?? commitTime(event),
        master: event.after.ref,
        collection_name: typeof after['title'] === 'string' ? after['title'] : '',
        runtimeType: 'collection',
      };
    },
  );
}

/** The referenced-track form of a stored track, or undefined when it cannot be embedded. */
async function referencedTrack(env: BackendEnv, id: string): Promise<DocumentData | undefined> {
  const track = (await paths.track(env.db, id).get()).data();
  if (!track) return undefined;
  const { artist, created_at, image, media_track_id, name, updated_at } = track;
  if (typeof name !== 'string' || typeof artist !== 'string' || typeof image !== 'string') {
    return undefined;
  }
  // The embedded form needs both times; a track stored without either cannot be shown.
  const createdAt = created_at ?? updated_at;
  if (!(createdAt instanceof Timestamp)) return undefined;
  return {
    artist,
    created_at: createdAt,
    image,
    media_track_id: Array.isArray(media_track_id) ? media_track_id : [],
    name,
    updated_at: updated_at instanceof Timestamp ? updated_at : createdAt,
    master: paths.track(env.db, id),
  };
}

/**
 * `users/{uid}/history/{historyId}` written: the tracks the period gained become one history
 * activity in each follower's timeline (its first track, and the first few under `tracks`),
 * or join the one of a write shortly before.
 */
export async function onHistoryWritten(env: BackendEnv, event: BackendEvent): Promise<void> {
  const { db } = env;
  const { uid, historyId } = event.params as { uid: string; historyId: string };
  const after = event.after.data();
  if (!after) return;
  const known = new Set(
    refsOf(mapList(event.before.data()?.['tracks']), 'track').map((r) => r.path),
  );
  const current = refsOf(mapList(after['tracks']), 'track');
  const added = current.map((r) => r.path).filter((p) => !known.has(p));
  if (added.length === 0) return;

  const history = {
    id: historyId,
    tracks: after['tracks'] ?? [],
    title: after['title'] ?? '',
    comment: after['comment'] ?? null,
    year: after['year'] ?? null,
    owner_user_id: after['owner_user_id'] ?? paths.user(db, uid),
  };
  await writeActivity(
    env,
    event,
    uid,
    'history_' + historyId,
    (now) => `history_${historyId}_${now}`,
    added,
    async (id, trackPaths) => {
      const gained = new Set(trackPaths);
      const named = current.filter((r) => gained.has(r.path));
      const shown: DocumentData[] = [];
      for (const ref of named) {
        if (shown.length === ACTIVITY_TRACKS_CAP) break;
        const track = await referencedTrack(env, ref.id);
        if (track) shown.push(track);
      }
      const [first] = shown;
      if (!first) return undefined;
      return {
        id,
        created_at: commitTime(event),
        history,
        owner_user: paths.user(db, uid),
        track: first,
        tracks: shown,
        track_count: named.length,
        type: 'history_track',
        runtimeType: 'history',
      };
    },
  );
}
