/*
 * Checks how stored timeline entries turn into items, both live and from hand-written documents.
 * With the backend on, the first tests act as one user and watch the other's timeline fill; with
 * it off, a test writes entries itself, including faulty ones, and compares stream, log and crash
 * reports. The last test needs no stream and covers the conversion of activity records to and from
 * their stored form. Every test calls `setUp` first, since it assigns the shared users, track and
 * repositories.
 */
import {
  CollectionActivityTimelineItem,
  HistoryActivityTimelineItem,
} from '#/data/ActivityTimelineItem';
import { Artist } from '#/data/Artist';
import { CollectionId } from '#/data/CollectionId';
import { Content } from '#/data/Content';
import { LegacyTag } from '#/data/LegacyTag';
import type { ChangeList } from '#/data/liveChanges';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { fromReferencedTrack } from '#/data/referencedTrack';
import { SimpleHistoryItem } from '#/data/SimpleHistoryItem';
import { TimelineContentType } from '#/data/TimelineContentType';
import { TimelineItem } from '#/data/TimelineItem';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import { TrackIdAndComment } from '#/data/TrackIdAndComment';
import type { User } from '#/data/User';
import { Timestamp } from '#/platform/db/Timestamp';
import { CollectionRepository } from '#/user/data/CollectionRepository';
import { ChangeType } from '#/util/ChangeEvent';
import { StreamError } from '#/util/StreamError';

import { TimelineRepository } from '../TimelineRepository';
import { captureLog, createPostHarness, record, until } from './support/harness';

type Harness = ReturnType<typeof createPostHarness>;

/**
 * An entry that cannot be read arrives as a `StreamError` between the lists, so counting lists
 * means leaving those values out first.
 */
function lists(values: ChangeList<TimelineItem>[]) {
  return values.filter((v): v is Exclude<typeof v, StreamError> => !(v instanceof StreamError));
}

