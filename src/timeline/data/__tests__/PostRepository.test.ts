/*
 * Exercises saving, reading, watching and changing posts against the database of a test harness.
 * Each test gets a new harness with two users, Ken and Aoi, and writes either through the
 * repository or straight to a document path when it needs data that the repository would not
 * store. Live streams are collected by `record` and waited for with `until`, so assertions run on
 * the values received so far. Post failures arrive in a live list as `StreamError` values, while a
 * comment failure ends its stream.
 */
import { firstValueFrom } from 'rxjs';

import { Artist } from '#/data/Artist';
import { Comment } from '#/data/Comment';
import { Content } from '#/data/Content';
import { LegacyTag } from '#/data/LegacyTag';
import type { ChangeList } from '#/data/liveChanges';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { PostId } from '#/data/PostId';
import type { PostRepository } from '#/data/PostRepository';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { UserReactions } from '#/data/UserReactions';
import { Timestamp } from '#/platform/db/Timestamp';
import { ChangeType } from '#/util/ChangeEvent';
import { StreamError } from '#/util/StreamError';

import { captureLog, createPostHarness, record, until } from './support/harness';

type Harness = ReturnType<typeof createPostHarness>;

/**
 * Months count from zero, so 4 is May. The minute is the only part that varies, which makes it the
 * sort key: a higher minute is a newer post.
 */
const at = (minute: number) => new Date(2024, 4, 1, 12, minute);

/**
 * The minute also appears in the URL and the comment, so an assertion on either one identifies the
 * post. `extra` is spread last and can replace any default.
 */
function webPost(user: User, minute: number, extra: Partial<PostContent> = {}) {
  return new PostContent({
    content: new Content({ url: 'https://page/' + minute, title: 'Page', image: 'https://img' }),
    comment: 'c' + minute,
    tags: [new LegacyTag('a'), new LegacyTag('b')],
    user,
    timestamp: at(minute),
    ...extra,
  });
}

/**
 * A stream mixes lists with `StreamError` values. Dropping the errors shifts the positions, so an
 * index into this result is not an index into the recorded values.
 */
function postLists(values: ChangeList<PostContent>[]) {
  return values.filter((v): v is Exclude<typeof v, StreamError> => !(v instanceof StreamError));
}

