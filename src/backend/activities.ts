import type { Db, DocumentData, DocumentReference } from '#/platform/db/Db';
import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';

import type { BackendEvent } from './BackendEvent';
import { commitInBatches, type BatchOp } from './batches';
import { followerIds, paths } from './paths';

function mapList(value: unknown): DocumentData[] {
  return Array.isArray(value)
    ? value.filter((v): v is DocumentData => typeof v === 'object' && v !== null)
    : [];
}

/** The referenced documents of `key` in each element, in order. */
function refsOf(items: DocumentData[], key: string): DocumentReference[] {
  return items.map((item) => item[key]).filter(isDocumentReference);
}

/** A short stable text from a list of ids, for ids of derived documents. */
function digest(ids: readonly string[]): string {
  let h = 2166136261;
  for (const c of ids.join('/')) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h.toString(36);
}

function commitTime(event: BackendEvent): Timestamp {
  return event.after.updateTime ?? Timestamp.now();
}

async function fanOutToFollowers(
  db: Db,
  ownerUid: string,
  items: readonly { id: string; data: DocumentData }[],
): Promise<void> {
  if (items.length === 0) return;
  const followers = (await followerIds(db, ownerUid)).filter((f) => f !== ownerUid);
  const ops: BatchOp[] = followers.flatMap((follower) =>
    items.map((item) => ({
      kind: 'set' as const,
      ref: paths.timeline(db, follower).doc(item.id),
      data: item.data,
    })),
  );
  await commitInBatches(db, ops);
}

/**
 * `users/{uid}/collections/{collectionId}` written: the tracks it gained
 * become one collection activity in each follower's timeline.
 */
export async function onCollectionWritten(db: Db, event: BackendEvent): Promise<void> {
  const { uid, collectionId } = event.params as { uid: string; collectionId: string };
  const after = event.after.data();
  if (!after) return;
  const known = new Set(
    refsOf(mapList(event.before.data()?.['tracks']), 'master').map((r) => r.path),
  );
  const added = mapList(after['tracks']).filter((t) => {
    const master = t['master'];
    return isDocumentReference(master) && !known.has(master.path);
  });
  if (added.length === 0) return;

  const id = `collection_${collectionId}_${digest(refsOf(added, 'master').map((r) => r.id))}`;
  await fanOutToFollowers(db, uid, [
    {
      id,
      data: {
        id,
        type: 'collection_track',
        tracks: added,
        owner_user: paths.user(db, uid),
        created_at: after['updated_at'] ?? commitTime(event),
        master: event.after.ref,
        collection_name: typeof after['title'] === 'string' ? after['title'] : '',
        runtimeType: 'collection',
      },
    },
  ]);
}

/** The referenced-track form of a stored track, or undefined when it cannot be embedded. */
async function referencedTrack(db: Db, ref: DocumentReference): Promise<DocumentData | undefined> {
  const track = (await paths.track(db, ref.id).get()).data();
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
    master: paths.track(db, ref.id),
  };
}

/**
 * `users/{uid}/history/{historyId}` written: each track the period gained
 * becomes one history activity in each follower's timeline.
 */
export async function onHistoryWritten(db: Db, event: BackendEvent): Promise<void> {
  const { uid, historyId } = event.params as { uid: string; historyId: string };
  const after = event.after.data();
  if (!after) return;
  const known = new Set(
    refsOf(mapList(event.before.data()?.['tracks']), 'track').map((r) => r.path),
  );
  const added = refsOf(mapList(after['tracks']), 'track').filter((r) => !known.has(r.path));
  if (added.length === 0) return;

  const history = {
    id: historyId,
    tracks: after['tracks'] ?? [],
    title: after['title'] ?? '',
    comment: after['comment'] ?? null,
    year: after['year'] ?? null,
    owner_user_id: after['owner_user_id'] ?? paths.user(db, uid),
  };
  const createdAt = commitTime(event);
  const items: { id: string; data: DocumentData }[] = [];
  for (const ref of added) {
    const track = await referencedTrack(db, ref);
    if (!track) continue;
    const id = `history_${historyId}_${ref.id}`;
    items.push({
      id,
      data: {
        id,
        created_at: createdAt,
        history,
        owner_user: paths.user(db, uid),
        track,
        type: 'history_track',
        runtimeType: 'history',
      },
    });
  }
  await fanOutToFollowers(db, uid, items);
}
