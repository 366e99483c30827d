/*
 * Runs the collection repository on a test backend and checks the stored layout, the live list,
 * and the behaviour on an unreadable document, on unsubscribing and without a signed-in user.
 * Every test starts with a fresh backend, crash reporter and repository, and with a clock that
 * steps forward at each reading, so times differ and the sort order is predictable. The live tests
 * subscribe through `record`, wait with `settle` for deliveries, and then look at the last list
 * received.
 */
import { filter, firstValueFrom } from 'rxjs';

import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import { Timestamp } from '#/platform/db/Timestamp';
import { Level, logger, type LogRecord } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';

import { createTestBackend } from '../../../../tests/support/backend';
import { CollectionRepository } from '../CollectionRepository';
import type { TrackCollection } from '../TrackCollection';
import { openListeners, steppingClock, storeTracks } from './support/library';

/**
 * Failures arrive as ordinary values between the lists, not as an error that ends the stream, so
 * both share one type and are told apart with `StreamError.is`.
 */
type Value = TrackCollection[] | StreamError;

describe('CollectionRepository', () => {
  let b: ReturnType<typeof createTestBackend>;
  let crash: EmbeddedCrashReporter;
  let repo: CollectionRepository;
  beforeEach(() => {
    b = createTestBackend();
    crash = new EmbeddedCrashReporter();
    repo = new CollectionRepository({ db: b.db, users: b.users, crash, now: steppingClock() });
  });
  afterEach(() => b.stop());

  /** Collects every value the live list delivers until `stop` is called. */
  function record(stream: ReturnType<CollectionRepository['observe']>) {
    // The returned `values` is the very array the subscription pushes to, so a test sees later
    // deliveries without calling `record` again.
    const values: Value[] = [];
    const subscription = stream.subscribe((v) => values.push(v));
    return { values, stop: () => subscription.unsubscribe() };
  }

  const lists = (values: Value[]) =>
    values.filter((v): v is TrackCollection[] => !StreamError.is(v));

  it('stores the layout and reads the collection back with ids, owner and track order', async () => {
    const aoi = await b.signUp('Aoi');
    const [t1, t2, t3] = await storeTracks(b.db, 'one', 'two', 'three');
    // The order three, one, two differs from the order of saving, so the later checks prove that
    // the given order is kept.
    const created = await repo.create(null, '夏の歌', [t3!, t1!, t2!]);
    // `create` hands back the collection as built in memory, with the placeholder id; the real
    // document id shows up only on reading.
    expect(created.id).toBe('unsaved_collection');
    expect(created.ownerUserId).toBe(aoi.uid);

    const docs = (await b.db.collection(`users/${aoi.uid}/collections`).get()).docs;
    expect(docs).toHaveLength(1);
    const data = docs[0]!.data();
    expect(Object.keys(data).sort()).toEqual([
      'comment',
      'created_at',
      'title',
      'tracks',
      'updated_at',
    ]);
    expect(data['comment']).toBeNull();
    const stored = data['tracks'] as Record<string, unknown>[];
    expect(Object.keys(stored[0]!).sort()).toEqual([
      'artist',
      'created_at',
      'image',
      'master',
      'media_track_id',
      'name',
      'updated_at',
    ]);
    // `master` is a reference to the track's own document; the fields beside it are stored in the
    // collection itself.
    expect(stored.map((t) => (t['master'] as { path: string }).path)).toEqual(
      [t3, t1, t2].map((t) => 'tracks/' + t!.id),
    );

    const [read] = (await firstValueFrom(
      repo.observe(aoi).pipe(filter((v) => !StreamError.is(v))),
    )) as TrackCollection[];
    expect(read!.id).toBe(docs[0]!.id);
    expect(read!.ownerUserId).toBe(aoi.uid);
    expect(read!.comment).toBeNull();
    expect(read!.tracks.map((t) => t.id)).toEqual([t3!.id, t1!.id, t2!.id]);
    expect(read!.tracks[0]!.spotifyTrack?.id).toBe('spotify:three');
    expect(read!.collectionId.actualCollectionId).toBe(docs[0]!.id);
    // The ids differ, the placeholder on one side and the document id on the other, and `equals`
    // compares ids.
    expect(read!.equals(created)).toBe(false);
  });

  it('moves an updated collection to the top, keeping its creation time', async () => {
    const aoi = await b.signUp('Aoi');
    const [t1, t2] = await storeTracks(b.db, 'one', 'two');
    await repo.create('first', 'A', [t1!]);
    await repo.create('second', 'B', [t2!]);
    const live = record(repo.observe(aoi));
    await b.settle();
    expect(
      lists(live.values)
        .at(-1)!
        .map((c) => c.title),
    ).toEqual(['B', 'A']);

    // Index 1 is A, because B was created later and stands on top.
    const a = lists(live.values).at(-1)![1]!;
    // Passing null removes the comment 'first', and the swapped tracks check that the list is
    // replaced in the new order.
    await repo.update(a.id, null, 'A2', [t2!, t1!]);
    await b.settle();
    const [top] = lists(live.values).at(-1)!;
    expect(top!.title).toBe('A2');
    expect(top!.comment).toBeNull();
    expect(top!.tracks.map((t) => t.name)).toEqual(['two', 'one']);
    expect(top!.createdAt).toEqual(a.createdAt);
    expect(top!.updatedAt.getTime()).toBeGreaterThan(top!.createdAt.getTime());

    await repo.delete(a.id);
    await b.settle();
    expect(
      lists(live.values)
        .at(-1)!
        .map((c) => c.title),
    ).toEqual(['B']);
    live.stop();
  });

  it('reports a collection that fails to read, leaves it out and goes on', async () => {
    // The logger is shared by the whole module graph, so the level and the sink set here are put
    // back in `finally`, even when an expectation fails.
    logger.level = Level.ALL;
    const lines: LogRecord[] = [];
    const removeSink = logger.addSink((r) => lines.push(r));
    try {
      const aoi = await b.signUp('Aoi');
      const [t1] = await storeTracks(b.db, 'one');
      await repo.create(null, 'good', [t1!]);
      // Just `title` is left out, so the error has to name that key.
      await b.db.collection(`users/${aoi.uid}/collections`).add({
        tracks: [],
        comment: null,
        created_at: Timestamp.now(),
        updated_at: Timestamp.now(),
      });
      const live = record(repo.observe(aoi));
      await b.settle();

      const error = live.values.find(StreamError.is);
      expect(String(error?.error)).toContain('Doc does not have key: title.');
      expect(
        lists(live.values)
          .at(-1)!
          .map((c) => c.title),
      ).toEqual(['good']);
      // The crash reporter gets the same failure as the stream, and gets it once.
      expect(crash.errors.map((e) => String(e.error))).toEqual([String(error!.error)]);
      expect(lines.some((l) => l.level === Level.SEVERE && l.message.includes('title'))).toBe(true);

      // A further write shows that the subscription survived the bad document and still leaves it
      // out.
      await repo.create(null, 'later', [t1!]);
      await b.settle();
      expect(
        lists(live.values)
          .at(-1)!
          .map((c) => c.title),
      ).toEqual(['later', 'good']);
      live.stop();
    } finally {
      removeSink();
      logger.level = Level.WARNING;
    }
  });

  it('ends the database listener when unsubscribed', async () => {
    const aoi = await b.signUp('Aoi');
    // Counts are compared with this starting value, so listeners opened elsewhere, for instance by
    // the sign-up, do not disturb the check.
    const before = openListeners(b.db);
    const live = record(repo.observe(aoi));
    await b.settle();
    expect(openListeners(b.db)).toBe(before + 1);
    live.stop();
    // There is no `settle` before this line: the listener has to be closed by the time
    // `unsubscribe` returns.
    expect(openListeners(b.db)).toBe(before);
  });

  it('writes only with a signed-in user', async () => {
    await b.auth.signOut();
    await expect(repo.create(null, 'x', [])).rejects.toThrow('signed-in');
  });
});
