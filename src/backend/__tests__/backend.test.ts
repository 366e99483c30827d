/*
 * Drives the backend's triggers and fan-out tasks over the embedded database and checks the
 * documents they leave: followers, news, timeline copies and activities. A test writes as a client
 * would, awaits settle() so that the triggered work is done, and only then reads. The helpers add
 * tracks and posts and read back ids and news; each test has a backend of its own, stopped
 * afterwards.
 */
import { FieldValue, Timestamp } from '#/platform/db/embedded';

import { createTestBackend } from '../../../tests/support/backend';
import { ACTIVITY_WINDOW_MS, onCollectionWritten, onHistoryWritten } from '../activities';
import { commitInBatches } from '../batches';

type Backend = ReturnType<typeof createTestBackend>;

async function addTrack(b: Backend, name: string, artist: string) {
  const now = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
  return b.db.collection('tracks').add({
    name,
    artist,
    image: 'https://img.example/' + name + '.jpg',
    media_track_id: ['spotify:' + name],
    spotify_id: name,
    created_at: now,
    updated_at: now,
  });
}

/**
 * at is in milliseconds and sets both created_at and started_at, so callers control how recent a
 * post is. Without a track the field is left out altogether.
 */
async function addPost(b: Backend, uid: string, title: string, at: number, track?: unknown) {
  return b.db.collection(`listening/${uid}/sessions`).add({
    uid,
    url: 'https://open.spotify.com/track/' + title,
    title,
    image: 'https://img.example/x.jpg',
    comment: 'コメント',
    tags: ['#いいね'],
    created_at: Timestamp.fromMillis(at),
    started_at: Timestamp.fromMillis(at),
    ...(track ? { track } : {}),
  });
}

/**
 * Sorted, so that comparisons do not depend on the order of the read; expected lists of several
 * ids must be sorted too.
 */
async function ids(b: Backend, path: string): Promise<string[]> {
  return (await b.db.collection(path).get()).docs.map((d) => d.id).sort();
}

async function news(b: Backend, uid: string) {
  return (await b.db.collection(`users/${uid}/news`).get()).docs.map((d) => d.data());
}

