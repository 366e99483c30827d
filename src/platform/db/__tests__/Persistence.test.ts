/*
 * Closes and reopens databases over each kind of storage and checks what comes back. The shared
 * suite gets a fresh place per test: a database writes through place.open(), place.read() and
 * place.write() inspect or replace the raw snapshot and log, and a new database is then opened
 * over the result. It covers value types, compaction, older stored forms, decoding on first use
 * and damage. The tests after it deal with behaviour of one storage, or place hand-made entries in
 * memory. A database is closed before its stored data is read or changed.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import type { DocumentReference } from '#/platform/db/Db';
import { DbError } from '#/platform/db/DbError';
import { createEmbeddedDb, FieldValue, MemoryStorage, Timestamp } from '#/platform/db/embedded';
import type { StoredData } from '#/platform/db/embedded';
import { crc32Hex } from '#/platform/db/embedded/persistence/checksum';
import { seal } from '#/platform/db/embedded/persistence/entryFormat';
import { IndexedDbStorage } from '#/platform/db/embedded/storage/IndexedDbStorage';
import { NodeFileStorage } from '#/platform/db/embedded/storage/NodeFileStorage';
import { storageKinds, type StoragePlace } from '#/platform/db/testing/storageKinds';
import { Level, logger } from '#/util/Logger';

/**
 * Opens the place expecting the start to fail and returns the error. A start that succeeds yields
 * null, which then fails the instance check; the database is closed before that check, so it does
 * not stay open when the check fails.
 */
async function loadError(place: StoragePlace): Promise<DbError> {
  const db = createEmbeddedDb({ storage: place.open() });
  const error = await db.ready.then(
    () => null,
    (e: unknown) => e,
  );
  await db.close();
  expect(error).toBeInstanceOf(DbError);
  return error as DbError;
}

/** Log lines of the given level and above while `fn` runs. */
async function logged(level: Level, fn: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const before = logger.level;
  // The logger lets everything through and the sink does its own filtering, so the result does not
  // depend on the level set before. Both are put back even when fn throws, or later tests would
  // log through a stale sink.
  logger.level = Level.ALL;
  const remove = logger.addSink((r) => {
    if (r.level >= level) lines.push(r.message);
  });
  try {
    await fn();
  } finally {
    remove();
    logger.level = before;
  }
  return lines;
}

