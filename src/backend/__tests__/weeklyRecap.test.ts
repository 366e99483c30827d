/*
 * Tests the weekly recap from choosing the week to writing and pushing it. lastWeek picks the
 * finished Monday-to-Monday week in Japanese time, computeRecap gathers a user's figures for it,
 * and writeRecap stores them as a news item named after the week. That fixed name is what makes
 * repeated runs harmless, both for the sharded run and for the catch-up at start. The nested tests
 * share one seeded week, starting 2026-12-14, rebuilt before each test.
 */
import { Timestamp } from '#/platform/db/embedded';

import { createTestBackend } from '../../../tests/support/backend';
import {
  catchUpWeeklyRecap,
  computeRecap,
  lastWeek,
  scheduleRecapShards,
  shardOf,
  weekOfKey,
  writeRecap,
  writeRecapShard,
  type PushSender,
} from '../weeklyRecap';

type Backend = ReturnType<typeof createTestBackend>;

/** 2026-12-21 is a Monday; Japan is 9 hours ahead of UTC. */
const jst = (text: string) => new Date(text + '+09:00');

describe('the weekly recap', () => {
  // The last row catches a week computed in UTC: 08:00 on Monday in Japan is 23:00 on Sunday in
  // UTC, which would give 2026-12-07 instead of 2026-12-14.
  it.each([
    ['a Monday just after midnight', '2026-12-21T00:00:00', '2026-12-14'],
    ['a Sunday just before midnight', '2026-12-20T23:59:59', '2026-12-07'],
    ['a Wednesday', '2026-12-23T12:00:00', '2026-12-14'],
    ['a Monday morning in Japan that is still Sunday in UTC', '2026-12-21T08:00:00', '2026-12-14'],
  ])('on %s covers the whole week before', (_, now, monday) => {
    const week = lastWeek(jst(now));
    expect(week.key).toBe(monday);
    expect(week.start).toEqual(jst(monday + 'T00:00:00'));
    expect(week.end.getTime() - week.start.getTime()).toBe(7 * 86_400_000);
    // The key alone must restore the same start and end, since a job may carry only the key.
    expect(weekOfKey(monday)).toEqual(week);
  });

  describe('over the data of a week', () => {
    let b: Backend;
    // Runs from 14 December 00:00 up to 21 December 00:00, Japanese time; the posts below are
    // placed around these two edges.
    const week = lastWeek(jst('2026-12-21T10:00:00'));
    const at = (day: number, hour = 12) =>
      Timestamp.fromDate(jst(`2026-12-${day}T${String(hour).padStart(2, '0')}:00:00`));

    async function post(uid: string, title: string, created: Timestamp, likes: string[]) {
      // The track's artist is always "x", while the expected artists are Band and Solo, so the
      // recap has to take them from the part of the title after the slash.
      const track = await b.db.collection('tracks').add({ name: title, artist: 'x', image: '' });
      return b.db.collection(`listening/${uid}/sessions`).add({
        uid,
        title,
        url: 'https://open.example/' + title,
        image: '',
        comment: '',
        created_at: created,
        likes,
        track,
      });
    }

    beforeEach(async () => {
      b = createTestBackend({ backend: false });
      for (const uid of ['aoi', 'ken', 'mio', 'ren']) {
        await b.db.doc('users/' + uid).set({ name: uid, image: '', self_introduction: '' });
      }
      // Created exactly at the start of the week, so it is counted only if the start is inclusive.
      await post('aoi', 'Song A / Band', at(14, 0), ['ken']);
      // Ties with Song C at two likes; the later post, Song C, must win.
      await post('aoi', 'Song B / Band', at(16), ['ken', 'mio']);
      await post('aoi', 'Song C / Solo', at(20, 23), ['ken', 'mio']);
      // Outside the week: the Monday before it and the Monday it ends on.
      await post('aoi', 'Old / Band', at(13, 23), ['ken', 'mio', 'ren']);
      // Created exactly at the end, which is excluded. With three likes it would become the top
      // post if it slipped in.
      await post('aoi', 'New / Solo', at(21, 0), ['ken', 'mio', 'ren']);
      // Followed during the week: ken still follows, ren has left; mio followed earlier.
      for (const [uid, day] of [
        ['ken', 15],
        ['ren', 16],
        ['mio', 10],
      ] as const) {
        await b.db.doc(`users/aoi/news/follow_${uid}`).set({
          channel: 'announcement',
          message: uid + 'さんがあなたをフォローしました',
          timestamp: at(day),
        });
      }
      // A new follower needs both a follow notice dated within the week and a current follower
      // entry. Only ken has both, hence the expected count of 1.
      await b.db.doc('users/aoi/followers/ken').set({ uid: b.db.doc('users/ken') });
      await b.db.doc('users/aoi/followers/mio').set({ uid: b.db.doc('users/mio') });
    });
    afterEach(() => b.stop());

    it('counts the week’s posts, its most liked (the newest of equals), its artists and new followers', async () => {
      const recap = await computeRecap(b.db, 'aoi', week);
      expect(recap.postCount).toBe(3);
      expect([recap.topPost?.title, recap.topPost?.likes]).toEqual(['Song C / Solo', 2]);
      expect(recap.topArtists).toEqual([
        { name: 'Band', count: 2 },
        { name: 'Solo', count: 1 },
      ]);
      expect(recap.newFollowers).toBe(1);
      // A user without posts still gets a complete recap of zeros, with topPost undefined, instead
      // of an error.
      expect(await computeRecap(b.db, 'ren', week)).toEqual({
        postCount: 0,
        topPost: undefined,
        topArtists: [],
        newFollowers: 0,
      });
    });

    it('writes one news item per user and week, pushing it once, and leaves a read one read', async () => {
      const pushed: [string, string][] = [];
      const push: PushSender = { sendToUser: async (uid, m) => void pushed.push([uid, m.body]) };
      // The result tells whether a news item was created, which is also what decides about the
      // push.
      expect(await writeRecap(b.db, 'aoi', week, push)).toBe(true);
      const ref = b.db.doc('users/aoi/news/recap_2026-12-14');
      expect((await ref.get()).data()).toMatchObject({
        channel: 'recap',
        message: '先週のまとめ',
        has_read: false,
        post_count: 3,
        top_post: { title: 'Song C / Solo', likes: 2 },
        top_artists: [
          { name: 'Band', count: 2 },
          { name: 'Solo', count: 1 },
        ],
        new_followers: 1,
      });
      await ref.update({ has_read: true });
      // The second run finds the item and leaves it alone; overwriting it would reset has_read to
      // false and notify the user again.
      expect(await writeRecap(b.db, 'aoi', week, push)).toBe(false);
      expect((await ref.get()).get('has_read')).toBe(true);
      // One entry after two runs. The text names just the first of the top artists.
      expect(pushed).toEqual([['aoi', '投稿 3件・よく聴いたのはBand・新しいフォロワー 1人']]);
      // A push that fails leaves the news item written.
      const refusing: PushSender = { sendToUser: () => Promise.reject(new Error('no device')) };
      expect(await writeRecap(b.db, 'ken', week, refusing)).toBe(true);
      expect((await b.db.doc('users/ken/news/recap_2026-12-14').get()).exists).toBe(true);
    });

    // Runs the shards one after another and without a push sender. The total of 4 includes ken,
    // mio and ren, who posted nothing.
    it('splits the users into shards that together write every recap once', async () => {
      await scheduleRecapShards(b.db, jst('2026-12-21T00:05:00'), 3);
      const jobs = await b.db.collection('recap_runs/2026-12-14/shards').get();
      expect(jobs.docs.map((d) => d.get('shard')).sort()).toEqual([0, 1, 2]);
      let written = 0;
      for (let shard = 0; shard < 3; shard++)
        written += await writeRecapShard(b.db, week, shard, 3);
      expect(written).toBe(4);
      // Four written recaps would also result if every user fell into one shard, so this checks
      // that the users are really spread.
      expect(new Set(['aoi', 'ken', 'mio', 'ren'].map((u) => shardOf(u, 3))).size).toBeGreaterThan(
        1,
      );
    });

    // Monday's start writes the recap, Wednesday's finds that week done and returns undefined, and
    // the first start after the next Monday moves on to the week of 21 December.
    it('runs on the embedded backend once per week, at the first start after a Monday', async () => {
      expect((await catchUpWeeklyRecap(b.db, jst('2026-12-21T09:00:00')))?.key).toBe('2026-12-14');
      expect(await catchUpWeeklyRecap(b.db, jst('2026-12-23T09:00:00'))).toBeUndefined();
      expect((await b.db.collection('users/ken/news').get()).docs.map((d) => d.id)).toEqual([
        'recap_2026-12-14',
      ]);
      expect((await catchUpWeeklyRecap(b.db, jst('2026-12-28T00:01:00')))?.key).toBe('2026-12-21');
    });
  });
});
