/*
 * Runs the group and post repositories against a test store and checks both what they write and
 * what their streams deliver. Posts lie in a comments collection beneath their group's document,
 * and resolving one needs its group from the group repository and its author from the user cache.
 * Both repositories share one stepping clock, because newest-first lists and unread counts depend
 * on distinct times. Stream tests collect deliveries in an array, let the store settle and look
 * mostly at the last entry, since earlier ones may show states in between.
 */
import { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import { Timestamp } from '#/platform/db/Timestamp';
import { ChangeType } from '#/util/ChangeEvent';
import { StreamError } from '#/util/StreamError';

import { createTestBackend } from '../../../tests/support/backend';
import {
  openListeners,
  steppingClock,
  storeTracks,
} from '../../user/data/__tests__/support/library';
import { GroupPostRepository } from '../GroupPostRepository';
import { GroupRepository } from '../GroupRepository';
import type { Group } from '../model/Group';
import type { GroupPost } from '../model/GroupPost';
import { SimpleGroupPost } from '../model/SimpleGroupPost';

/**
 * A zero timeout fires after the promise callbacks already queued, so they get their turn first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('groups', () => {
  let b: ReturnType<typeof createTestBackend>;
  let crash: EmbeddedCrashReporter;
  let groups: GroupRepository;
  let posts: GroupPostRepository;
  let aoi: User, ben: User, chika: User;

  beforeEach(async () => {
    b = createTestBackend({ backend: false });
    crash = new EmbeddedCrashReporter();
    // One clock for both, so that writes made in quick succession still get different times. With
    // equal times the order by created_at would not be settled.
    const now = steppingClock();
    groups = new GroupRepository({ db: b.db, users: b.users, crash, now });
    const tracks = new TrackRepository({ db: b.db });
    posts = new GroupPostRepository({ db: b.db, users: b.users, tracks, groups, crash, now });
    chika = await b.signUp('Chika');
    ben = await b.signUp('Ben');
    aoi = await b.signUp('Aoi');
    await b.signIn(aoi);
  });

  // Turning a snapshot into groups or posts takes further promise steps after the store is quiet;
  // the extra tick lets the result reach the subscribers before the test looks.
  async function settled() {
    await b.settle();
    await tick();
  }

  it('creates a group with the signed-in user as owner and member, each member once', async () => {
    // A Set compares objects by identity, so two records of Ben could both be in it. The stored
    // userIds must name him once all the same.
    const members = new Set([ben, b.users.get(ben.uid)!]);
    const group = await groups.createNewGroup(members, '邦ロック');
    // The signed-in user is added to the very set passed in, so the caller sees it change.
    expect([...members].map((m) => m.uid)).toContain(aoi.uid);
    expect(group.uid).toBeDefined();
    expect(group.userIds).toEqual([ben.uid, aoi.uid]);
    const data = (await b.db.doc('group/' + group.uid).get()).data()!;
    // is_archived has to be written as false, not left out: the list of live groups passes over
    // documents without the field.
    expect(data).toMatchObject({ name: '邦ロック', is_archived: false, user_latest_read: {} });
    expect(data['owner_user_id']).toEqual(b.db.doc('users/' + aoi.uid));
    expect(String(group)).toMatch(
      /^SimpleGroup\{uid: .+, name: 邦ロック, ownerUserId: .+, userIds: \[.+, .+\], createdAt: \d{4}-/,
    );

    const resolved = await groups.getById(group.uid!);
    expect(resolved.owner.equals(aoi)).toBe(true);
    expect(resolved.members.map((m) => m.name).sort()).toEqual(['Aoi', 'Ben']);
  });

  it('lists my live groups newest first, and drops archived and unmarked ones', async () => {
    const g1 = await groups.createNewGroup(new Set([ben]), 'one');
    const g2 = await groups.createNewGroup(new Set([chika]), 'two');
    await b.signIn(ben);
    await groups.createNewGroup(new Set(), 'not mine');
    await b.signIn(aoi);
    // Written directly, without is_archived. Aoi is owner and member here, so membership cannot be
    // what keeps this group out of the list.
    await b.db.collection('group').add({
      name: 'legacy',
      owner_user_id: b.db.doc('users/' + aoi.uid),
      user_ids: [b.db.doc('users/' + aoi.uid)],
      created_at: Timestamp.now(),
    });
    const lists: Group[][] = [];
    const sub = groups.observeMyGroup().subscribe((l) => lists.push(l));
    await settled();
    expect(lists.at(-1)!.map((g) => g.simpleGroup.name)).toEqual(['two', 'one']);

    // The given members replace the stored ones: Ben drops out and Chika comes in, while the
    // creation time must stay, as it decides the group's place in the list.
    await groups.updateGroup(g1.uid!, 'one!', [aoi, chika]);
    await groups.deleteGroup(g2.uid!);
    await settled();
    const [only] = lists.at(-1)!;
    expect(lists.at(-1)).toHaveLength(1);
    expect(only!.simpleGroup.name).toBe('one!');
    expect(only!.members.map((m) => m.name).sort()).toEqual(['Aoi', 'Chika']);
    expect(only!.simpleGroup.createdAt).toEqual(g1.createdAt);
    // Deleting sets a flag and leaves the document in the store; getById then treats the group
    // like one that does not exist.
    expect((await b.db.doc('group/' + g2.uid).get()).get('is_archived')).toBe(true);
    await expect(groups.getById(g2.uid!)).rejects.toThrow('archived or unknown');
    sub.unsubscribe();
    // The store listener must end with the subscription, or it would go on resolving snapshots
    // nobody receives.
    expect(openListeners(b.db)).toBe(0);
  });

  it('updates members given by record or, uncached, by uid, in their order and each once', async () => {
    const g = await groups.createNewGroup(new Set([ben]), 'mine');
    // 'gone' belongs to no known user and is still written as a reference, so saving does not lose
    // uncached members. Aoi, given twice, keeps the first place.
    await groups.updateGroup(g.uid!, 'mine', [aoi, 'gone', ben, aoi]);
    expect((await b.db.doc('group/' + g.uid).get()).get('user_ids')).toEqual(
      [aoi.uid, 'gone', ben.uid].map((uid) => b.db.doc('users/' + uid)),
    );
  });

  it('drops a snapshot whose group owner is not cached, and delivers the next', async () => {
    const g = await groups.createNewGroup(new Set(), 'mine');
    // Only the owner changes, to a uid nobody signed up with. Aoi is still a member, so the group
    // still arrives in the list's snapshot but cannot be resolved.
    await b.db.doc('group/' + g.uid).update({ owner_user_id: b.db.doc('users/nobody') });
    const lists: Group[][] = [];
    const sub = groups.observeMyGroup().subscribe((l) => lists.push(l));
    await settled();
    // Nothing is delivered for the failed snapshot, not even an empty list, which would look like
    // having no groups. The error goes to the crash reporter.
    expect(lists).toEqual([]);
    expect(String(crash.errors[0]?.error)).toContain(
      'Failed to resolve SimpleGroup since owner user id is null',
    );
    // The subscription has survived the failure, so repairing the owner is enough for the list to
    // arrive.
    await b.db.doc('group/' + g.uid).update({ owner_user_id: b.db.doc('users/' + aoi.uid) });
    await settled();
    expect(lists.at(-1)!.map((x) => x.simpleGroup.name)).toEqual(['mine']);
    sub.unsubscribe();
  });

  it('keeps per-member read marks and counts the posts after a mark', async () => {
    const g = await groups.createNewGroup(new Set([ben]), 'talk');
    await posts.add('一', g);
    await posts.add('二', g);
    await posts.add('三', g);
    const stored = (
      await b.db.collection(`group/${g.uid}/comments`).orderBy('created_at').get()
    ).docs.map((d) => SimpleGroupPost.fromDoc(d.id, d.data()));
    expect(stored.map((p) => [p.comment, p.trackId, p.ownerUid, p.groupUid])).toEqual([
      ['一', null, aoi.uid, g.uid],
      ['二', null, aoi.uid, g.uid],
      ['三', null, aoi.uid, g.uid],
    ]);
    // Without a mark all three posts count as unread.
    expect(await posts.getPostNumberAfter(g, undefined)).toBe(3);

    // The mark goes under the signed-in user's uid, which is why Ben signs in before setting his
    // own.
    await groups.updateMyLatestReadPost(g.uid!, stored[2]!);
    await b.signIn(ben);
    await groups.updateMyLatestReadPost(g.uid!, stored[0]!);
    const read = (await groups.getById(g.uid!)).simpleGroup.userLatestRead;
    expect(read.get(aoi.uid)).toEqual(stored[2]!.createdAt);
    expect(read.get(ben.uid)).toEqual(stored[0]!.createdAt);
    expect(await posts.getPostNumberAfter(g, read.get(aoi.uid))).toBe(0);
    // The post at the mark counts as read: Ben's mark is the first of three, leaving 2, and Aoi's
    // is the last, leaving 0.
    expect(await posts.getPostNumberAfter(g, read.get(ben.uid))).toBe(2);
    // Writing a mark must update the document in place; replacing it would lose the name and the
    // members.
    expect((await b.db.doc('group/' + g.uid).get()).get('name')).toBe('talk');
  });

  it('fails to read a read-mark map holding something else than timestamps', async () => {
    const g = await groups.createNewGroup(new Set(), 'x');
    // The dotted path sets one key inside the map. A single value of the wrong type makes reading
    // the group fail instead of being skipped.
    await b.db.doc('group/' + g.uid).update({ 'user_latest_read.someone': 'yesterday' });
    await expect(groups.getById(g.uid!)).rejects.toThrow(
      'Failed to parse Timestamp map. The value should be Timestamp but is String.',
    );
  });

  it('shows the newest ten posts with tracks, authors and an error for unresolvable ones', async () => {
    const g = await groups.createNewGroup(new Set([ben]), 'talk');
    const [song] = await storeTracks(b.db, 'song');
    // Eleven plain posts and the one with a track make twelve. The newest ten are kept, so p1 and
    // p0 fall out.
    for (let i = 0; i < 11; i++) await posts.add('p' + i, g);
    await posts.add('', g, song);
    const values: (GroupPost[] | StreamError)[] = [];
    const sub = posts.observe(g).subscribe((v) => values.push(v));
    await settled();
    const list = values.at(-1) as GroupPost[];
    expect(list.map((p) => p.simplePost.comment)).toEqual([
      '',
      'p10',
      'p9',
      'p8',
      'p7',
      'p6',
      'p5',
      'p4',
      'p3',
      'p2',
    ]);
    expect(list[0]!.track?.name).toBe('song');
    expect(list[1]!.track).toBeNull();
    expect(list[1]!.owner.equals(aoi)).toBe(true);

    // Written directly, since the repository would enter Aoi as the author. The late date has to
    // bring the post into the newest ten, or it would not be resolved at all.
    const stranger = await b.db.collection(`group/${g.uid}/comments`).add({
      comment: '誰',
      track_id: null,
      owner_uid: b.db.doc('users/nobody'),
      group_uid: b.db.doc('group/' + g.uid),
      created_at: Timestamp.fromMillis(Date.UTC(2030, 0, 1)),
    });
    await settled();
    const error = values.at(-1);
    // One unresolvable post replaces the whole list with an error value. It arrives as an ordinary
    // value and does not end the stream, so deleting the post brings the list back.
    expect(StreamError.is(error) && String(error.error)).toContain(
      'Failed to resolve GroupPost.\nowner:null\ngroup:SimpleGroup{',
    );
    expect(crash.errors).toHaveLength(1);

    await stranger.delete();
    await settled();
    expect((values.at(-1) as GroupPost[])[0]!.simplePost.comment).toBe('');
    sub.unsubscribe();
  });

  it('fails to resolve the posts of an archived or unknown group, reading the group once per snapshot', async () => {
    const g = await groups.createNewGroup(new Set(), 'talk');
    await posts.add('a', g);
    await posts.add('b', g);
    // Placed before observing so that the first lookup is counted; the spy still calls the real
    // method. Two posts with one call show that the group is looked up per snapshot, not per post.
    const find = jest.spyOn(groups, 'findActive');
    const values: (GroupPost[] | StreamError)[] = [];
    const sub = posts.observe(g).subscribe((v) => values.push(v));
    await settled();
    expect(values.at(-1)).toHaveLength(2);
    expect(find).toHaveBeenCalledTimes(1);

    await groups.deleteGroup(g.uid!);
    // Archiving leaves the comments in the store, so the post can still be read while its group
    // now resolves to null.
    const [stored] = (await b.db.collection(`group/${g.uid}/comments`).get()).docs;
    const post = SimpleGroupPost.fromDoc(stored!.id, stored!.data());
    await expect(posts.resolve(post)).rejects.toThrow('\ngroup:null');
    // The same post pointed at a group without a document, to cover the unknown group beside the
    // archived one.
    const elsewhere = new SimpleGroupPost({ ...post, uid: 'x', groupUid: 'gone' });
    await expect(posts.resolve(elsewhere)).rejects.toThrow('Failed to resolve GroupPost.');
    sub.unsubscribe();
  });

  it('delivers change events of the newest posts, and more of them with a larger limit', async () => {
    const g = await groups.createNewGroup(new Set(), 'talk');
    for (const c of ['a', 'b', 'c']) await posts.add(c, g);
    const batches: string[][] = [];
    const sub = posts
      .observeChangeEvent(g, 2)
      .subscribe((events) =>
        batches.push(events.map((e) => e.type + ':' + e.item.simplePost.comment)),
      );
    await settled();
    // With a limit of 2, the first batch holds the two newest posts, newest first; a stays
    // outside.
    expect(batches).toEqual([[ChangeType.added + ':c', ChangeType.added + ':b']]);

    const [c] = (await b.db.collection(`group/${g.uid}/comments`).where('comment', '==', 'c').get())
      .docs;
    await c!.ref.update({ comment: 'c!' });
    await settled();
    expect(batches.at(-1)).toEqual(['modified:c!']);
    await c!.ref.delete();
    await settled();
    // Deleting c leaves a free place within the limit, so a moves in and one deletion gives two
    // events. The removed event carries the last text, 'c!'. Sorting keeps the check independent
    // of the order within the batch.
    expect(batches.at(-1)!.sort()).toEqual(['added:a', 'removed:c!']);
    sub.unsubscribe();

    const more: string[][] = [];
    const sub2 = posts
      .observeChangeEvent(g, 10)
      .subscribe((events) => more.push(events.map((e) => e.item.simplePost.comment)));
    await settled();
    // c is gone by now, so the larger limit yields the two posts left, including a, which the
    // limit of 2 had first kept out.
    expect(more).toEqual([['b', 'a']]);
    sub2.unsubscribe();
  });
});