// Runs the whole suite once per storage kind. place.open() is called again for every reopening, so
// what a second database sees has come through the stored data and not through objects shared with
// the first.
describe.each(storageKinds)('persistence over the $name storage', (kind) => {
  let place: StoragePlace;
  beforeEach(async () => {
    place = await kind.create();
  });
  afterEach(() => place.remove());

  it('reloads every value type, including ones JSON lacks, from a reopened storage', async () => {
    const db = createEmbeddedDb({ storage: place.open() });
    // JSON.stringify would turn NaN and -Infinity into null and -0 into 0, so these need a form of
    // their own. The maps with $-keys look like the tagged form used for stored values, such as
    // {"$t":[5,0]} for a timestamp, and must still come back as plain maps.
    await db.doc('a/1').set({
      nan: NaN,
      inf: -Infinity,
      negZero: -0,
      t: new Timestamp(-5, 1000),
      ref: db.doc('users/u'),
      tagLike: { $t: [1, 2], $r: 'x' },
      list: [{ $m: 1 }, null],
      text: '改行\nと "引用" \u2028',
    });
    await db.doc('a/2').set({ n: 1 });
    // Set and then deleted, so the reload has to apply a deletion from the log and not only
    // documents.
    await db.doc('a/2').delete();
    await db.close();

    const again = createEmbeddedDb({ storage: place.open() });
    const data = (await again.doc('a/1').get()).data()!;
    expect(Number.isNaN(data.nan)).toBe(true);
    expect(data.inf).toBe(-Infinity);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(data.negZero, -0)).toBe(true);
    expect((data.t as Timestamp).isEqual(new Timestamp(-5, 1000))).toBe(true);
    // Compared with a reference made by the reopened database, so a loaded reference has to belong
    // to the database that loaded it.
    expect((data.ref as DocumentReference).isEqual(again.doc('users/u'))).toBe(true);
    expect(data.tagLike).toEqual({ $t: [1, 2], $r: 'x' });
    expect(data.list).toEqual([{ $m: 1 }, null]);
    expect(data.text).toBe('改行\nと "引用" \u2028');
    expect((await again.doc('a/2').get()).exists).toBe(false);
    expect((await again.collection('a').get()).size).toBe(1);
    await again.close();
  });

  it('compacts the log into a snapshot and keeps queries and server times working', async () => {
    const db = createEmbeddedDb({ storage: place.open(), compactEvery: 10 });
    for (let i = 0; i < 25; i += 1) {
      await db.doc(`c/d${i}`).set({ i, at: FieldValue.serverTimestamp() });
    }
    await db.close();
    const stored = await place.read();
    // 25 commits pass the limit of 10 more than once, so a snapshot has to exist and fewer than 10
    // entries may remain in the log.
    expect(stored.snapshot).not.toBeNull();
    expect(stored.log.length).toBeLessThan(10);

    const again = createEmbeddedDb({ storage: place.open() });
    const top = await again.collection('c').orderBy('i', 'desc').limit(2).get();
    expect(top.docs.map((d) => d.id)).toEqual(['d24', 'd23']);
    // Commit times keep increasing across a reopen.
    await again.doc('c/new').set({ at: FieldValue.serverTimestamp() });
    const newest = await again.collection('c').orderBy('at', 'desc').limit(1).get();
    expect(newest.docs[0]!.id).toBe('new');
    await again.close();
  });

  it('stores a batch of 500 writes as one entry and reloads it whole', async () => {
    const db = createEmbeddedDb({ storage: place.open() });
    const batch = db.batch();
    for (let i = 0; i < 500; i += 1) batch.set(db.doc(`b/d${i}`), { i });
    await batch.commit();
    await db.close();
    // One entry for the whole batch is what makes it all or nothing: there is no point between two
    // of its writes at which the log could end.
    expect((await place.read()).log).toHaveLength(1);
    const again = createEmbeddedDb({ storage: place.open() });
    expect((await again.collection('b').get()).size).toBe(500);
    await again.close();
  });

  it('still loads entries and snapshots written without checksums', async () => {
    const db = createEmbeddedDb({ storage: place.open() });
    await db.ready;
    await db.close();
    // The snapshot already stands at commit 1, so the first log entry, also commit 1, is passed
    // over and c/old must not appear. Commit 2 follows the snapshot directly and adds c/b. None of
    // the three texts is sealed, so they have to be accepted without a checksum.
    await place.write({
      snapshot: '{"s":1,"v":1,"d":[["c/a",{"n":1,"at":{"$t":[5,0]}},[5,0],[5,0]]]}',
      log: [
        '{"s":1,"d":[["c/old",{"n":0},[4,0],[4,0]]]}',
        '{"s":2,"d":[["c/b",{"n":2},[6,0],[6,0]]]}',
      ],
    });
    const again = createEmbeddedDb({ storage: place.open() });
    const docs = (await again.collection('c').get()).docs;
    expect(docs.map((d) => [d.id, d.get('n')])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect((docs[0]!.get('at') as Timestamp).seconds).toBe(5);
    await again.close();
  });

  it('replays log entries of the older form and the current one in commit order', async () => {
    const db = createEmbeddedDb({ storage: place.open() });
    await db.ready;
    await db.close();
    // Commits 1 and 2 in the older form leave c/a at 2 and c/b at 1. The writer below adds commits
    // 3 to 5, which is why the log then holds five entries and the next hand-made one is numbered
    // 6.
    await place.write({
      snapshot: null,
      log: [
        seal('{"s":1,"d":[["c/a",{"n":1},[4,0],[4,0]],["c/b",{"n":1},[4,0],[4,0]]]}'),
        seal('{"s":2,"d":[["c/a",{"n":2},[4,0],[5,0]]]}'),
      ],
    });
    const writer = createEmbeddedDb({ storage: place.open() });
    await writer.doc('c/a').update({ n: 3 });
    await writer.doc('c/b').delete();
    await writer.doc('c/c').set({ n: 1 });
    await writer.close();
    const stored = await place.read();
    expect(stored.log).toHaveLength(5);
    // An entry of the older form after the current ones (as a faulty copy could leave).
    await place.write({
      ...stored,
      log: [
        ...stored.log,
        seal('{"s":6,"d":[["c/c",{"n":9},[9,0],[9,0]],["c/b",{"n":7},[9,0],[9,0]]]}'),
      ],
    });
    const again = createEmbeddedDb({ storage: place.open() });
    const docs = (await again.collection('c').get()).docs;
    // Commit 3 set a to 3 and nothing later touches it. Commit 4 deleted b, but commit 6 writes it
    // again with 7. Commit 5 set c to 1 and commit 6 replaced that with 9. Any other order of
    // replay would give other values.
    expect(docs.map((d) => [d.id, d.get('n')])).toEqual([
      ['a', 3],
      ['b', 7],
      ['c', 9],
    ]);
    expect(again.damage).toBeNull();
    await again.doc('c/d').set({ n: 4 });
    await again.close();
    const third = createEmbeddedDb({ storage: place.open() });
    expect((await third.collection('c').get()).size).toBe(4);
    expect(third.damage).toBeNull();
    await third.close();
  });

  // The older snapshot is a single line with one row per document: collection path, id, data, then
  // creation and update time as seconds and nanoseconds. Row a therefore has to come back as
  // created at 5 s and updated at 6 s and 1000 ns.
  it('rewrites a snapshot of an older form soon after loading it, and reads it back', async () => {
    const db = createEmbeddedDb({ storage: place.open() });
    await db.ready;
    await db.close();
    const older =
      '{"s":2,"c":[["c","a",{"n":1,"at":{"$t":[5,0]}},5,0,6,1000],["u/x/t","b",{"n":2},7,0,7,0]]}';
    await place.write({ snapshot: older, log: [] });
    const again = createEmbeddedDb({ storage: place.open() });
    await again.ready;
    await again.close();
    const rewritten = (await place.read()).snapshot!;
    expect(rewritten).not.toBe(older);
    // One header line and one line for each of the two collections, c and u/x/t.
    expect(rewritten.split('\n')).toHaveLength(3);

    const third = createEmbeddedDb({ storage: place.open() });
    const a = await third.doc('c/a').get();
    expect(a.get('n')).toBe(1);
    expect((a.get('at') as Timestamp).seconds).toBe(5);
    expect([a.createTime?.seconds, a.updateTime?.seconds, a.updateTime?.nanoseconds]).toEqual([
      5, 6, 1000,
    ]);
    // The collection group is found by the last segment of the path u/x/t, so the rewritten
    // snapshot must have kept the full path.
    expect((await third.collectionGroup('t').get()).docs.map((d) => d.get('n'))).toEqual([2]);
    await third.doc('c/z').set({ n: 3 });
    // Commit numbers go on from the snapshot's.
    expect(third.damage).toBeNull();
    await third.close();
    const fourth = createEmbeddedDb({ storage: place.open() });
    expect((await fourth.collection('c').get()).size).toBe(2);
    expect(fourth.damage).toBeNull();
    await fourth.close();
  });

  describe('a collection is decoded when first used', () => {
    /** A stored snapshot of a big collection, a timeline of 30 and a post. */
    async function compacted(): Promise<void> {
      // Three commits follow, two batches and one set, so the last of them reaches the limit of 3
      // and the compaction empties the log. Tests that start from here find every document in the
      // snapshot.
      const db = createEmbeddedDb({ storage: place.open(), compactEvery: 3 });
      const big = db.batch();
      for (let i = 0; i < 600; i += 1) big.set(db.doc(`big/d${i}`), { i, tag: `t${i % 7}` });
      await big.commit();
      const timeline = db.batch();
      for (let i = 0; i < 30; i += 1) {
        timeline.set(db.doc(`users/me/timeline/p${i}`), { at: new Timestamp(1000 + i, 0) });
      }
      await timeline.commit();
      await db.doc('posts/p1').set({ title: 'x' });
      await db.close();
      expect((await place.read()).log).toEqual([]);
    }

    it('answers the first timeline page before the big collection is decoded', async () => {
      await compacted();
      const db = createEmbeddedDb({ storage: place.open() });
      let loaded = false;
      // Not awaited, so the flag shows whether the background decoding had finished at the moment
      // the first reads were answered.
      void db.loaded.then(() => {
        loaded = true;
      });
      await db.ready;
      expect(db.undecodedCollections).toBe(3);
      // 600 + 30 + 1 documents, known while all three collections are still undecoded.
      expect(db.documentCount).toBe(631);
      const page = await db.collection('users/me/timeline').orderBy('at', 'desc').limit(20).get();
      // Document p29 has the latest time, 1000 + 29 seconds, so it leads the descending page.
      expect(page.docs.map((d) => d.id).slice(0, 3)).toEqual(['p29', 'p28', 'p27']);
      expect(page.size).toBe(20);
      expect((await db.doc('posts/p1').get()).get('title')).toBe('x');
      // Only what was read is decoded; the rest follows in the background.
      expect(db.undecodedCollections).toBe(1);
      expect(loaded).toBe(false);
      await db.loaded;
      expect(db.undecodedCollections).toBe(0);
      // Tag t3 belongs to i = 3, 10, 17 and so on up to 598, which makes 86 documents.
      expect((await db.collection('big').where('tag', '==', 't3').get()).size).toBe(86);
      await db.close();
    });

    it('keeps the log entries of a collection undecoded until it is used, then applies them after its snapshot line', async () => {
      await compacted();
      // Makes four commits over the snapshot: an update, a deletion, a batch across two
      // collections and a deletion that leaves the collection named other empty again.
      const writer = createEmbeddedDb({ storage: place.open() });
      await writer.doc('big/d1').update({ tag: 'changed' });
      await writer.doc('big/d2').delete();
      const more = writer.batch();
      more.set(writer.doc('users/me/timeline/p30'), { at: new Timestamp(2000, 0) });
      more.set(writer.doc('users/me/timeline/p31'), { at: new Timestamp(2001, 0) });
      more.set(writer.doc('other/x'), { n: 1 });
      await more.commit();
      await writer.doc('other/x').delete();
      await writer.close();
      expect((await place.read()).log).toHaveLength(4);

      // With background decoding off, the number of undecoded collections falls only when the test
      // itself reads one, so the counts below are exact.
      const db = createEmbeddedDb({ storage: place.open(), backgroundDecoding: false });
      await db.ready;
      // big, the timeline and the post from the snapshot; `other` from the log only.
      expect(db.undecodedCollections).toBe(4);
      // 631 from the snapshot, less d2, plus p30 and p31, plus other/x and less it again: 632. The
      // number has to take the log into account before anything is decoded.
      expect(db.documentCount).toBe(632);
      const page = await db.collection('users/me/timeline').orderBy('at', 'desc').limit(3).get();
      // Times 2001 and 2000 come from the log and 1029 from the snapshot, so the page mixes both
      // sources.
      expect(page.docs.map((d) => d.id)).toEqual(['p31', 'p30', 'p29']);
      expect(db.undecodedCollections).toBe(3);
      expect((await db.collectionGroup('timeline').get()).size).toBe(32);
      // Had the log been applied before the snapshot line, the stored d1 would overwrite the
      // change and d2 would return.
      expect((await db.doc('big/d1').get()).get('tag')).toBe('changed');
      expect((await db.doc('big/d2').get()).exists).toBe(false);
      expect((await db.collection('big').get()).size).toBe(599);
      expect((await db.collection('other').get()).size).toBe(0);
      // Decoding must not count the logged changes a second time.
      expect(db.documentCount).toBe(632);
      await db.close();

      // Compacted (the logged collections decoded first) and read back from the snapshot.
      const compacting = createEmbeddedDb({
        storage: place.open(),
        compactEvery: 1,
        backgroundDecoding: false,
      });
      // One commit is enough to compact here, though the collections with log entries were not
      // read by this database. Reading them back afterwards shows that their logged changes went
      // into the new snapshot: d1 is changed, d2 is gone, the timeline has 32, and p2 brings the
      // total to 633.
      await compacting.doc('posts/p2').set({ title: 'y' });
      await compacting.close();
      expect((await place.read()).log).toEqual([]);
      const again = createEmbeddedDb({ storage: place.open() });
      expect((await again.doc('big/d1').get()).get('tag')).toBe('changed');
      expect((await again.collection('big').get()).size).toBe(599);
      expect((await again.collectionGroup('timeline').get()).size).toBe(32);
      expect(again.documentCount).toBe(633);
      await again.close();
    });

    it('writes to, queries over and compacts collections not decoded yet', async () => {
      await compacted();
      const db = createEmbeddedDb({
        storage: place.open(),
        compactEvery: 1,
        backgroundDecoding: false,
      });
      await db.ready;
      // An update builds on the stored fields, so it makes big decode first; i = 5 has to survive
      // next to the new tag.
      await db.doc('big/d5').update({ tag: 'changed' });
      expect((await db.doc('big/d5').get()).data()).toEqual({ i: 5, tag: 'changed' });
      // Compacted while the timeline and the post are still as stored: copied as they are.
      expect(db.undecodedCollections).toBe(2);
      await db.settle();
      await db.close();

      const again = createEmbeddedDb({ storage: place.open() });
      await again.ready;
      // The timeline was never decoded before the compaction, so its 30 documents show that the
      // copied line is still readable.
      expect((await again.collectionGroup('timeline').get()).size).toBe(30);
      const big = await again.collection('big').where('tag', '==', 'changed').get();
      expect(big.docs.map((d) => d.id)).toEqual(['d5']);
      expect((await again.collection('big').get()).size).toBe(600);
      await again.close();
    });
  });

  describe('damage', () => {
    /** Four commits, the first three compacted into a snapshot when `compact` is set. */
    async function fill(compact: boolean): Promise<StoredData> {
      // A limit of 1000 is never reached by four commits, so without compact all four stay in the
      // log and there is no snapshot.
      const db = createEmbeddedDb({ storage: place.open(), compactEvery: compact ? 3 : 1000 });
      for (let i = 1; i <= 4; i += 1) await db.doc(`c/d${i}`).set({ n: i });
      await db.close();
      return place.read();
    }

    /** What a start over the damaged data gives: the commits opened, or nothing intact. */
    type Outcome =
      | {
          readonly opens: readonly string[];
          readonly lastIntactCommit: number;
          /**
           * Counts the stored entries from the damage on: with entry 2 of 4 damaged it is 3, and
           * with the entry of commit 2 gone only those of 3 and 4 remain, so 2. Where the data
           * just ends early it counts the commits up to the last one recorded: ending at 2 where 4
           * was stored gives 2.
           */
          readonly unread: number;
        }
      | { readonly nothingIntact: true };

    // The part named in the message; the last column fills with a compacted log (the snapshot's cases).
    it.each<[string, 'log' | 'snapshot', (s: StoredData) => StoredData, string, Outcome, boolean?]>(
      [
        [
          'a changed character in the middle of the log',
          'log',
          (s) => ({ ...s, log: s.log.map((e, i) => (i === 1 ? e.replace('"n":2', '"n":7') : e)) }),
          'entry 2 of {log} cannot be read because its checksum does not match its content',
          { opens: ['d1'], lastIntactCommit: 1, unread: 3 },
        ],
        [
          'a log entry cut short in the middle of the log',
          'log',
          (s) => ({ ...s, log: s.log.map((e, i) => (i === 1 ? e.slice(0, 30) : e)) }),
          'entry 2 of {log} cannot be read because',
          { opens: ['d1'], lastIntactCommit: 1, unread: 3 },
        ],
        [
          'a changed character in the last entry after a snapshot',
          'log',
          (s) => ({ ...s, log: [s.log[0]!.replace('"n":4', '"n":8')] }),
          'entry 1 of {log} cannot be read because its checksum does not match its content',
          { opens: ['d1', 'd2', 'd3'], lastIntactCommit: 3, unread: 1 },
          true,
        ],
        [
          'a damaged first entry without a snapshot',
          'log',
          (s) => ({ ...s, log: s.log.map((e, i) => (i === 0 ? e.replace('"n":1', '"n":5') : e)) }),
          'entry 1 of {log} cannot be read because its checksum does not match its content',
          { nothingIntact: true },
        ],
        [
          'a short snapshot',
          'snapshot',
          (s) => ({ ...s, snapshot: s.snapshot!.slice(0, Math.floor(s.snapshot!.length / 2)) }),
          '{snapshot} cannot be read because',
          { nothingIntact: true },
        ],
        [
          'a changed character in a collection of the snapshot',
          'snapshot',
          (s) => ({ ...s, snapshot: s.snapshot!.replace('"n":2', '"n":7') }),
          '{snapshot} cannot be read because the documents of c do not match their checksum',
          { nothingIntact: true },
        ],
        [
          'a middle log entry missing',
          'log',
          (s) => ({ ...s, log: s.log.filter((_e, i) => i !== 1) }),
          'entry 2 of {log} cannot be read because it holds commit 3 where commit 2 should follow',
          { opens: ['d1'], lastIntactCommit: 1, unread: 2 },
        ],
        [
          'the log in the wrong order',
          'log',
          (s) => ({ ...s, log: [s.log[0]!, s.log[2]!, s.log[1]!, s.log[3]!] }),
          'entry 2 of {log} cannot be read because it holds commit 3 where commit 2 should follow',
          { opens: ['d1'], lastIntactCommit: 1, unread: 3 },
        ],
        [
          'the log replaced by an older copy',
          'log',
          (s) => ({ ...s, log: s.log.slice(0, 2) }),
          '{log} cannot be read because it ends at commit 2 where commit 4 was stored',
          { opens: ['d1', 'd2'], lastIntactCommit: 2, unread: 2 },
        ],
        [
          'the log emptied as it was at the compaction',
          'snapshot',
          (s) => ({ ...s, log: [] }),
          '{snapshot} cannot be read because it ends at commit 3 where commit 4 was stored',
          { opens: ['d1', 'd2', 'd3'], lastIntactCommit: 3, unread: 1 },
        ],
        [
          'the snapshot missing after a compaction',
          'log',
          (s) => ({ ...s, snapshot: null }),
          'entry 1 of {log} cannot be read because it holds commit 4 where commit 1 should follow',
          { nothingIntact: true },
          true,
        ],
      ],
    )(
      'on %s: names the place, keeps a copy and opens what is intact',
      async (_name, part, damage, expected, outcome, compacted = part === 'snapshot') => {
        // A case without its own setting is compacted exactly when it names the snapshot. The two
        // log cases that need a snapshot beside the log pass true themselves.
        const stored = await fill(compacted);
        // Makes sure the setup produced the part to be damaged; otherwise a change that alters
        // nothing could go unnoticed.
        expect(compacted ? stored.snapshot : stored.log[1]).toEqual(expect.any(String));
        const damaged = damage(stored);
        // Replaces snapshot and log but not the record of the last stored commit. That record is
        // how a log cut after commit 2, valid in itself, is recognised as ending too early.
        await place.write(damaged);

        const storage = place.open();
        const db = createEmbeddedDb({ storage });
        let error: unknown = null;
        // The failure is caught as a value, because whether the start should fail depends on the
        // outcome of the case; the log has to name the damaged place either way.
        const lines = await logged(Level.SEVERE, async () => {
          error = await db.ready.then(
            () => null,
            (e: unknown) => e,
          );
        });
        // Every storage has its own names for its parts, so the expected texts carry a placeholder
        // that is filled in here.
        const named = part === 'snapshot' ? storage.snapshotName : storage.logName;
        const placeText = expected.replace(`{${part}}`, named);
        expect(lines.some((l) => l.includes(placeText))).toBe(true);

        // With neither a readable snapshot nor a readable first commit there is no state to start
        // from, so the start fails instead of opening an empty database that would pass for the
        // real one.
        if ('nothingIntact' in outcome) {
          expect(error).toBeInstanceOf(DbError);
          const e = error as DbError;
          expect(e.code).toBe('data-loss');
          expect(e.message).toContain(placeText);
          expect(e.message).toContain('a copy of the stored data was kept at');
          // The same error object, not merely an equal one: reads after a failed start pass on its
          // reason.
          await expect(db.doc('c/d1').get()).rejects.toBe(error);
          await db.close();
          expect(await place.copies()).toEqual([damaged]);
          // A second start fails the same way and keeps no second copy of the same damage.
          expect((await loadError(place)).message).toBe(e.message);
          // The message includes where the copy is kept, so its being equal on the second start
          // also means that the same copy was named again.
          expect(await place.copies()).toHaveLength(1);
          return;
        }

        expect(error).toBeNull();
        // Everything before the damage opens and nothing after it, even if later entries are
        // readable: with entry 2 damaged, d3 and d4 stay out although their own entries are whole.
        expect((await db.collection('c').get()).docs.map((d) => d.id)).toEqual(outcome.opens);
        const report = db.damage!;
        expect(report).toEqual({
          where: expect.any(String),
          reason: expect.any(String),
          lastIntactCommit: outcome.lastIntactCommit,
          unreadEntries: outcome.unread,
          copy: expect.any(String),
        });
        expect(`${report.where} cannot be read because ${report.reason}`).toContain(placeText);
        // New commits follow the intact ones and are kept.
        await db.doc('c/new').set({ n: 9 });
        await db.close();
        // The copy has to hold the data as it was found, untouched by the rewriting and by the new
        // commit.
        expect(await place.copies()).toEqual([damaged]);

        const again = createEmbeddedDb({ storage: place.open() });
        expect((await again.collection('c').get()).docs.map((d) => d.id)).toEqual([
          ...outcome.opens,
          'new',
        ]);
        // The stored data was rewritten from the intact part: no damage is met again.
        expect(again.damage).toBeNull();
        await again.close();
        // A clean second start has nothing to set aside, so the number of copies stays at one.
        expect(await place.copies()).toHaveLength(1);
      },
    );
  });
});

