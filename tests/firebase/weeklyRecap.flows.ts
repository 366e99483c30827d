/**
 * The weekly recap through the functions deployed into the emulators: a shard's job document
 * (what the Monday schedule writes) makes the shard trigger write each of its users' recap.
 */

import { lastWeek, shardOf } from '#/backend/weeklyRecap';
import type { Db } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

import { adminDbForFile, eventually } from './support/adminClient';

const SHARDS = 4;

const admin = adminDbForFile('recap');
/** Keeps this run's documents apart from any other data on the emulator. */
const { run } = admin;
let db: Db;

beforeAll(() => {
  db = admin.db;
});

it('a shard’s job writes the recap of its users, and only theirs', async () => {
  // A week of its own, so that no other run's job or recap is in the way.
  const week = lastWeek(new Date(Date.UTC(2031, 0, 8, 3)));
  const uids = Array.from({ length: 6 }, (_, i) => `recap${i}_${run}`);
  const shard = shardOf(uids[0]!, SHARDS);
  const inShard = uids.filter((u) => shardOf(u, SHARDS) === shard);
  const outside = uids.filter((u) => shardOf(u, SHARDS) !== shard);
  for (const uid of uids) {
    await db.doc('users/' + uid).set({ name: uid, image: '', self_introduction: '' });
  }
  const track = await db.collection('tracks').add({ name: 'Dawn', artist: 'Band', image: '' });
  const at = Timestamp.fromDate(new Date(week.start.getTime() + 86_400_000));
  await db.collection(`listening/${uids[0]}/sessions`).add({
    uid: uids[0],
    title: 'Dawn / Band',
    url: 'https://open.spotify.com/track/dawn',
    image: '',
    comment: '',
    created_at: at,
    started_at: at,
    likes: ['a', 'b'],
    track,
  });

  await db.doc(`recap_runs/${week.key}/shards/${shard}`).set({ shard, shards: SHARDS });
  const recap = (uid: string) => db.doc(`users/${uid}/news/recap_${week.key}`).get();
  await eventually(async () => {
    for (const uid of inShard) expect((await recap(uid)).exists).toBe(true);
  });
  expect((await recap(uids[0]!)).data()).toMatchObject({
    channel: 'recap',
    message: '先週のまとめ',
    post_count: 1,
    top_post: { title: 'Dawn / Band', likes: 2 },
    top_artists: [{ name: 'Band', count: 1 }],
  });
  for (const uid of outside) expect((await recap(uid)).exists).toBe(false);
});