describe('PostRepository', () => {
  let h: Harness;
  let posts: PostRepository;
  let aoi: User;
  let ken: User;
  beforeEach(async () => {
    h = createPostHarness({ backend: false });
    posts = h.posts;
    ken = await h.signUp('Ken');
    aoi = await h.signUp('Aoi');
  });

  it('saves a track post and reads it back with the track’s first identity as link', async () => {
    const track = await h.tracks.save(
      new Track({
        name: 'Song',
        artist: new Artist('Band'),
        image: 'https://art',
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp'), new AppleMusicTrackId('1', '2')]),
      }),
    );
    // The second argument chooses which of the track's identities the post links to. Here it is
    // the Apple Music one, although Spotify comes first in the map.
    const posted = new TrackContent(track, new AppleMusicTrackId('1', '2'));
    expect(posted.url).toBe(new AppleMusicTrackId('1', '2').getUrl());
    const saved = await posts.save(
      new PostContent({
        content: posted,
        comment: 'いい曲',
        tags: [],
        user: aoi,
        timestamp: at(1),
      }),
    );
    const stored = (await h.db.doc('listening/' + aoi.uid + '/sessions/' + saved.id).get()).data()!;
    // The two parts of the Apple Music id are stored in reverse: `('1', '2')` becomes
    // 'apple_music:2/1'.
    expect(stored).toMatchObject({
      title: 'Song / Band',
      image: 'https://art',
      comment: 'いい曲',
      tags: [],
      uid: aoi.uid,
      media_track_id: 'apple_music:2/1',
    });
    expect(stored['created_at']).toEqual(Timestamp.fromDate(at(1)));
    expect(stored['started_at']).toEqual(stored['created_at']);
    expect((stored['track'] as { path: string }).path).toBe('tracks/' + track.id);

    expect(saved.content).toBeInstanceOf(TrackContent);
    // The chosen identity is stored but does not decide the link after reading. The post went in
    // with the Apple Music URL and comes back with that of Spotify, the first in the map.
    expect(saved.content.url).toBe(new SpotifyTrackId('sp').getUrl());
    // `toBe` asks for the very same user object, not merely an equal one.
    expect(saved.user).toBe(aoi);
    expect(saved.timestamp).toEqual(at(1));
    expect(saved.postId).toEqual(new PostId(aoi.uid, saved.id!));
    expect(await posts.get({ userId: aoi.uid, sessionId: saved.id! })).toEqual(saved);

    // A post stores a reference to its track document, so a track without an id is rejected.
    await expect(
      posts.save(
        new PostContent({
          content: new TrackContent(new Track({ name: 'x', artist: new Artist('y') })),
          comment: '',
          user: aoi,
          timestamp: at(2),
        }),
      ),
    ).rejects.toThrow('Track is not saved.');
  });

  it('reads stored posts by the document rules', async () => {
    // The shared fields are valid and leave out title, comment and uid, so that each post below
    // shows what the reader puts in their place.
    const base = { url: 'https://u', image: 'https://i', created_at: Timestamp.fromDate(at(0)) };
    const put = (path: string, data: Record<string, unknown>) => h.db.doc(path).set(data);
    await put('listening/u1/sessions/p1', { ...base, tags: ['rock', '#pop'] });
    await put('listening/u1/sessions/p2', { ...base, uid: 'ghost', comment: null });
    const read = (id: string) => posts.get({ userId: 'u1', sessionId: id });

    const p1 = await read('p1');
    // Without a stored uid the user is taken from the document path, `listening/u1`, and the gap
    // is reported to the crash reporter.
    expect(p1.user.uid).toBe('u1');
    expect(h.crashReporter.lines).toEqual(['No User ID post: p1']);
    // A missing comment and a null one differ: p1 has no such key and reads as 'No comment', while
    // p2 stores null and reads as an empty text.
    expect(p1.comment).toBe('No comment');
    expect(p1.content.title).toBe('INVALID');
    // The hash is added only where it is missing: 'rock' becomes '#rock' and '#pop' stays as it
    // is.
    expect(p1.tags.map((t) => t.text)).toEqual(['#rock', '#pop']);
    expect(p1.reaction.commentSize).toBe(0);

    const p2 = await read('p2');
    // A uid that belongs to no known user does not fail the read; the post gets a placeholder
    // user.
    expect(p2.user.name).toBe('UNKNOWN');
    expect(p2.comment).toBe('');
  });

  // Each row breaks one rule and names a part of the error it must cause. These faults reject the
  // read, unlike the gaps in the test above, which are filled with defaults.
  it.each([
    [
      'no created_at',
      { url: 'https://u', image: 'https://i' },
      'Doc does not have key: created_at.',
    ],
    ['a text created_at', { url: 'u', image: 'i', created_at: 'today' }, 'is not a subtype'],
    ['no url', { image: 'i', created_at: Timestamp.now() }, 'Doc does not have key: url.'],
    ['a missing track', { created_at: Timestamp.now(), track: 'tracks/none' }, 'Track document'],
    [
      'an unknown reaction',
      { url: 'u', image: 'i', created_at: Timestamp.now(), reactions: { x: 'wow' } },
      'Unknown reaction key: wow',
    ],
  ])('fails to read a post with %s, logging the document id', async (_, data, message) => {
    const stored = { ...data } as Record<string, unknown>;
    // The table is built before `beforeEach` has made a database, so the row can only hold the
    // path as text. It is swapped here for a real document reference.
    if (stored['track'] === 'tracks/none') stored['track'] = h.db.doc('tracks/none');
    await h.db.doc('listening/u1/sessions/bad').set(stored);
    const { lines } = await captureLog(() =>
      expect(posts.get({ userId: 'u1', sessionId: 'bad' })).rejects.toThrow(message),
    );
    expect(lines.some((l) => l.message.includes('\nDoc ID:bad\n'))).toBe(true);
  });

  it('keeps a live list, reports a bad document and goes on, and pages by a larger limit', async () => {
    for (const m of [1, 2, 3]) await posts.save(webPost(aoi, m));
    // With a limit of two, the window holds minutes 3 and 2, and c1 stays outside it.
    const live = record(posts.subscribe(2, [aoi.uid]));
    await until(() => live.values.length === 1, 'first list');
    const first = postLists(live.values)[0]!;
    expect(first.map((e) => [e.type, e.item.comment])).toEqual([
      [ChangeType.added, 'c3'],
      [ChangeType.added, 'c2'],
    ]);

    // A broken newest document: reported, recorded, left out; the stream goes on.
    const { lines } = await captureLog(async () => {
      // Minute 9 makes this the newest document, which guarantees it a place in the window. It has
      // no URL, so it cannot be read as a post.
      await h.db.doc('listening/' + aoi.uid + '/sessions/broken').set({
        uid: aoi.uid,
        created_at: Timestamp.fromDate(at(9)),
      });
      // One database change yields two values: the error at index 1, then the list of the
      // remaining changes at index 2.
      await until(() => live.values.length === 3, 'failure and list');
    });
    expect(live.values[1]).toBeInstanceOf(StreamError);
    expect(String((live.values[1] as StreamError).error)).toContain('Doc does not have key: url.');
    expect(lines.some((l) => l.message.startsWith('投稿のパースに失敗しました。\n'))).toBe(true);
    expect(h.crashReporter.errors).toHaveLength(1);
    // c2 left the window of two; the broken document entered it but is left out.
    expect((live.values[2] as unknown[]).length).toBe(1);

    const post3 = postLists(live.values)[0]![0]!.item;
    await posts.updateLike(post3.postId, ken);
    await until(() => live.values.length === 4, 'modification');
    // The third list is the fourth recorded value, because `postLists` has dropped the error at
    // index 1.
    const modified = postLists(live.values)[2]!;
    expect(modified.map((e) => [e.type, e.item.reaction.likes.map((u) => u.uid)])).toEqual([
      [ChangeType.modified, [ken.uid]],
    ]);
    // The broken document travelled as a value. An error in the stream's own error channel would
    // have ended it before the like arrived.
    expect(live.errors).toEqual([]);

    const more = record(posts.subscribe(10, [aoi.uid]));
    // The larger page still contains the broken document, so it also delivers an error beside its
    // list. Waiting for a single value could stop at the error.
    await until(() => more.values.length >= 2, 'bigger page');
    expect(postLists(more.values)[0]!.map((e) => e.item.comment)).toEqual(['c3', 'c2', 'c1']);

    // Each subscription holds one listener of its own, and both must be gone after unsubscribing.
    expect(h.openListeners()).toBe(2);
    live.subscription.unsubscribe();
    more.subscription.unsubscribe();
    expect(h.openListeners()).toBe(0);
  });

  it('reads one user’s sessions, several users’, or everyone’s', async () => {
    await posts.save(webPost(aoi, 1));
    await posts.save(webPost(ken, 2));
    // A stray document whose uid names Aoi but lives under Ken's posts.
    await h.db.collection('listening/' + ken.uid + '/sessions').add({
      uid: aoi.uid,
      url: 'https://stray',
      image: 'https://i',
      created_at: Timestamp.fromDate(at(3)),
    });
    // Despite its name the helper returns URLs. It takes only the first value of the stream and
    // treats it as a list, so it suits data in which every document is readable.
    const comments = async (ids?: string[]) => {
      const list = await firstValueFrom(posts.subscribe(10, ids));
      return (list as { item: PostContent }[]).map((e) => e.item.content.url);
    };
    // A single uid reads the posts stored below that user. The stray one lies below Ken, so it is
    // missing here although it names Aoi.
    expect(await comments([aoi.uid])).toEqual(['https://page/1']);
    // With several uids the stray post is found as well. Order follows the creation time, newest
    // first: minutes 3, 2, 1.
    expect(await comments([aoi.uid, ken.uid])).toEqual([
      'https://stray',
      'https://page/2',
      'https://page/1',
    ]);
    expect(await comments()).toHaveLength(3);
    // Where a post is stored decides here too: the stray lies below Ken at minute 3, so it beats
    // his own post of minute 2 although its uid is Aoi's.
    expect((await posts.getLatest([ken.uid]))?.content.url).toBe('https://stray');
    expect(await posts.getLatest(['nobody'])).toBeUndefined();
  });

  it('finds posts by tag with or without "#", by artist and by track', async () => {
    // Written directly because a post saved through the repository carries `LegacyTag` values,
    // whose text has the hash. This one keeps the bare 'rock', and the search must find both
    // spellings.
    await h.db.collection('listening/u1/sessions').add({
      uid: 'u1',
      url: 'https://bare',
      image: 'i',
      tags: ['rock'],
      created_at: Timestamp.fromDate(at(1)),
    });
    await posts.save(webPost(aoi, 2, { tags: [new LegacyTag('rock')] }));
    await posts.save(webPost(aoi, 3, { tags: [new LegacyTag('jazz')] }));
    const tagged = await firstValueFrom(posts.observeTag('rock'));
    expect(tagged.map((p) => p.content.url)).toEqual(['https://page/2', 'https://bare']);

    const track = await h.tracks.save(
      new Track({
        name: 'Song',
        artist: new Artist('Band'),
        image: 'https://art',
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp'), new AppleMusicTrackId('1', '2')]),
      }),
    );
    // A track that nobody has posted gives an empty list, not undefined.
    expect(await posts.getPost(track)).toEqual([]);
    const viaApple = await posts.save(
      new PostContent({
        content: new TrackContent(track, new AppleMusicTrackId('1', '2')),
        comment: 'new',
        user: aoi,
        timestamp: at(5),
      }),
    );
    // An older post that names only the bare Spotify id.
    await h.db.collection('listening/u1/sessions').add({
      uid: 'u1',
      track: h.tracks.toDoc(track),
      spotify_id: 'sp',
      artist_name: 'Band',
      created_at: Timestamp.fromDate(at(4)),
    });
    // Both posts are found although one was made through Apple Music and the other names the bare
    // Spotify id. The newer one, minute 5, comes first; the older has no comment field and so
    // reads as 'No comment'.
    expect((await posts.getPost(track)).map((p) => p.comment)).toEqual(['new', 'No comment']);

    // Now both track posts carry the artist name. With a limit of one, the search below must
    // return only the newer of them.
    await h.db.doc('listening/' + aoi.uid + '/sessions/' + viaApple.id).update({
      artist_name: 'Band',
    });
    const byArtist = await firstValueFrom(posts.subscribeByArtist({ name: 'Band' }, 1));
    expect(
      (byArtist as { item: PostContent; type: ChangeType }[]).map((e) => [e.type, e.item.id]),
    ).toEqual([[ChangeType.added, viaApple.id]]);
  });

  it('changes only the acting user’s like and reaction, concurrently', async () => {
    const post = await posts.save(webPost(aoi, 1));
    const id = post.postId;
    const users = await Promise.all(['U1', 'U2', 'U3', 'U4', 'U5'].map((n) => h.signUp(n)));
    const reactions = [UserReactions.heart, UserReactions.fire, UserReactions.chill];
    // Ten changes to one document run at once. If a change wrote back the whole map or list from
    // an outdated read, entries of other users would be lost and the counts below would fall short
    // of five.
    await Promise.all([
      ...users.map((u) => posts.updateLike(id, u)),
      ...users.map((u, i) => posts.updateReaction(id, u, reactions[i % 3])),
    ]);
    let read = await posts.get({ userId: aoi.uid, sessionId: id.sessionId });
    // Both sides are sorted because the order in which concurrent likes land is not fixed.
    expect(read.reaction.likes.map((u) => u.uid).sort()).toEqual(users.map((u) => u.uid).sort());
    expect(read.reaction.userReactions.map.size).toBe(5);

    const [u1, u2] = users as [User, User];
    await posts.updateReaction(id, u1, UserReactions.fire);
    // Null removes a reaction. U2 loses the one set above, while Ken on the next line has none, so
    // his call must change nothing. Five reactions minus one leaves four.
    await posts.updateReaction(id, u2, null);
    await posts.updateReaction(id, ken, null);
    // U1 already likes the post, so the first call takes the like away and the second adds it
    // again. It therefore moves to the end of the list, which the last assertion on the likes
    // relies on.
    await posts.updateLike(id, u1);
    await posts.updateLike(id, u1);
    await posts.updateLike(id, u2);
    read = await posts.get({ userId: aoi.uid, sessionId: id.sessionId });
    expect(read.reaction.userReactions.getReaction(u1)).toBe(UserReactions.fire);
    expect(read.reaction.userReactions.getReaction(u2)).toBeUndefined();
    expect(read.reaction.userReactions.map.size).toBe(4);
    const likes = read.reaction.likes.map((u) => u.uid);
    expect(likes).not.toContain(u2.uid);
    expect(likes[likes.length - 1]).toBe(u1.uid);

    await posts.delete(id);
    // Changing a deleted post has to fail; a write that succeeded could bring back a document
    // holding nothing but a like.
    await expect(posts.updateLike(id, u1)).rejects.toThrow();
    await expect(posts.updateReaction(id, u1, UserReactions.like)).rejects.toThrow();
  });

  // Ken starts without a like, so the taps go on, off, on: two leave him out and three leave him
  // in. Aoi's earlier like must survive either way.
  it.each([
    [2, false],
    [3, true],
  ])('toggles a like on each of %i quick taps, none awaited: liked is %s', async (taps, liked) => {
    const id = (await posts.save(webPost(aoi, 1))).postId;
    await posts.updateLike(id, aoi);
    // The calls start together, so each toggle has to build on the result of another one. Reading
    // the same old state twice would add or remove the like twice.
    await Promise.all(Array.from({ length: taps }, () => posts.updateLike(id, ken)));
    const read = await posts.get({ userId: aoi.uid, sessionId: id.sessionId });
    expect(read.reaction.likes.map((u) => u.uid)).toEqual(liked ? [aoi.uid, ken.uid] : [aoi.uid]);
  });

  it('adds concurrent comments without losing a count, and lists them oldest first', async () => {
    const post = await posts.save(webPost(aoi, 1));
    const live = record(posts.getComments(post));
    for (const [i, user] of [ken, aoi, ken].entries()) {
      // The times run against the order of adding: comment 0 is at minute 10, comment 1 at 9 and
      // comment 2 at 8. The expected order 2, 1, 0 thus shows sorting by timestamp and not by
      // insertion.
      posts.addComment(post, new Comment('comment ' + i, user, new Date(2024, 4, 2, 0, 10 - i)));
    }
    // The comments were added without awaiting, so the pending writes must finish before the count
    // is read.
    await h.settle();
    const read = await posts.get({ userId: aoi.uid, sessionId: post.id! });
    expect(read.reaction.commentSize).toBe(3);
    await until(() => live.values.at(-1)?.length === 3, 'three comments');
    expect(live.values.at(-1)!.map((c) => [c.text, c.user.name])).toEqual([
      ['comment 2', 'Ken'],
      ['comment 1', 'Aoi'],
      ['comment 0', 'Ken'],
    ]);
    // This comment has no uid and cannot be read. The failure is expected in `errors`, unlike a
    // bad post, which the live list passes on as a value.
    await h.db
      .collection(`listening/${aoi.uid}/sessions/${post.id}/comments`)
      .add({ text: 'x', timestamp: Timestamp.now() });
    await until(() => live.errors.length === 1, 'comment error');
    expect(String(live.errors[0])).toContain('Doc does not have key: uid.');
    // The error ended the stream, and with it the listener.
    expect(h.openListeners()).toBe(0);
  });

  it('prints posts and joins comment and tags', () => {
    const p = webPost(aoi, 1, { comment: '' });
    // An empty comment leaves no space in front of the tags.
    expect(p.commentWithTag).toBe('#a #b');
    expect(webPost(aoi, 1).commentWithTag).toBe('c1 #a #b');
    // An unsaved post prints its id as null, and the zero-based month 4 appears as 05.
    expect(p.toString()).toMatch(
      /^PostContent\{content: Content\{url: https:\/\/page\/1, title: Page, image: https:\/\/img\}, comment: , tags: \{Tag\{text: #a\}, Tag\{text: #b\}\}, id: null, user: User\{name: Aoi.*timestamp: 2024-05-01 12:01:00.000, reaction: Reaction\{likes: \{\}, .*commentSize: 0\}\}$/,
    );
    // A post id is built from the session id, which a post does not have before it is saved.
    expect(() => p.postId).toThrow();
    // The same id makes two posts equal even though user, minute and content differ. Ordering, in
    // the next line, goes by age: minute 1 sorts before minute 2.
    expect(webPost(aoi, 1, { id: 'x' }).equals(webPost(ken, 2, { id: 'x' }))).toBe(true);
    expect(webPost(aoi, 1).compareTo(webPost(aoi, 2))).toBeLessThan(0);
  });
});