describe('backend over the embedded database', () => {
  let b: Backend;
  beforeEach(() => {
    b = createTestBackend();
  });
  afterEach(() => b.stop());

  // Ben follows Aoi, while Cai follows nobody and serves as the check that posts reach followers
  // only.
  it('follows, fans out posts, counts likes and comments, and cleans up', async () => {
    const aoi = await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    const cai = await b.signUp('Cai');
    await b.signIn(ben);
    await b.users.follow(aoi);
    await b.settle();
    expect(await ids(b, `users/${aoi.uid}/followers`)).toEqual([ben.uid]);
    const follower = await b.db.doc(`users/${aoi.uid}/followers/${ben.uid}`).get();
    // The follower's uid field holds a reference to the user document, not the id as a string.
    expect(follower.get('uid')).toEqual(b.db.doc(`users/${ben.uid}`));
    expect(await news(b, aoi.uid)).toEqual([
      expect.objectContaining({ message: 'Benさんがあなたをフォローしました', has_read: false }),
    ]);

    const track = await addTrack(b, 'Blue', 'The Band');
    const post = await addPost(b, aoi.uid, 'Blue', Date.now(), track);
    await b.settle();
    // addPost wrote no artist_name; the backend took it from the track the post refers to.
    expect((await post.get()).get('artist_name')).toBe('The Band');
    // The author's own timeline gets a copy as well as the follower's.
    for (const owner of [aoi.uid, ben.uid]) {
      const copy = await b.db.doc(`users/${owner}/timeline/${post.id}`).get();
      expect(copy.get('post')).toEqual(post);
      expect(copy.get('artist_name')).toBe('The Band');
      expect(copy.get('title')).toBe('Blue');
      expect(
        (copy.get('created_at') as Timestamp).isEqual(
          (await post.get()).get('created_at') as Timestamp,
        ),
      ).toBe(true);
    }
    expect(await ids(b, `users/${cai.uid}/timeline`)).toEqual([]);

    await post.update({ likes: FieldValue.arrayUnion(ben.uid, aoi.uid) });
    // Raised once although two comments are added below. The copy is expected to read 1, so the
    // post's field is carried over as it stands and the comment documents are not counted.
    await post.update({ comment_size: FieldValue.increment(1) });
    await post
      .collection('comments')
      .add({ uid: cai.uid, text: '最高！', timestamp: Timestamp.now() });
    await post
      .collection('comments')
      .add({ uid: aoi.uid, text: 'ありがとう', timestamp: Timestamp.now() });
    await b.settle();
    const copy = await b.db.doc(`users/${ben.uid}/timeline/${post.id}`).get();
    expect(copy.get('likes')).toEqual([ben.uid, aoi.uid]);
    expect(copy.get('comment_size')).toBe(1);
    const messages = (await news(b, aoi.uid)).map((n) => [
      n['channel'],
      n['message'],
      n['session_id'],
    ]);
    // The order of the news is left open, as they are read without a sort.
    expect(messages).toEqual(
      expect.arrayContaining([
        ['activity', 'Benさんがあなたの投稿にいいねしました', post.id],
        ['activity', 'Caiさんがあなたの投稿にコメントしました「最高！」', post.id],
      ]),
    );
    // The follow, Ben's like and Cai's comment make three; Aoi's like and comment on her own post
    // add no news.
    expect(messages).toHaveLength(3);

    // Unfollowing clears Aoi's posts from Ben's timeline. Her own copy goes only when the post is
    // deleted, further down.
    await b.users.unfollow(aoi);
    await b.settle();
    expect(await ids(b, `users/${aoi.uid}/followers`)).toEqual([]);
    expect(await ids(b, `users/${ben.uid}/timeline`)).toEqual([]);

    await post.delete();
    await b.settle();
    expect(await ids(b, `users/${aoi.uid}/timeline`)).toEqual([]);
  });

  it('carries a reaction taken back and a like removed to every copy', async () => {
    const aoi = await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    await b.signIn(ben);
    await b.users.follow(aoi);
    const post = await addPost(b, aoi.uid, 'Blue', Date.now());
    await b.settle();
    // The dotted path sets one key of the reactions map, so Aoi's "heart" in the next update joins
    // Ben's "fire" instead of replacing it.
    await post.update({ [`reactions.${ben.uid}`]: 'fire', likes: FieldValue.arrayUnion(ben.uid) });
    await post.update({ [`reactions.${aoi.uid}`]: 'heart' });
    await b.settle();
    const copy = b.db.doc(`users/${ben.uid}/timeline/${post.id}`);
    expect((await copy.get()).get('reactions')).toEqual({ [ben.uid]: 'fire', [aoi.uid]: 'heart' });

    // Removes Ben's key alone. The copy has to lose it too, which merging the remaining reactions
    // into the old map would not achieve.
    await post.update({ [`reactions.${ben.uid}`]: FieldValue.delete() });
    await b.settle();
    expect((await copy.get()).get('reactions')).toEqual({ [aoi.uid]: 'heart' });

    // Here the whole field goes, so the copies must have no reactions property at all, whereas
    // likes stays as an empty array.
    await post.update({
      reactions: FieldValue.delete(),
      likes: FieldValue.arrayRemove(ben.uid),
    });
    await b.settle();
    for (const owner of [aoi.uid, ben.uid]) {
      const data = (await b.db.doc(`users/${owner}/timeline/${post.id}`).get()).data();
      expect(data).not.toHaveProperty('reactions');
      expect(data?.['likes']).toEqual([]);
    }
  });

  it('fills a new follower timeline with the latest 20 posts', async () => {
    const aoi = await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    const posts = [];
    // The posts are one second apart, t0 the oldest and t24 the newest. The latest 20 are t5 to
    // t24, which is what slice(5) keeps.
    for (let i = 0; i < 25; i++)
      posts.push(await addPost(b, aoi.uid, 't' + i, 1_000_000 + i * 1000));
    // Settling before the follow means the posts were fanned out while Ben was no follower, so his
    // copies can only come from the fill.
    await b.settle();
    await b.signIn(ben);
    await b.users.follow(aoi);
    await b.settle();
    expect(await ids(b, `users/${ben.uid}/timeline`)).toEqual(
      posts
        .slice(5)
        .map((p) => p.id)
        .sort(),
    );
  });

  it('reaches more followers than one batch holds', async () => {
    const aoi = await b.signUp('Aoi');
    // Padding gives f000 to f619. These followers have no signed-up user behind them; the follower
    // documents alone are enough for the fan-out.
    const followers = Array.from({ length: 620 }, (_, i) => 'f' + String(i).padStart(3, '0'));
    await commitInBatches(
      b.db,
      followers.map((f) => ({
        kind: 'set',
        ref: b.db.doc(`users/${aoi.uid}/followers/${f}`),
        data: { uid: b.db.doc('users/' + f) },
      })),
    );
    const post = await addPost(b, aoi.uid, 'wide', Date.now());
    await b.settle();
    // The collection group spans the timelines of all users, so one query counts every copy of the
    // post.
    const copies = await b.db.collectionGroup('timeline').where('post', '==', post).get();
    // 620 followers and the author herself.
    expect(copies.size).toBe(621);
  });

  it('turns added collection and history tracks into follower activities, idempotently', async () => {
    const aoi = await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    await b.signIn(ben);
    await b.users.follow(aoi);
    await b.settle();
    const t1 = await addTrack(b, 'One', 'A');
    const t2 = await addTrack(b, 'Two', 'B');
    // Collections store a copy of the track's fields with master pointing at the original, while
    // the history entry below holds just a reference and a comment.
    const compact = async (ref: typeof t1) => ({ ...(await ref.get()).data(), master: ref });

    const collection = await b.db.collection(`users/${aoi.uid}/collections`).add({
      title: '夏の歌',
      tracks: [await compact(t1)],
      comment: null,
      created_at: Timestamp.now(),
      updated_at: Timestamp.now(),
    });
    await b.settle();
    // Past the window of the first write, a write opens an activity of its own.
    b.clock.advance(ACTIVITY_WINDOW_MS);
    await collection.update({
      tracks: [await compact(t1), await compact(t2)],
      updated_at: Timestamp.now(),
    });
    await b.settle();

    const history = await b.db.collection(`users/${aoi.uid}/history`).add({
      title: '大学',
      comment: null,
      year: 2010,
      owner_user_id: b.db.doc('users/' + aoi.uid),
      tracks: [{ track: t2, comment: '思い出' }],
    });
    await b.settle();

    const items = (await b.db.collection(`users/${ben.uid}/timeline`).get()).docs.map((d) =>
      d.data(),
    );
    const collections = items.filter((i) => i['type'] === 'collection_track');
    // The second write holds both tracks, yet its activity lists only Two: an activity names what
    // was added between the before and after states.
    expect(collections.map((c) => (c['tracks'] as { name: string }[]).map((t) => t.name))).toEqual(
      expect.arrayContaining([['One'], ['Two']]),
    );
    expect(collections[0]).toMatchObject({
      collection_name: '夏の歌',
      master: collection,
      owner_user: b.db.doc('users/' + aoi.uid),
    });
    const [historyItem] = items.filter((i) => i['type'] === 'history_track');
    // The history entry gave only a reference, so name and artist show that the backend read the
    // track document.
    expect(historyItem).toMatchObject({
      track: expect.objectContaining({ name: 'Two', artist: 'B', master: t2 }),
      history: expect.objectContaining({ id: history.id, title: '大学', year: 2010 }),
    });

    // Handling the same change again leaves the same documents.
    const before = await ids(b, `users/${ben.uid}/timeline`);
    const snap = await history.get();
    // A snapshot of a document that was never written stands for the state before a creation, so
    // every track in the after state counts as added.
    const empty = await b.db.doc(`users/${aoi.uid}/history/none`).get();
    await onHistoryWritten(b.backend!.env, {
      before: empty,
      after: snap,
      params: { uid: aoi.uid, historyId: history.id },
    });
    const coll = await collection.get();
    // The handler is called directly, twice with the same event, as when a trigger is delivered
    // more than once. No time has passed on the test clock since the last collection write.
    await onCollectionWritten(b.backend!.env, {
      before: empty,
      after: coll,
      params: { uid: aoi.uid, collectionId: collection.id },
    });
    await onCollectionWritten(b.backend!.env, {
      before: empty,
      after: coll,
      params: { uid: aoi.uid, collectionId: collection.id },
    });
    await b.settle();
    // Ids are compared, so an activity opened by the repeated calls would show up as an extra
    // entry.
    const after = await ids(b, `users/${ben.uid}/timeline`);
    // Within the window, the same writes again join the open activities.
    expect(after).toEqual(before);
    expect(after.filter((id) => id.startsWith('history_'))).toEqual(
      before.filter((id) => id.startsWith('history_')),
    );
  });
});