describe('file storage', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('drops a torn last line, logs it, and appends after it', async () => {
    const db = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
    await db.doc('c/a').set({ n: 1 });
    await db.close();
    // Ends in the middle of the JSON and without a line break, as an append cut off by a crash
    // would leave it.
    fs.appendFileSync(path.join(dir, 'log.jsonl'), '{"c":"0badf00d","e":{"s":2,"d":[["c/b",{"n"');

    // Opening and closing without a write leaves the unfinished line in the file, since the next
    // start still warns about it.
    let again = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
    await again.close();
    const warnings = await logged(Level.WARNING, async () => {
      again = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
      await again.ready;
    });
    expect(warnings).toEqual([expect.stringContaining(`unfinished last entry of ${dir}`)]);
    expect((await again.collection('c').get()).docs.map((d) => d.id)).toEqual(['a']);
    // The new entry must not be joined to the unfinished text, or it would be lost with it; the
    // reopening below finds both a and c.
    await again.doc('c/c').set({ n: 3 });
    await again.close();
    again = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
    expect((await again.collection('c').get()).docs.map((d) => d.id)).toEqual(['a', 'c']);
    await again.close();
  });

  it('skips log entries already in the snapshot (a crash between snapshot and truncation)', async () => {
    const db = createEmbeddedDb({ storage: new NodeFileStorage(dir), compactEvery: 3 });
    await db.doc('c/a').set({ n: 1 });
    await db.doc('c/a').set({ n: 2 });
    // Taken after two commits, before the third one compacts, so it holds the entries of commits 1
    // and 2.
    const stale = fs.readFileSync(path.join(dir, 'log.jsonl'), 'utf8');
    await db.doc('c/a').set({ n: 3 }); // compacts: snapshot holds n = 3, log emptied
    await db.doc('c/b').set({ n: 1 });
    await db.close();
    // Put the pre-snapshot entries back in front, as if truncation never happened.
    const log = path.join(dir, 'log.jsonl');
    // The log now holds commits 1, 2 and 4 beside a snapshot at commit 3. The first two must be
    // skipped, or c/a would fall back to 2, and commit 4 must still be accepted as the one that
    // follows the snapshot.
    fs.writeFileSync(log, stale + fs.readFileSync(log, 'utf8'));

    const again = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
    expect((await again.doc('c/a').get()).get('n')).toBe(3);
    expect((await again.doc('c/b').get()).get('n')).toBe(1);
    await again.close();
  });
});

