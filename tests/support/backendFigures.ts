/**
 * The cost of the backend's fan-out on the embedded engine, counted in committed document
 * writes: what one history write adding 400 tracks costs with 300 followers, and what 51 like
 * toggles on one post cost. Jest checks the bounds (backend tests); the Firebase run prints them.
 */
import { commitInBatches } from '#/backend/batches';
import { startEmbeddedBackend } from '#/backend/embeddedBackend';
import { COUNTS_DELAY_SECONDS } from '#/backend/fanOutTasks';
import { ManualClock } from '#/backend/InProcessTaskQueue';
import { RecordingMessaging } from '#/backend/RecordingMessaging';
import { createEmbeddedDb, FieldValue, Timestamp } from '#/platform/db/embedded';
import type { CommittedChange } from '#/platform/db/embedded/Triggers';

type EmbeddedDb = ReturnType<typeof createEmbeddedDb>;

/** Counts every committed document change from now on, timeline writes apart. */
export function countWrites(db: EmbeddedDb) {
  const counts = { all: 0, timeline: 0 };
  const dispatch = db.triggers.dispatch.bind(db.triggers);
  db.triggers.dispatch = (changes: readonly CommittedChange[]) => {
    counts.all += changes.length;
    counts.timeline += changes.filter((c) => /^users\/[^/]+\/timeline\//.test(c.path)).length;
    dispatch(changes);
  };
  return {
    counts,
    reset: () => {
      counts.all = 0;
      counts.timeline = 0;
    },
  };
}

/** A user with `n` followers (written as the backend's mirror), and the backend on a test clock. */
export async function ownerWithFollowers(n: number, owner = 'owner') {
  const db = createEmbeddedDb();
  const clock = new ManualClock();
  const messaging = new RecordingMessaging();
  const backend = startEmbeddedBackend(db, { clock, messaging });
  const followers = Array.from({ length: n }, (_, i) => `${owner}_f${String(i).padStart(5, '0')}`);
  await db.doc(`users/${owner}`).set({ name: 'Owner', image: '', self_introduction: '' });
  await commitInBatches(
    db,
    followers.map((f) => ({
      kind: 'set',
      ref: db.doc(`users/${owner}/followers/${f}`),
      data: { uid: db.doc(`users/${f}`) },
    })),
  );
  await backend.settle();
  const writes = countWrites(db);
  return { db, clock, messaging, backend, owner, followers, writes };
}

export interface FanOutCost {
  readonly followers: number;
  /** Every document the backend wrote. */
  readonly backendWrites: number;
  /** Of those, the writes into timelines. */
  readonly timelineWrites: number;
}

/** One history write that adds `tracks` tracks, with `followers` followers. */
export async function historyWriteCost(followers = 300, tracks = 400) {
  const o = await ownerWithFollowers(followers);
  try {
    const at = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    const refs = Array.from({ length: tracks }, (_, i) => o.db.doc(`tracks/t${i}`));
    await commitInBatches(
      o.db,
      refs.map((ref, i) => ({
        kind: 'set',
        ref,
        data: {
          name: `曲${i}`,
          artist: 'A',
          image: 'https://img.example/a.jpg',
          created_at: at,
          updated_at: at,
        },
      })),
    );
    await o.backend.settle();
    o.writes.reset();
    const history = await o.db.collection(`users/${o.owner}/history`).add({
      title: '大学',
      comment: null,
      year: 2010,
      owner_user_id: o.db.doc(`users/${o.owner}`),
      tracks: refs.map((track) => ({ track, comment: null })),
    });
    await o.backend.settle();
    const items = [];
    for (const f of o.followers) {
      const timeline = o.db.collection(`users/${f}/timeline`);
      items.push(...(await timeline.where('type', '==', 'history_track').get()).docs);
    }
    const cost: FanOutCost = {
      followers,
      backendWrites: o.writes.counts.all - 1,
      timelineWrites: o.writes.counts.timeline,
    };
    return { cost, items: items.map((d) => d.data()), historyId: history.id };
  } finally {
    o.backend.stop();
    await o.db.close();
  }
}

/**
 * `toggles` like toggles on one post, one every `spacingMs` by 17 users in turn (each toggles three times), with
 * `followers` followers; then the delayed copy runs. Yields the cost and the copies' likes.
 */
export async function likeTogglesCost(followers = 300, toggles = 51, spacingMs = 100) {
  const o = await ownerWithFollowers(followers);
  try {
    const at = Timestamp.fromMillis(o.clock.now());
    const post = await o.db.collection(`listening/${o.owner}/sessions`).add({
      uid: o.owner,
      url: 'https://open.spotify.com/track/x',
      title: 'x',
      image: 'https://img.example/x.jpg',
      comment: '',
      tags: [],
      created_at: at,
      started_at: at,
    });
    await o.backend.settle();
    o.writes.reset();
    const likers = Array.from({ length: 17 }, (_, i) => `liker${i}`);
    const liked = new Set<string>();
    for (let i = 0; i < toggles; i++) {
      const who = likers[i % likers.length]!;
      const on = !liked.has(who);
      if (on) liked.add(who);
      else liked.delete(who);
      await post.update({ likes: on ? FieldValue.arrayUnion(who) : FieldValue.arrayRemove(who) });
      await o.backend.idle();
      o.clock.advance(spacingMs);
    }
    const clientWrites = toggles;
    o.clock.advance(COUNTS_DELAY_SECONDS * 1000);
    await o.backend.settle();
    const copies = await o.db.collectionGroup('timeline').where('post', '==', post).get();
    const final = (await post.get()).get('likes');
    const cost: FanOutCost = {
      followers,
      backendWrites: o.writes.counts.all - clientWrites,
      timelineWrites: o.writes.counts.timeline,
    };
    return {
      cost,
      final,
      copies: copies.docs.map((d) => d.get('likes')),
      pushes: o.messaging.sent.length,
    };
  } finally {
    o.backend.stop();
    await o.db.close();
  }
}
