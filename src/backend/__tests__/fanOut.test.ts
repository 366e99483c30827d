import type { Db } from '#/platform/db/Db';
import { FieldValue, Timestamp } from '#/platform/db/embedded';

import { createTestBackend } from '../../../tests/support/backend';
import {
  historyWriteCost,
  likeTogglesCost,
  ownerWithFollowers,
} from '../../../tests/support/backendFigures';
import { ACTIVITY_TRACKS_CAP, ACTIVITY_WINDOW_MS } from '../activities';
import type { EnqueueOptions } from '../BackendEnv';
import { COUNTS_DELAY_SECONDS, runFanOutTask, SHARD_SIZE, type FanOutTask } from '../fanOutTasks';
import { InProcessTaskQueue } from '../InProcessTaskQueue';
import { onPostCreated } from '../timelineFanOut';

async function addPost(db: Db, uid: string, at: number) {
  return db.collection(`listening/${uid}/sessions`).add({
    uid,
    url: 'https://open.spotify.com/track/x',
    title: 'x',
    image: 'https://img.example/x.jpg',
    comment: '',
    tags: [],
    created_at: Timestamp.fromMillis(at),
    started_at: Timestamp.fromMillis(at),
  });
}

describe('fan-out cost', () => {
  it('one history write of 400 tracks makes one capped item per follower', async () => {
    const { cost, items } = await historyWriteCost(300, 400);
    expect(cost.timelineWrites).toBe(300);
    // Besides the timelines: the activity's mark and its stored item.
    expect(cost.backendWrites).toBeLessThanOrEqual(300 + 2);
    expect(items).toHaveLength(300);
    expect(items[0]).toMatchObject({
      track_count: 400,
      track: expect.objectContaining({ name: '曲0' }),
    });
    expect(items[0]?.['tracks']).toHaveLength(ACTIVITY_TRACKS_CAP);
  });

  it('51 like toggles 100 ms apart cost at most two copies per timeline, which end in the final state', async () => {
    const { cost, final, copies } = await likeTogglesCost(300, 51, 100);
    // The poster's copy and one per follower, each rewritten at most twice.
    expect(cost.timelineWrites).toBeLessThanOrEqual(2 * 301);
    expect(copies).toHaveLength(301);
    for (const likes of copies) expect(likes).toEqual(final);
  });
});

describe('coalesced counts', () => {
  it('reach the copies only after the delay, all taps of a burst in one copy', async () => {
    const o = await ownerWithFollowers(3);
    try {
      const post = await addPost(o.db, o.owner, o.clock.now());
      await o.backend.settle();
      const copy = o.db.doc(`users/${o.followers[0]}/timeline/${post.id}`);
      const ref = o.db.doc(`listening/${o.owner}/sessions/${post.id}`);
      o.writes.reset();
      await ref.update({ likes: FieldValue.arrayUnion('a') });
      await o.backend.idle();
      o.clock.advance(1000);
      await ref.update({ likes: FieldValue.arrayUnion('b'), comment_size: 1 });
      await o.backend.idle();
      o.clock.advance(COUNTS_DELAY_SECONDS * 1000 - 1001);
      await o.backend.idle();
      expect((await copy.get()).get('likes')).toBeUndefined();
      o.clock.advance(1);
      await o.backend.idle();
      expect((await copy.get()).data()).toMatchObject({ likes: ['a', 'b'], comment_size: 1 });
      expect(o.writes.counts.timeline).toBe(4);
    } finally {
      o.backend.stop();
      await o.db.close();
    }
  });
});

describe('shards', () => {
  it('cut a fan-out into tasks of at most 500 writes, and a retried shard writes nothing twice', async () => {
    const o = await ownerWithFollowers(1200);
    try {
      const queued: { task: FanOutTask; options: EnqueueOptions }[] = [];
      const tasks = {
        enqueue: async (task: FanOutTask, options: EnqueueOptions) =>
          void queued.push({ task, options }),
      };
      const env = { ...o.backend.env, tasks };
      // The handler and the tasks run by hand.
      o.backend.stop();
      const post = await addPost(o.db, o.owner, o.clock.now());
      await onPostCreated(env, {
        before: await o.db.doc('none/x').get(),
        after: await o.db.doc(`listening/${o.owner}/sessions/${post.id}`).get(),
        params: { uid: o.owner, postId: post.id },
      });
      expect(queued.map((q) => q.task.kind === 'postShard' && q.task.owners.length)).toEqual([
        SHARD_SIZE,
        SHARD_SIZE,
        201,
      ]);
      expect(new Set(queued.map((q) => q.options.id)).size).toBe(3);

      await o.db.settle();
      o.writes.reset();
      const [first] = queued;
      await runFanOutTask(env, first!.task);
      expect(o.writes.counts.all).toBe(500);
      await runFanOutTask(env, first!.task);
      expect(o.writes.counts.all).toBe(500);
      for (const { task } of queued.slice(1)) await runFanOutTask(env, task);
      expect(o.writes.counts.all).toBe(1201);
      await runFanOutTask(env, queued[2]!.task);
      expect(o.writes.counts.all).toBe(1201);
    } finally {
      o.backend.stop();
      await o.db.close();
    }
  });

  it('a shard that fails after its commit runs again and leaves each copy written once', async () => {
    const o = await ownerWithFollowers(600);
    try {
      let failed = 0;
      const queue = new InProcessTaskQueue(
        async (task) => {
          await runFanOutTask(env, task);
          if (task.kind === 'postShard' && failed === 0) {
            failed += 1;
            throw new Error('lost answer');
          }
        },
        { clock: o.clock, retryMs: 10 },
      );
      const env = { ...o.backend.env, tasks: queue };
      // The handler runs by hand, over this queue.
      o.backend.stop();
      const post = await addPost(o.db, o.owner, o.clock.now());
      o.writes.reset();
      await onPostCreated(env, {
        before: await o.db.doc('none/x').get(),
        after: await o.db.doc(`listening/${o.owner}/sessions/${post.id}`).get(),
        params: { uid: o.owner, postId: post.id },
      });
      for (let i = 0; i < 100 && (queue.running > 0 || queue.scheduled > 0); i++) {
        await queue.whenIdle();
        await o.db.settle();
        o.clock.advance(1000);
        await o.db.settle();
      }
      expect(queue.failures).toBe(1);
      expect(o.writes.counts.timeline).toBe(601);
      const copies = await o.db
        .collectionGroup('timeline')
        .where('post', '==', o.db.doc(`listening/${o.owner}/sessions/${post.id}`))
        .get();
      expect(copies.size).toBe(601);
    } finally {
      await o.db.close();
    }
  });

  it('a deleted post leaves every timeline in rounds of at most 500', async () => {
    const o = await ownerWithFollowers(700);
    try {
      const post = await addPost(o.db, o.owner, o.clock.now());
      await o.backend.settle();
      const ref = o.db.doc(`listening/${o.owner}/sessions/${post.id}`);
      expect((await o.db.collectionGroup('timeline').where('post', '==', ref).get()).size).toBe(
        701,
      );
      await ref.delete();
      await o.backend.settle();
      expect((await o.db.collectionGroup('timeline').where('post', '==', ref).get()).size).toBe(0);
    } finally {
      o.backend.stop();
      await o.db.close();
    }
  });
});