describe('TimelineRepository', () => {
  let h: Harness;
  let timeline: TimelineRepository;
  let aoi: User;
  let ken: User;
  let track: Track;

  // This is called by the tests and not in `beforeEach` because each one chooses whether the
  // backend runs. The order of the sign-ups matters: `follow` is given no follower, and Ken, who
  // signs up last, is the one who follows Aoi.
  async function setUp(backend: boolean) {
    h = createPostHarness({ backend });
    timeline = new TimelineRepository({
      db: h.db,
      users: h.users,
      posts: h.posts,
      crashReporter: h.crashReporter,
    });
    aoi = await h.signUp('Aoi');
    ken = await h.signUp('Ken');
    track = await h.tracks.save(
      new Track({
        name: 'Song',
        artist: new Artist('Band'),
        image: 'https://art',
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp')]),
      }),
    );
  }

  it('shows a followed user’s post saved through the backend, and its later likes', async () => {
    await setUp(true);
    await h.users.follow(aoi); // Ken follows Aoi
    await h.settle();
    const live = record(timeline.subscribe(ken, 10));
    // Subscribing before the post exists gives an empty first list, so the post must then arrive
    // as a live addition.
    await until(() => live.values.length === 1, 'empty timeline');
    expect(live.values[0]).toEqual([]);

    const saved = await h.posts.save(
      new PostContent({
        content: new TrackContent(track, new SpotifyTrackId('sp')),
        comment: 'これいい',
        tags: [new LegacyTag('rock')],
        user: aoi,
        timestamp: new Date(),
      }),
    );
    await h.settle();
    // The lists are searched by content and not by position, since the number of values delivered
    // before the post is not part of what is tested.
    await until(() => lists(live.values).some((l) => l.length > 0), 'the post');
    const added = lists(live.values).find((l) => l.length > 0)!;
    expect(added.map((e) => e.type)).toEqual([ChangeType.added]);
    const item = added[0]!.item;
    expect(item.id).toBe(saved.id);
    expect(item.type).toBe(TimelineContentType.Post);
    // The owner must be the same object that signing up returned, not a copy.
    expect(item.owner).toBe(aoi);
    expect(item.comment).toBe('これいい');
    expect(item.tags?.map((t) => t.tag)).toEqual(['#rock']);
    expect(item.postId).toEqual(saved.postId);
    expect(item.content).toBeInstanceOf(TrackContent);

    await h.posts.updateLike(saved.postId, ken);
    await h.settle();
    // The like is made on the post, not on the timeline entry. A `modified` change in Ken's
    // timeline shows that the backend carried it over.
    await until(
      () => lists(live.values).some((l) => l[0]?.type === ChangeType.modified),
      'the like',
    );
    const modified = lists(live.values).find((l) => l[0]?.type === ChangeType.modified)!;
    expect(modified[0]!.item.reaction?.likes).toEqual([ken]);
    expect(live.errors).toEqual([]);
    live.subscription.unsubscribe();
    expect(h.openListeners()).toBe(0);
  });

  it('shows a followed user’s collection and history additions as activity rows', async () => {
    await setUp(true);
    await h.users.follow(aoi);
    await h.settle();
    // The collection and the history entry below are Aoi's, so she has to be signed in before they
    // are written.
    await h.signIn(aoi);
    const collections = new CollectionRepository({
      db: h.rawDb,
      users: h.users,
      crash: h.crashReporter,
    });
    await collections.create(null, 'お気に入り', [track]);
    const history = new SimpleHistoryItem({
      tracks: [new TrackIdAndComment(track.id!, 'よく聴いた')],
      title: '大学',
      ownerUid: aoi.uid,
    });
    await h.rawDb.collection(`users/${aoi.uid}/history`).add(history.toJson(h.rawDb));
    await h.settle();

    const live = record(timeline.subscribe(ken, 10));
    // The subscription starts after the additions have settled, so one list is enough to hold both
    // activities.
    await until(() => live.values.length === 1, 'activities');
    const items = lists(live.values)[0]!.map((e) => e.item);
    // Keying by type keeps the assertions independent of the order in which the two activities
    // were stored.
    const byType = new Map(items.map((i) => [i.type, i]));
    const collection = byType.get(TimelineContentType.AddCollectionTrack)!;
    expect(collection.owner.equals(aoi)).toBe(true);
    expect(collection.collectionName).toBe('お気に入り');
    expect(collection.collectionId?.ownerUserId).toBe(aoi.uid);
    expect(collection.content.title).toBe('Song / Band');
    const hist = byType.get(TimelineContentType.AddHistoryTrack)!;
    expect(hist.historyItem?.title).toBe('大学');
    expect((hist.content as TrackContent).track.id).toBe(track.id);
    // An activity row stands for no post, so it has no post id.
    expect(hist.postId).toBeUndefined();
    live.subscription.unsubscribe();
  });

  it('skips, records and reports bad items of a snapshot and delivers the rest', async () => {
    await setUp(false);
    const col = h.rawDb.collection(`users/${ken.uid}/timeline`);
    // The minute fixes the order of the entries. They are read newest first: stranger, empty, odd,
    // no-ref, copy.
    const at = (m: number) => Timestamp.fromDate(new Date(2024, 0, 1, 0, m));
    const post = await h.posts.save(
      new PostContent({
        content: new Content({ url: 'https://u', title: 't', image: 'https://i' }),
        comment: '',
        user: aoi,
        timestamp: new Date(2024, 0, 1),
      }),
    );
    // The stored fields of a real post are reused, so 'copy' and 'no-ref' differ only in the
    // reference and the time.
    const postData = (await h.db.doc(`listening/${aoi.uid}/sessions/${post.id}`).get()).data()!;
    const activity = {
      owner_user: h.rawDb.doc('users/' + aoi.uid),
      master: CollectionId.toDocRef(h.rawDb, new CollectionId(aoi.uid, 'c1')),
      collection_name: 'c',
      type: 'collection_track',
    };
    // One batch, committed before anyone subscribes, puts all five entries into a single snapshot,
    // which the logged count of 5 confirms.
    const batch = h.rawDb.batch();
    batch.set(col.doc('copy'), {
      ...postData,
      post: h.rawDb.doc(`listening/${aoi.uid}/sessions/${post.id}`),
      created_at: at(1),
    });
    // Without the `post` field the entry is skipped and recorded, but it puts no error into the
    // stream.
    batch.set(col.doc('no-ref'), { ...postData, created_at: at(2) });
    batch.set(col.doc('odd'), { type: 'playlist_track', created_at: at(3) });
    // An activity takes its content from its tracks, so an empty list makes the conversion fail.
    batch.set(col.doc('empty'), { ...activity, tracks: [], created_at: at(4) });
    batch.set(col.doc('stranger'), {
      ...activity,
      owner_user: h.rawDb.doc('users/nobody'),
      tracks: [fromReferencedTrack(h.rawDb, track)],
      created_at: at(5),
    });
    const { lines } = await captureLog(async () => {
      await batch.commit();
      const live = record(timeline.subscribe(ken, 10));
      await until(() => lists(live.values).length === 1, 'list');
      live.subscription.unsubscribe();
      return live;
    }).then(async ({ lines, result: live }) => {
      const errors = live.values.filter((v): v is StreamError => v instanceof StreamError);
      // Only the two entries whose conversion throws appear as errors, at minute 5 and then minute
      // 4.
      expect(errors.map((e) => String(e.error))).toEqual([
        expect.stringContaining('User is not found: nobody'),
        expect.stringContaining('No track in collection activity: empty'),
      ]);
      const list = lists(live.values)[0]!;
      // Not the timeline document's id: the referenced post's.
      expect(list.map((e) => e.item.id)).toEqual([post.id]);
      // The post was saved with an empty comment and no tags; the item gives undefined for both.
      expect(list[0]!.item.comment).toBeUndefined();
      expect(list[0]!.item.tags).toBeUndefined();
      return { lines };
    });
    const messages = lines.map((l) => l.message);
    expect(messages).toContain('Unknown timeline content type.');
    expect(messages).toContain('listen snapshot.docs:5');
    expect(
      messages.filter((m) => m.startsWith('投稿のパースに失敗しました。\nDoc ID:')),
    ).toHaveLength(2);
    const recorded = h.crashReporter.errors.map((e) => String(e.error));
    expect(recorded).toContain('Error: No post ID in doc:no-ref');
    // Two failed conversions and the missing reference make three. The unknown type is only
    // logged.
    expect(recorded).toHaveLength(3);

    // A snapshot whose only change is skipped still delivers an empty list.
    const live = record(timeline.subscribe(ken, 10));
    await until(() => lists(live.values).length === 1, 'first');
    // Minute 9 places this entry at the top of the page, so the listener is sure to see it.
    await col.doc('odd2').set({ type: 'x', created_at: at(9) });
    await until(() => lists(live.values).length === 2, 'empty list');
    expect(lists(live.values)[1]).toEqual([]);
    live.subscription.unsubscribe();
  });

  it('round-trips activity records and prints them', async () => {
    await setUp(false);
    const db = h.rawDb;
    const created = new Date(2024, 0, 2, 3, 4, 5);
    const collection = new CollectionActivityTimelineItem(
      'a1',
      TimelineContentType.AddCollectionTrack,
      [track],
      aoi.uid,
      created,
      new CollectionId(aoi.uid, 'c1'),
      'name',
    );
    const json = collection.toJson(db);
    // The record stores two separate markers: `type` is the timeline's own kind, and `runtimeType`
    // names the variant of the record.
    expect(json['type']).toBe('collection_track');
    expect(json['runtimeType']).toBe('collection');
    const back = CollectionActivityTimelineItem.fromJson(json);
    expect(back.equals(collection)).toBe(true);
    expect(back.toString()).toBe(collection.toString());
    expect(collection.toString()).toMatch(
      /^TimelineItem\.collection\(id: a1, type: TimelineContentType\.AddCollectionTrack, tracks: \[Track\{name: Song.*collectionId: CollectionId\(ownerUserId: .*, actualCollectionId: c1\), collectionName: name\)$/,
    );
    // A key that is present but undefined fails as a wrong type, whereas a key that is absent, as
    // below, gets the message about a missing key.
    expect(() =>
      CollectionActivityTimelineItem.fromJson({ ...json, collection_name: undefined }),
    ).toThrow(TypeError);
    const { collection_name: _drop, ...withoutName } = json;
    expect(() => CollectionActivityTimelineItem.fromJson(withoutName)).toThrow(
      'Doc does not have key: collection_name.',
    );

    const history = new HistoryActivityTimelineItem(
      'h1',
      created,
      new SimpleHistoryItem({ id: 'p', tracks: [], title: 't', ownerUid: aoi.uid }),
      aoi.uid,
      track,
      TimelineContentType.AddHistoryTrack,
    );
    const hBack = HistoryActivityTimelineItem.fromJson(history.toJson(db));
    expect(hBack.equals(history)).toBe(true);
    expect(hBack.equals(collection)).toBe(false);
    // `when` runs the callback of the matching variant. The result 'h1:t' joins the id of the
    // activity with the title of its history item, whose own id is 'p'.
    expect(
      history.when({ collection: () => 'c', history: (id, _c, item) => id + ':' + item.title }),
    ).toBe('h1:t');
    expect(history.toString()).toMatch(
      /^TimelineItem\.history\(id: h1, createdAt: 2024-01-02 03:04:05\.000, historyItem: SimpleHistoryItem\{/,
    );

    const unsaved = new PostContent({
      content: new Content({ url: 'u', title: 't', image: 'i' }),
      comment: 'c',
      user: aoi,
      timestamp: created,
    });
    // An item needs the id of a stored post, so one that has not been saved is refused.
    expect(() => TimelineItem.fromPost(unsaved)).toThrow(
      'Original content is null. Content should be saved.',
    );
  });
});
