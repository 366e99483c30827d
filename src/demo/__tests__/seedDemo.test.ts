/*
 * Runs the demo seeding against a fresh set of test services and reads the result back in two
 * ways: raw documents through the backend's database, and what the signed-in demo account sees
 * through the client services. Expected values come from the demo data itself, so most checks
 * follow edits to that data. Each seeding test waits for the backend to settle before it counts
 * documents, then signs in, fills the user cache and only then reads the current user. The last
 * group calls the extra-post generator directly, without any backend.
 */
import { filter, firstValueFrom } from 'rxjs';

import { mandatoryHistoryItemTitle } from '#/user/data/historyPeriods';
import { StreamError } from '#/util/StreamError';

import { createTestServices } from '../../../tests/support/services';
import { demoHistories } from '../data/histories';
import { demoPosts } from '../data/posts';
import { demoTracks } from '../data/tracks';
import { DEMO_MAIL, DEMO_PASSWORD, demoUsers } from '../data/users';
import { seedDemoOnFirstStart } from '../demoStart';
import { extraDemoPosts, MAX_EXTRA_DEMO_POSTS } from '../extraDemoPosts';
import { seedDemoIfEmpty } from '../seedDemo';

describe('seedDemoIfEmpty', () => {
  it('fills an empty backend once, through the backend handlers', async () => {
    const { services, backend } = await createTestServices();
    // The image callbacks return made-up addresses by index, so the seeding needs no bundled
    // pictures here.
    const options = {
      artwork: (i: number) => `https://img.example/art${i}.jpg`,
      icon: (i: number) => `https://img.example/user${i}.jpg`,
      settle: () => backend.db.settle(),
      settings: services.settings,
    };
    // The result tells whether this call did the seeding, so the second start on the same backend
    // must answer false. The exact counts below would also expose a second round of documents.
    expect(await seedDemoOnFirstStart(services, options)).toBe(true);
    expect(await seedDemoOnFirstStart(services, options)).toBe(false);
    await backend.db.settle();
    // A later start leaves the seeded configuration alone.
    const recommended = (await backend.db.doc('configs/user_list').get()).get('recommended_users');
    expect(recommended).toHaveLength(3);
    // Without the demo catalogue there is no Apple Music service to hold a token for.
    expect((await backend.db.doc('tokens/apple_music_developer').get()).get('token')).toBeNull();

    // Seeding must leave nobody signed in, or a visitor would start inside one of the demo
    // accounts.
    expect(services.auth.currentUser).toBeNull();
    expect((await backend.db.collection('users').get()).size).toBe(demoUsers.length);
    expect((await backend.db.collection('tracks').get()).size).toBe(demoTracks.length);
    expect((await backend.db.collectionGroup('sessions').get()).size).toBe(demoPosts.length);

    await services.auth.signInWithEmailAndPassword(DEMO_MAIL, DEMO_PASSWORD);
    // The cache is filled after signing in, because the lines below read the current user and the
    // cached users from it.
    await services.users.initCache();
    const me = services.users.current!;
    expect(me.name).toBe('はるか');
    // The demo account picks reactions, which developers alone can.
    expect(me.isDeveloper).toBe(true);
    // Exactly one cached developer is allowed, so setting `developer` on a second demo user breaks
    // this line.
    expect(services.users.cachedUsers.filter((u) => u.isDeveloper)).toEqual([me]);
    expect((await services.users.getFollowings(me)).length).toBeGreaterThan(3);

    // A stream can emit an error as an ordinary value. Without the filter, such an event could be
    // taken as the first list.
    const events = await firstValueFrom(
      services.timeline.subscribe(me, 20).pipe(filter((e) => !StreamError.is(e))),
    );
    const items = (events as { item: { owner: { name: string } } }[]).map((e) => e.item);
    expect(items).toHaveLength(20);
    expect(new Set(items.map((i) => i.owner.name)).size).toBeGreaterThan(3);

    // Each period is stored under one of the four titles a history shows, in
    // both layouts: the inline list and the numbered track documents.
    const periods = await firstValueFrom(services.history.observe(me));
    // These entries are paired with the observed periods by index below, so haruka's histories
    // must stand in the order of `mandatoryHistoryItemTitle`.
    const mine = demoHistories.filter((h) => h.by === 'haruka');
    expect(periods.map((p) => p.title)).toEqual([...mandatoryHistoryItemTitle]);
    for (const [i, period] of periods.entries()) {
      const demo = mine[i]!;
      // For the first period, tracks 1 and 19 become 'Summer Breeze Avenue' with its comment and
      // 'Late Night Diner' with null.
      const expected = demo.tracks.map((t) => [demoTracks[t.track]!.name, t.comment]);
      expect(period.comment).toBe(demo.comment);
      expect(period.tracks.map((t) => [t.track.name, t.comment])).toEqual(expected);
      const documents = await services.history.getHistoryItemTracks(period);
      expect(documents.map((t) => [t.track.name, t.comment])).toEqual(expected);
      // Stored order numbers start at 0 and have no gaps: two tracks give [0, 1].
      expect(documents.map((t) => t.order)).toEqual(demo.tracks.map((_, order) => order));
    }

    const news = await firstValueFrom(services.news.subscribe(me, 20));
    expect(news.some((n) => !n.hasRead)).toBe(true);
    // The pattern is anchored only at the end, so a like from any demo user satisfies it.
    expect(news.map((n) => n.message)).toEqual(
      expect.arrayContaining([expect.stringMatching(/さんがあなたの投稿にいいねしました$/)]),
    );
  });

  it('adds older posts beyond the demo set when asked, which the timeline pages through', async () => {
    const { services, backend } = await createTestServices();
    const extra = 45;
    await seedDemoIfEmpty(services, {
      artwork: (i: number) => `https://img.example/art${i}.jpg`,
      icon: (i: number) => `https://img.example/user${i}.jpg`,
      settle: () => backend.db.settle(),
      settings: services.settings,
      extraPosts: extra,
    });
    await backend.db.settle();
    expect((await backend.db.collectionGroup('sessions').get()).size).toBe(
      demoPosts.length + extra,
    );
    await services.auth.signInWithEmailAndPassword(DEMO_MAIL, DEMO_PASSWORD);
    await services.users.initCache();
    const me = services.users.current!;
    // The limit of 200 leaves room for the 45 extra posts as well as the demo set.
    const events = await firstValueFrom(
      services.timeline.subscribe(me, 200).pipe(filter((e) => !StreamError.is(e))),
    );
    const times = (events as { item: { timestamp: Date } }[]).map((e) => e.item.timestamp);
    // Every extra post reaches the demo account's timeline, after the demo set's.
    const newestExtra = times.length - extra;
    // The index where the extra posts begin, given a timeline sorted newest first: 65 entries
    // would put it at 20.
    expect(newestExtra).toBeGreaterThanOrEqual(20);
    const demoOldest = Math.min(...times.slice(0, newestExtra).map((t) => t.getTime()));
    expect(times.slice(newestExtra).every((t) => t.getTime() < demoOldest)).toBe(true);
  });
});

describe('extraDemoPosts', () => {
  it.each([
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [7.9, 7],
    [MAX_EXTRA_DEMO_POSTS + 100, MAX_EXTRA_DEMO_POSTS],
  ])('makes %p -> %p posts', (count, made) => {
    expect(extraDemoPosts(count)).toHaveLength(made);
  });

  it("copies the followed users' posts, each older than the last and than the whole set", () => {
    // Twice the size of the demo set forces the generator to run through its source posts more
    // than once.
    const posts = extraDemoPosts(demoPosts.length * 2);
    // `ago` counts backwards from the seeding time, so the largest value belongs to the oldest
    // post.
    const oldest = Math.max(...demoPosts.map((p) => p.ago));
    const followed = demoUsers.find((u) => u.key === 'haruka')!.follows;
    expect(posts[0]!.ago).toBeGreaterThan(oldest);
    expect(posts.every((p, i) => i === 0 || p.ago > posts[i - 1]!.ago)).toBe(true);
    expect(posts.every((p) => followed.includes(p.by))).toBe(true);
    expect(new Set(posts.map((p) => p.comment)).size).toBeGreaterThan(5);
    expect(posts.every((p) => p.likes.length === 0 && !p.comments)).toBe(true);
  });
});
