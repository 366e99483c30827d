/**
 * The backend flows through the Cloud Functions deployed into the emulators (run by
 * scripts/test-firebase.mjs): every write here is a client's write, and every follower mirror,
 * timeline copy and news item is the deployed triggers' work. Writes go through the Admin SDK
 * adapter, so the rules stay out of it (they have a suite of their own).
 */
import { writeFileSync } from 'node:fs';

import { commitInBatches } from '#/backend/batches';
import { startEmbeddedBackend } from '#/backend/embeddedBackend';
import { COUNTS_DELAY_SECONDS } from '#/backend/fanOutTasks';
import { RECAP_CHANNEL } from '#/backend/weeklyRecap';
import type { Db, DocumentData, DocumentReference } from '#/platform/db/Db';
import { createEmbeddedDb } from '#/platform/db/embedded';
import { FieldValue } from '#/platform/db/FieldValue';
import { Timestamp } from '#/platform/db/Timestamp';

import { adminDbForFile, eventually } from './support/adminClient';
import { historyWriteCost, likeTogglesCost } from '../support/backendFigures';

const admin = adminDbForFile('flows');
/** Keeps this run's documents apart from any other data on the emulator. */
const { run } = admin;
/**
 * Assigned in the hook below, so it can be read inside hooks and tests but not while a describe
 * body is being collected. The helpers `ids` and `newsMessages` read it when called, which is why
 * they need no parameter for it.
 */
let db: Db;
const uid = (name: string) => `${name}_${run}`;

beforeAll(() => {
  db = admin.db;
});

/**
 * Sorted, because documents come back in an order the tests do not control. Expected id lists must
 * go through the same plain `sort()` before they are compared.
 */
async function ids(path: string): Promise<string[]> {
  return (await db.collection(path).get()).docs.map((d) => d.id).sort();
}

/**
 * The owner's news texts, the weekly recap left out: the recap flow's shard job, run beside
 * this file on the same emulator, recaps every user it finds, these too.
 */
async function newsMessages(owner: string): Promise<string[]> {
  const news = await db.collection(`users/${owner}/news`).get();
  return news.docs
    .filter((d) => d.get('channel') !== RECAP_CHANNEL)
    .map((d) => String(d.get('message')))
    .sort();
}

/**
 * The parameter hides the module's `db` on purpose: `fanOutMs` passes either the emulator's
 * database or an embedded one.
 */
async function addUser(db: Db, id: string, name: string): Promise<void> {
  await db.doc(`users/${id}`).set({ name, image: '', self_introduction: '' });
}

/**
 * `at` is in milliseconds and fills both timestamps. The `track` key is added only when a
 * reference is given, so a post without one lacks the field altogether instead of holding
 * undefined.
 */
function postData(owner: string, title: string, at: number, track?: DocumentReference) {
  const data: DocumentData = {
    uid: owner,
    url: 'https://open.spotify.com/track/' + title,
    title,
    image: 'https://img.example/x.jpg',
    comment: 'コメント',
    tags: ['#いいね'],
    created_at: Timestamp.fromMillis(at),
    started_at: Timestamp.fromMillis(at),
  };
  if (track) data['track'] = track;
  return data;
}