it('opens an IndexedDB database of the first version, without the mark, and keeps one from then on', async () => {
  const factory = new IDBFactory();
  await new Promise<void>((resolve, reject) => {
    // Built by hand with the two stores log and snapshot only, so no record of the last commit
    // exists and the storage has to add one when it opens the database.
    const open = factory.open('first', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('log', { autoIncrement: true });
      open.result.createObjectStore('snapshot');
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('log', 'readwrite');
      tx.objectStore('log').add('{"s":1,"d":[["c/a",{"n":1},[4,0],[4,0]]]}');
      tx.objectStore('log').add('{"s":2,"d":[["c/b",{"n":2},[5,0],[5,0]]]}');
      tx.oncomplete = () => {
        // An open connection would hold up an upgrade of the database, so it is closed before
        // IndexedDbStorage opens it.
        open.result.close();
        resolve();
      };
    };
  });
  const db = createEmbeddedDb({ storage: new IndexedDbStorage('first', factory) });
  expect((await db.collection('c').get()).docs.map((d) => d.id)).toEqual(['a', 'b']);
  // With no recorded last commit there is nothing to compare the end of the log with, which must
  // not be taken for damage.
  expect(db.damage).toBeNull();
  await db.doc('c/c').set({ n: 3 });
  await db.close();
  // The older copy of the log, from before the third commit, is now told apart.
  const opened = await new Promise<IDBDatabase>((resolve) => {
    const r = factory.open('first');
    r.onsuccess = () => resolve(r.result);
  });
  await new Promise<void>((resolve) => {
    const tx = opened.transaction('log', 'readwrite');
    // The store numbers its entries from 1, so key 3 is the third commit. Removing it leaves a
    // readable log that ends at 2.
    tx.objectStore('log').delete(3);
    tx.oncomplete = () => resolve();
  });
  opened.close();
  const again = createEmbeddedDb({ storage: new IndexedDbStorage('first', factory) });
  await again.ready;
  // The commit made above recorded 3 as the last one, so one commit is reported as unread.
  expect(again.damage).toMatchObject({ lastIntactCommit: 2, unreadEntries: 1 });
  expect((await again.collection('c').get()).docs.map((d) => d.id)).toEqual(['a', 'b']);
  await again.close();
});

