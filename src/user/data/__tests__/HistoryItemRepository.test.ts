/*
 * Runs the history repository on a test backend: periods are stored, listed live, passed on to
 * followers, and given their own track documents. Tracks live in two places, as entries inside the
 * period document and as documents in its `items` collection, and the tests cover each separately.
 * Writes need the owner to be signed in, which is why the tests with two users switch between them
 * first. Live lists are resolved asynchronously, so those tests wait for the backend and then for
 * one timer turn before looking.
 */
import { toSimpleHistoryItem } from '#/data/SimpleHistoryItem';
import { TrackRepository } from '#/data/TrackRepository';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';

import { createTestBackend } from '../../../../tests/support/backend';
import { HistoryItem } from '../HistoryItem';
import { HistoryItemRepository } from '../HistoryItemRepository';
import { HistoryItemTrack } from '../HistoryItemTrack';
import { TrackComment } from '../TrackComment';
import { openListeners, storeTracks } from './support/library';

describe('HistoryItemRepository', () => {
  let b: ReturnType<typeof createTestBackend>;
  let crash: EmbeddedCrashReporter;
  let repo: HistoryItemRepository;
  beforeEach(() => {
    b = createTestBackend();
    crash = new EmbeddedCrashReporter();
    repo = new HistoryItemRepository({
      db: b.db,
      users: b.users,
      tracks: new TrackRepository({ db: b.db }),
      crash,
    });
  });
  afterEach(() => b.stop());

  it('stores a period, reads it back latest year first, skipping tracks that are gone', async () => {
    const aoi = await b.signUp('Aoi');
    const [t1, t2] = await storeTracks(b.db, 'one', 'two');
    const university = HistoryItem.template('大学', aoi).copyWith({
      tracks: [new TrackComment(t2!, '毎日'), new TrackComment(t1!)],
      comment: '楽しかった',
      year: 2015,
    });
    const id = await repo.createHistoryItem(university);
    // The years are created as 2015, 2003, 2011, so the expected 2015, 2011, 2003 can come neither
    // from the order of creation nor from its reverse.
    await repo.createHistoryItem(HistoryItem.template('小学校', aoi).copyWith({ year: 2003 }));
    await repo.createHistoryItem(HistoryItem.template('高校', aoi).copyWith({ year: 2011 }));

    const data = (await b.db.doc(`users/${aoi.uid}/history/${id}`).get()).data()!;
    expect(Object.keys(data).sort()).toEqual([
      'comment',
      'owner_user_id',
      'title',
      'tracks',
      'year',
    ]);
    // Entries keep the given order, t2 before t1, and hold a document reference; a track without a
    // comment is stored with null and not without the key.
    expect(data['tracks']).toEqual([
      { track: b.db.doc('tracks/' + t2!.id), comment: '毎日' },
      { track: b.db.doc('tracks/' + t1!.id), comment: null },
    ]);

    // The period still refers to this track after the deletion, so the list below must contain
    // 'one' alone and must not fail.
    await b.db.doc('tracks/' + t2!.id).delete();
    // In this literal `\\n` is a backslash followed by the letter n, two characters that reading
    // turns into one line break.
    await b.db.doc(`users/${aoi.uid}/history/${id}`).update({ comment: '一行目\\n二行目' });
    const lists: HistoryItem[][] = [];
    const sub = repo.observe(aoi).subscribe((l) => lists.push(l));
    await b.settle();
    // A timer callback runs after the promise callbacks already queued, which gives the lookups of
    // tracks and owners time to finish after the snapshot has arrived.
    await new Promise((r) => setTimeout(r, 0));
    const last = lists.at(-1)!;
    expect(last.map((h) => h.title)).toEqual(['大学', '高校', '小学校']);
    expect(last[0]!.id).toBe(id);
    expect(last[0]!.comment).toBe('一行目\n二行目');
    expect(last[0]!.tracks.map((t) => [t.track.name, t.comment])).toEqual([['one', null]]);
    expect(last[0]!.owner.equals(aoi)).toBe(true);
    sub.unsubscribe();
    expect(openListeners(b.db)).toBe(0);

    // Reading by id must give a period equal to the one in the live list, with the missing track
    // skipped here too.
    const byId = await repo.getHistoryItemById(aoi, id);
    expect(byId.equals(last[0]!)).toBe(true);
  });

  it('turns the tracks a period gains into history activities that followers can read', async () => {
    const aoi = await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    // `follow` takes just the person to be followed; the follower is whoever is signed in. Ben
    // therefore signs in for it, and Aoi signs in again afterwards because only she can write her
    // period.
    await b.signIn(ben);
    await b.users.follow(aoi);
    await b.settle();
    await b.signIn(aoi);
    const [t1] = await storeTracks(b.db, 'one');
    const id = await repo.createHistoryItem(
      HistoryItem.template('大学', aoi).copyWith({ tracks: [new TrackComment(t1!, 'x')] }),
    );
    // The timeline entry is made in reaction to the stored period, so the test has to let the
    // backend finish before reading it.
    await b.settle();
    const timeline = (await b.db.collection(`users/${ben.uid}/timeline`).get()).docs;
    expect(timeline).toHaveLength(1);
    const history = toSimpleHistoryItem(timeline[0]!.get('history'));
    expect(history.id).toBe(id);
    expect(history.ownerUid).toBe(aoi.uid);
    expect(history.tracks.map((t) => t.trackId)).toEqual([t1!.id]);
  });

  it('rewrites the track documents in one batch: kept ones set with their order, dropped ones deleted', async () => {
    const aoi = await b.signUp('Aoi');
    const [a, bb, c] = await storeTracks(b.db, 'A', 'B', 'C');
    const item0 = HistoryItem.template('中学', aoi).copyWith({
      tracks: [a!, bb!, c!].map((t) => new TrackComment(t)),
    });
    const id = await repo.createHistoryItem(item0);
    // `createHistoryItem` returns the new id and leaves `item0` as it was, so a copy with the id
    // is needed to address the period's `items` collection.
    const item = item0.copyWith({ id });
    // Sets the starting state A 0, B 1, C 2, which the next update has to change.
    await repo.updateHistoryItemTracks(
      item,
      [a!, bb!, c!].map((t, i) => new HistoryItemTrack(t, i, aoi)),
    );

    // The spy is placed after the first update, so the count covers the second one alone.
    const batch = jest.spyOn(b.db, 'batch');
    // C moves from 2 to 0 and gains a comment, A moves from 0 to 1, and B is absent from the list,
    // so its document must go.
    await repo.updateHistoryItemTracks(item, [
      new HistoryItemTrack(c!, 0, aoi, '最初'),
      new HistoryItemTrack(a!, 1, aoi),
    ]);
    expect(batch).toHaveBeenCalledTimes(1);
    const items = (await b.db.collection(`users/${aoi.uid}/history/${id}/items`).get()).docs;
    // The documents are named after the track ids, which lets an update overwrite a kept track in
    // place. Both sides are sorted because the query gives no order by position.
    expect(items.map((d) => [d.id, d.get('order')]).sort()).toEqual(
      [
        [a!.id, 1],
        [c!.id, 0],
      ].sort(),
    );
    expect(items.find((d) => d.id === c!.id)!.data()).toEqual({
      track_ref: b.db.doc('tracks/' + c!.id),
      order: 0,
      comment: '最初',
      owner_user_id: b.db.doc('users/' + aoi.uid),
    });

    const read = await repo.getHistoryItemTracks(item);
    expect(read.map((t) => [t.track.name, t.order, t.comment])).toEqual([
      ['C', 0, '最初'],
      ['A', 1, null],
    ]);

    await b.db.doc('tracks/' + a!.id).delete();
    // Unlike the live list, which skips a missing track, this read rejects as a whole.
    await expect(repo.getHistoryItemTracks(item)).rejects.toThrow('is gone');
  });

  it('gives no tracks for an unsaved period without reading', async () => {
    const aoi = await b.signUp('Aoi');
    const collection = jest.spyOn(b.db, 'collection');
    expect(await repo.getHistoryItemTracks(HistoryItem.template('x', aoi))).toEqual([]);
    expect(collection).not.toHaveBeenCalled();
  });

  it('refuses every write on another user’s period before writing anything', async () => {
    const aoi = await b.signUp('Aoi');
    const ben = await b.signUp('Ben');
    await b.signIn(ben);
    const [t1] = await storeTracks(b.db, 'one');
    const theirs = HistoryItem.template('大学', aoi).copyWith({
      id: 'h1',
      tracks: [new TrackComment(t1!)],
    });
    // Spying starts once the track is stored, so the only batches it could see are those of the
    // three refused calls.
    const batch = jest.spyOn(b.db, 'batch');
    const message = 'Only owner user can update history.';
    await expect(repo.createHistoryItem(theirs)).rejects.toThrow(message);
    await expect(repo.updateHistoryItem(theirs)).rejects.toThrow(message);
    await expect(
      repo.updateHistoryItemTracks(theirs, [new HistoryItemTrack(t1!, 0, ben)]),
    ).rejects.toThrow(message);
    expect(batch).not.toHaveBeenCalled();
    // The spy would miss a write made without a batch, so the collections are read as well.
    expect((await b.db.collection(`users/${aoi.uid}/history`).get()).empty).toBe(true);
    expect((await b.db.collection(`users/${aoi.uid}/history/h1/items`).get()).empty).toBe(true);
  });

  it('drops a snapshot that fails to resolve, records it, and delivers later ones', async () => {
    const aoi = await b.signUp('Aoi');
    await repo.createHistoryItem(HistoryItem.template('大学', aoi).copyWith({ year: 2015 }));
    // The owner reference points at a user that does not exist, so resolving this period fails.
    const stray = await b.db.collection(`users/${aoi.uid}/history`).add({
      tracks: [],
      title: '誰か',
      comment: null,
      year: 2000,
      owner_user_id: b.db.doc('users/nobody'),
    });
    const lists: HistoryItem[][] = [];
    const sub = repo.observe(aoi).subscribe((l) => lists.push(l));
    await b.settle();
    await new Promise((r) => setTimeout(r, 0));
    // One period that cannot be resolved holds back the entire list, including the good one from
    // 2015.
    expect(lists).toEqual([]);
    expect(String(crash.errors[0]?.error)).toContain('nobody');

    await stray.delete();
    await b.settle();
    await new Promise((r) => setTimeout(r, 0));
    // Deleting the stray document triggers a new snapshot on the same subscription, which shows
    // that the earlier failure did not end it.
    expect(lists.at(-1)!.map((h) => h.title)).toEqual(['大学']);
    sub.unsubscribe();
  });
});
