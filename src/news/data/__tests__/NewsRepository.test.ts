/*
 * Checks how stored news documents become news items, in lists, in the live stream and after a
 * write. The first test writes documents by hand, including incomplete and unknown ones, and
 * follows one stream through a read mark to its error. The second lets the backend write the item
 * after a like and reads it as the post's owner.
 */
import { firstValueFrom } from 'rxjs';

import { Timestamp } from '#/platform/db/Timestamp';

import { createTestBackend } from '../../../../tests/support/backend';
import { record, until } from '../../../timeline/data/__tests__/support/harness';
import { ActivityNews, AnnouncementNews } from '../News';
import { NewsRepository } from '../NewsRepository';

describe('NewsRepository', () => {
  it('reads channels with their defaults, limits the live list to 20 and shows reads', async () => {
    const b = createTestBackend({ backend: false });
    const news = new NewsRepository({ db: b.db, users: b.users });
    const aoi = await b.signUp('Aoi');
    const col = b.db.collection(`users/${aoi.uid}/news`);
    // Whole seconds after a fixed base, so a larger n is a newer item and the order does not
    // depend on the clock.
    const at = (n: number) => Timestamp.fromMillis(1_700_000_000_000 + n * 1000);
    for (let i = 0; i < 22; i++) {
      await col.doc('n' + String(i).padStart(2, '0')).set({
        channel: 'activity',
        message: 'm' + i,
        timestamp: at(i),
        session_id: 's' + i,
      });
    }
    // Has the least an item can have: without a channel it is read as activity, with an empty
    // message and unread.
    await col.doc('bare').set({ timestamp: at(100), session_id: 'p' });
    await col.doc('notice').set({ channel: 'announcement', timestamp: at(99), has_read: true });

    // Sorted by time the newest are 100, 99 and 21, so a limit of 3 mixes both kinds.
    const list = await news.getList(3);
    expect(list.map((n) => n.id)).toEqual(['bare', 'notice', 'n21']);
    const [bare, notice] = list as [ActivityNews, AnnouncementNews];
    expect(bare).toBeInstanceOf(ActivityNews);
    expect([bare.message, bare.sessionId, bare.hasRead, bare.owner]).toEqual(['', 'p', false, aoi]);
    expect(notice).toBeInstanceOf(AnnouncementNews);
    expect(notice.hasRead).toBe(true);
    expect(notice.toString()).toMatch(
      /^News\{id: notice, message: , timestamp: .*, hasRead: true\}$/,
    );

    const live = record(news.subscribe());
    await until(() => live.values.length === 1, 'news');
    // 22 numbered items and the two extra ones make 24, cut to the default limit of 20.
    expect(live.values[0]).toHaveLength(20);
    // The write makes the open stream deliver a second list, in which this item is still first.
    await news.setRead('bare');
    await until(() => live.values.length === 2, 'read news');
    expect(live.values[1]![0]!.hasRead).toBe(true);

    // Dated newest, so it falls within the live list and is the one item that getList(1) reads.
    await col.doc('odd').set({ channel: 'mail', timestamp: at(200) });
    await until(() => live.errors.length === 1, 'stream error');
    expect(String(live.errors[0])).toContain('Unknown news channel: mail');
    await expect(news.getList(1)).rejects.toThrow('Unknown news channel: mail');
    // The channel is now known, so reading gets further and fails on the missing session_id.
    await col.doc('odd').set({ channel: 'activity', timestamp: at(200) });
    await expect(news.getList(1)).rejects.toThrow('Doc does not have key: session_id.');
    await col.doc('odd').delete();
    // With the odd document gone, the 24 others can be read again.
    expect(await news.getList(30)).toHaveLength(24);
    // A document with no fields passes as activity by default and then fails on the timestamp,
    // which has no default.
    expect(() => news.fromDoc(aoi, { id: 'x', data: () => ({}) } as never)).toThrow(
      'Doc does not have key: timestamp.',
    );
  });

  it('reads the news the backend writes for likes and comments', async () => {
    const b = createTestBackend();
    const news = new NewsRepository({ db: b.db, users: b.users });
    const aoi = await b.signUp('Aoi');
    const ref = await b.db.collection(`listening/${aoi.uid}/sessions`).add({
      uid: aoi.uid,
      url: 'https://u',
      image: 'https://i',
      created_at: Timestamp.now(),
    });
    const ken = await b.signUp('Ken');
    // The like comes from another user, and the news goes to the owner of the post.
    await ref.update({ likes: [ken.uid] });
    // firstValueFrom takes the first list delivered, so the backend must have finished writing
    // before the subscription starts.
    await b.settle();
    // subscribe() without an argument reads the current user's news, so Aoi has to be signed in
    // again after Ken.
    await b.signIn(aoi);
    const [item] = await firstValueFrom(news.subscribe());
    expect(item).toBeInstanceOf(ActivityNews);
    expect((item as ActivityNews).sessionId).toBe(ref.id);
    expect(item!.message).toContain('Ken');
  });
});