// These tests are steps of one story and depend on their order: the follow makes Ben a reader, the
// second test sets `post`, the third likes it, the fourth deletes it and the last undoes the
// follow. Run alone, a later step finds `post` unset or the follow missing.
describe('backend flows through the deployed functions', () => {
  const aoi = uid('aoi');
  const ben = uid('ben');
  const cai = uid('cai');
  let first: DocumentReference[];
  let post: DocumentReference;

  beforeAll(async () => {
    await addUser(db, aoi, 'Aoi');
    await addUser(db, ben, 'Ben');
    await addUser(db, cai, 'Cai');
    first = [];
    // One `await` per post and a timestamp one millisecond later each time, so `first[0]` is the
    // oldest and `first[24]` the newest. The follow test relies on this order when it cuts the
    // list.
    for (let i = 0; i < 25; i++) {
      first.push(
        await db.collection(`listening/${aoi}/sessions`).add(postData(aoi, `t${i}`, 1e12 + i)),
      );
    }
    // The poster's own timeline holds every post once the triggers have run.
    await eventually(async () => expect(await ids(`users/${aoi}/timeline`)).toHaveLength(25));
  });

  it('a follow is mirrored, tells the followed user and fills the timeline with the latest 20', async () => {
    // Only the follower's side is written here; the mirror under `followers`, the news and the
    // timeline must all come from the triggers.
    await db.doc(`users/${ben}/followings/${aoi}`).set({ uid: db.doc(`users/${aoi}`) });
    await eventually(async () => {
      const mirror = await db.doc(`users/${aoi}/followers/${ben}`).get();
      expect(mirror.exists).toBe(true);
      expect(mirror.get('uid')).toEqual(expect.objectContaining({ path: `users/${ben}` }));
      expect(await newsMessages(aoi)).toEqual(['Benさんがあなたをフォローしました']);
      // Of the 25 posts, t0 to t4 are the oldest, so `slice(5)` leaves t5 to t24, the latest 20.
      expect(await ids(`users/${ben}/timeline`)).toEqual(
        first
          .slice(5)
          .map((p) => p.id)
          .sort(),
      );
    });
  });

  it('a post reaches the poster and the followers with its artist, and no one else', async () => {
    const track = await db.collection('tracks').add({
      name: 'Blue',
      artist: 'The Band',
      image: 'https://img.example/blue.jpg',
      media_track_id: ['spotify:blue'],
      spotify_id: 'blue',
    });
    post = await db
      .collection(`listening/${aoi}/sessions`)
      .add(postData(aoi, 'Blue', Date.now(), track));
    // The post was written with a track reference and no `artist_name`, so finding "The Band" on
    // the post and on both copies shows that the name was looked up from the track afterwards.
    await eventually(async () => {
      expect((await post.get()).get('artist_name')).toBe('The Band');
      for (const owner of [aoi, ben]) {
        const copy = await db.doc(`users/${owner}/timeline/${post.id}`).get();
        // A copy has the post's id as its own and points back to it by reference. Matching on
        // `path` alone keeps the references' internal state out of the comparison.
        expect(copy.get('post')).toEqual(expect.objectContaining({ path: post.path }));
        expect(copy.get('title')).toBe('Blue');
        expect(copy.get('artist_name')).toBe('The Band');
      }
    });
    // Checked once, after the expected copies have arrived: waiting for an empty list would
    // succeed at once and show nothing about the fan-out.
    expect(await ids(`users/${cai}/timeline`)).toEqual([]);
  });

  it('likes and comments reach every copy and the poster news', async () => {
    await post.update({ likes: FieldValue.arrayUnion(ben) });
    // The counter is raised by the client, not derived from the `comments` documents. The field is
    // absent at first, so the increment gives 1.
    await post.update({ comment_size: FieldValue.increment(1) });
    await post.collection('comments').add({ uid: cai, text: '最高！', timestamp: Timestamp.now() });
    await eventually(async () => {
      for (const owner of [aoi, ben]) {
        const copy = await db.doc(`users/${owner}/timeline/${post.id}`).get();
        expect(copy.get('likes')).toEqual([ben]);
        expect(copy.get('comment_size')).toBe(1);
      }
      // The follow message is still there from the first test. The list is in code-unit order: Ben
      // before Cai, and の before を, which puts the like ahead of the follow. Comparing the whole
      // list also catches a message sent twice.
      expect(await newsMessages(aoi)).toEqual([
        'Benさんがあなたの投稿にいいねしました',
        'Benさんがあなたをフォローしました',
        'Caiさんがあなたの投稿にコメントしました「最高！」',
      ]);
    });
    // Only the like message contains いいね, so this picks it out of the three without knowing its
    // document id.
    const liked = (await db.collection(`users/${aoi}/news`).get()).docs.find((d) =>
      String(d.get('message')).includes('いいね'),
    );
    expect(liked?.get('session_id')).toBe(post.id);
  });

  it('a deleted post leaves no copy anywhere', async () => {
    await post.delete();
    await eventually(async () => {
      // The reference still works as a filter value after its document is gone. The group query
      // looks through every user's timeline, and comparing paths makes a failure print the copies
      // left over.
      const copies = await db.collectionGroup('timeline').where('post', '==', post).get();
      expect(copies.docs.map((d) => d.ref.path)).toEqual([]);
    });
  });

  it('an unfollow removes the mirror and the unfollowed posts from the timeline', async () => {
    await db.doc(`users/${ben}/followings/${aoi}`).delete();
    await eventually(async () => {
      expect((await db.doc(`users/${aoi}/followers/${ben}`).get()).exists).toBe(false);
      // Ben has posted nothing and follows no one else, so his timeline ends empty. Aoi's count
      // below is again 25 because the 26th post, Blue, was deleted in the previous test.
      expect(await ids(`users/${ben}/timeline`)).toEqual([]);
    });
    // The poster's own timeline keeps the posts.
    expect(await ids(`users/${aoi}/timeline`)).toHaveLength(25);
  });
});