it('fails the reads of stored documents that match their checksum but cannot be decoded, and keeps them as stored', async () => {
  // Written so by a faulty writer: the checksums match, the first line holds no documents.
  const bad = '[1,{},0,0]';
  const good = '["a",{"n":1},5000000,0]';
  // The header lists each collection with the checksum of its line, computed here over the lines
  // as they are. The checks at load therefore pass and the trouble shows only on decoding: the bad
  // line has the number 1 where the good one has the document id.
  const header = seal(
    JSON.stringify({
      s: 1,
      v: 2,
      t: 5000000,
      k: [
        ['bad', 1, crc32Hex(bad)],
        ['good', 1, crc32Hex(good)],
      ],
    }),
  );
  const storage = new MemoryStorage();
  storage.damage({ snapshot: `${header}\n${bad}\n${good}`, log: [] });
  // A limit of 1 makes the write to good/b compact while the bad collection is still undecodable.
  const db = createEmbeddedDb({ storage, compactEvery: 1 });
  await logged(Level.SEVERE, async () => {
    await db.ready;
    await expect(db.collection('bad').get()).rejects.toMatchObject({ code: 'data-loss' });
    // The second callback resolves too, so the promise tells which of the two was called; a
    // listener has to receive the error and not an empty snapshot.
    const listened = await new Promise((resolve) =>
      db.doc('bad/x').onSnapshot(() => resolve('a snapshot'), resolve),
    );
    expect(listened).toMatchObject({ code: 'data-loss' });
    // The failure stays within its collection: others can still be read and written.
    expect((await db.doc('good/a').get()).get('n')).toBe(1);
    await db.doc('good/b').set({ n: 2 });
    await db.close();
  });
  // Compacted with the undecodable line as it was.
  expect(storage.stored.snapshot!.split('\n')).toContain(bad);
});