describe('activities', () => {
  it('writes to one collection within the window update one item; later ones open a new one', async () => {
    const b = createTestBackend();
    try {
      const aoi = await b.signUp('Aoi');
      const ben = await b.signUp('Ben');
      await b.signIn(ben);
      await b.users.follow(aoi);
      await b.settle();
      const at = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
      const track = async (name: string) => {
        const ref = b.db.doc('tracks/' + name);
        const data = {
          name,
          artist: 'A',
          image: 'https://img.example/a.jpg',
          created_at: at,
          updated_at: at,
        };
        await ref.set(data);
        return { ...data, master: ref };
      };
      const many = await Promise.all(Array.from({ length: 14 }, (_, i) => track('t' + i)));
      const collection = await b.db.collection(`users/${aoi.uid}/collections`).add({
        title: '夏の歌',
        tracks: many.slice(0, 2),
        comment: null,
        created_at: at,
        updated_at: at,
      });
      await b.backend!.idle();
      b.clock.advance(ACTIVITY_WINDOW_MS - 1000);
      await collection.update({ tracks: many.slice(0, 13) });
      await b.backend!.idle();
      const items = async () =>
        (
          await b.db
            .collection(`users/${ben.uid}/timeline`)
            .where('type', '==', 'collection_track')
            .get()
        ).docs.map((d) => d.data());
      const [one, ...others] = await items();
      expect(others).toEqual([]);
      expect(one).toMatchObject({ track_count: 13, collection_name: '夏の歌' });
      expect((one?.['tracks'] as { name: string }[]).map((t) => t.name)).toEqual(
        many.slice(0, ACTIVITY_TRACKS_CAP).map((t) => t.name),
      );

      b.clock.advance(1000);
      await collection.update({ tracks: many });
      await b.settle();
      const later = await items();
      expect(later).toHaveLength(2);
      expect(later.map((i) => i['track_count']).sort()).toEqual([1, 13]);
    } finally {
      b.stop();
    }
  });
});

describe('push messages', () => {
  it('tell the poster of likes, reactions and comments with the news text, and drop unregistered tokens', async () => {
    const b = createTestBackend();
    try {
      const aoi = await b.signUp('Aoi');
      const ben = await b.signUp('Ben');
      await b.db
        .doc(`users_confidential/${aoi.uid}`)
        .set({ tokens: ['phone', 'old-tablet'] }, { merge: true });
      b.messaging.unregistered.add('old-tablet');
      const post = await addPost(b.db, aoi.uid, Date.now());
      await b.settle();
      const ref = b.db.doc(`listening/${aoi.uid}/sessions/${post.id}`);
      await ref.update({ likes: FieldValue.arrayUnion(ben.uid) });
      await b.settle();
      await ref.update({ [`reactions.${ben.uid}`]: 'fire' });
      await ref.update({ [`reactions.${ben.uid}`]: 'heart' });
      await ref.update({ [`reactions.${aoi.uid}`]: 'heart' });
      await ref
        .collection('comments')
        .add({ uid: ben.uid, text: '最高！', timestamp: Timestamp.now() });
      // Liking again after taking the like back sends nothing new.
      await ref.update({ likes: FieldValue.arrayRemove(ben.uid) });
      await ref.update({ likes: FieldValue.arrayUnion(ben.uid) });
      await b.settle();

      expect(
        b.messaging.sent.map((s) => [s.tokens, s.message.title, s.message.body, s.message.data]),
      ).toEqual([
        [
          ['phone', 'old-tablet'],
          'LUMVEX',
          'Benさんがあなたの投稿にいいねしました',
          { session_id: post.id },
        ],
        [
          ['phone'],
          'LUMVEX',
          'Benさんがあなたの投稿にリアクションしました',
          { session_id: post.id },
        ],
        [
          ['phone'],
          'LUMVEX',
          'Benさんがあなたの投稿にコメントしました「最高！」',
          { session_id: post.id },
        ],
      ]);
      expect((await b.db.doc(`users_confidential/${aoi.uid}`).get()).get('tokens')).toEqual([
        'phone',
      ]);
    } finally {
      b.stop();
    }
  });
});