/** The first follower of each shard, and the last one: the copies a finished fan-out has. */
function probes(followers: readonly string[]): string[] {
  // For 10000 followers this gives indexes 0, 500, up to 9500, and then 9999: 21 ids to wait for
  // instead of 10000. The list must not be empty, since the `!` only quiets the type checker. The
  // 500 has to agree with the shard size of the fan-out.
  return [...followers.filter((_, i) => i % 500 === 0), followers[followers.length - 1]!];
}

/** One post by a user with `n` followers, timed until every shard's copies exist. */
async function fanOutMs(
  db: Db,
  owner: string,
  n: number,
  settle: () => Promise<void>,
): Promise<number> {
  // Zero padding makes the ids sort in numeric order, from `_f00000` to `_f09999` for 10000
  // followers, so a position in this array is also a position in id order. Five digits hold that
  // up to 100000 followers.
  const followers = Array.from({ length: n }, (_, i) => `${owner}_f${String(i).padStart(5, '0')}`);
  await addUser(db, owner, 'Fan');
  // The follower mirrors are written directly, with no `followings` documents and no user
  // documents for the followers.
  await commitInBatches(
    db,
    followers.map((f) => ({
      kind: 'set',
      ref: db.doc(`users/${owner}/followers/${f}`),
      data: { uid: db.doc(`users/${f}`) },
    })),
  );
  // Lets the backend finish with the seeded documents before the clock starts. For the emulators
  // `settle` does nothing, and the waiting on the probes below does the timing.
  await settle();
  const started = Date.now();
  const ref = await db
    .collection(`listening/${owner}/sessions`)
    .add(postData(owner, 'wide', started));
  await settle();
  // The probes are awaited in turn, each for up to ten minutes, so the loop ends when the slowest
  // of them has its copy.
  for (const f of probes(followers)) {
    const copy = db.doc(`users/${f}/timeline/${ref.id}`);
    await eventually(async () => expect((await copy.get()).exists).toBe(true), 600_000);
  }
  // Taken before the full count, so that the query over 10001 copies is not part of the figure.
  const ms = Date.now() - started;
  // The poster's copy and one per follower.
  await eventually(async () =>
    expect((await db.collectionGroup('timeline').where('post', '==', ref).get()).size).toBe(n + 1),
  );
  return ms;
}

describe('fan-out', () => {
  it('copies one post to 10000 followers in shards on the emulators and on the embedded engine; counts what bursts cost', async () => {
    const emulator = await fanOutMs(db, uid('wide'), 10_000, async () => {});
    // A fresh database of its own, which is why the owner below is plain `wide` without the run
    // suffix.
    const embedded = createEmbeddedDb();
    const backend = startEmbeddedBackend(embedded);
    let inProcess: number;
    try {
      inProcess = await fanOutMs(embedded, 'wide', 10_000, () => backend.settle());
    } finally {
      // The backend stops before the database it works on is closed, also when the timing throws.
      backend.stop();
      await embedded.close();
    }
    const history = await historyWriteCost(300, 400);
    const likes = await likeTogglesCost(300, 51, 100);
    // After the burst each copy must have caught up with the final state, so a low write count
    // cannot come from updates that were dropped.
    for (const copy of likes.copies) expect(copy).toEqual(likes.final);
    const figures = {
      'fan-out to 10000 followers ms': emulator,
      'fan-out to 10000 followers, embedded engine ms': inProcess,
      'backend writes for one 400-track history write, 300 followers, embedded engine':
        history.cost.backendWrites,
      '  of which timeline writes': history.cost.timelineWrites,
      [`backend writes for 51 like toggles 100 ms apart, 300 followers, copies after ${COUNTS_DELAY_SECONDS} s, embedded engine`]:
        likes.cost.backendWrites,
      '  of which timeline writes (poster and 300 followers)': likes.cost.timelineWrites,
    };
    // The figures are recorded, not held to a limit, and are written only when the variable names
    // a file.
    if (process.env.LUMVEX_FIREBASE_FIGURES) {
      writeFileSync(process.env.LUMVEX_FIREBASE_FIGURES, JSON.stringify(figures));
    }
  }, 1_800_000);
});