describe('a log entry written by a faulty writer', () => {
  /** A sealed entry of commit 1 with the given index and parts. */
  const entry = (k: unknown[], parts: string[]) =>
    seal(`{"s":1,"v":2,"t":5000000,"k":${JSON.stringify(k)},"g":[${parts.join(',')}]}`);

  it('fails the reads of a collection whose part matches the checksum but holds no documents', async () => {
    const bad = '[1,{},0,0]';
    const good = '["a",{"n":1},5000000,0]';
    const storage = new MemoryStorage();
    storage.damage({
      snapshot: null,
      log: [
        entry(
          [
            ['bad', 1, bad.length],
            ['good', 1, good.length],
          ],
          [bad, good],
        ),
      ],
    });
    // Compacting needs logged collections decoded first, and this one cannot be. Unlike a snapshot
    // line, which can be copied as it is, the entry therefore has to stay in the log, even with a
    // limit of 1.
    const db = createEmbeddedDb({ storage, compactEvery: 1 });
    await logged(Level.SEVERE, async () => {
      await db.ready;
      expect(db.damage).toBeNull();
      await expect(db.collection('bad').get()).rejects.toMatchObject({ code: 'data-loss' });
      expect((await db.doc('good/a').get()).get('n')).toBe(1);
      await db.doc('good/b').set({ n: 2 });
      await db.close();
    });
    // Not compacted away: the entry stays stored.
    expect(storage.stored.log[0]).toContain(bad);
  });

  // The part is 23 characters long, so an index saying 10 or 40 does not fit it. The last case has
  // the right length, 2, but as a text. Such a mismatch is found while loading, not at the first
  // read, because the parts cannot be told apart without correct lengths.
  it.each<[string, unknown[], string[]]>([
    ['a part longer than its index says', [['c', 1, 10]], ['["a",{"n":1},5000000,0]']],
    ['a part shorter than its index says', [['c', 1, 40]], ['["a",{"n":1},5000000,0]']],
    ['a part its index lacks', [], ['["a",{"n":1},5000000,0]']],
    ['a length that is not a number', [['c', 1, '2']], ['[]']],
  ])('stops the load at an entry with %s', async (_, k, parts) => {
    const storage = new MemoryStorage();
    storage.damage({ snapshot: null, log: [entry(k, parts)] });
    const error = await logged(Level.SEVERE, async () => {
      const db = createEmbeddedDb({ storage });
      // It is the first entry and there is no snapshot, so nothing intact precedes it and the
      // whole start fails.
      await expect(db.ready).rejects.toMatchObject({ code: 'data-loss' });
      await db.close();
    });
    expect(error.join('\n')).toContain('entry 1 of');
  });
});
