import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { DocumentReference } from '#/platform/db/Db';
import { FieldValue, MemoryStorage, Timestamp, createEmbeddedDb } from '#/platform/db/embedded';
import { NodeFileStorage } from '#/platform/db/embedded/storage/NodeFileStorage';

describe('persistence', () => {
  it('reloads every value type, including ones JSON lacks, from a reopened storage', async () => {
    const storage = new MemoryStorage();
    const db = createEmbeddedDb({ storage });
    await db.doc('a/1').set({
      nan: NaN,
      inf: -Infinity,
      negZero: -0,
      t: new Timestamp(-5, 1000),
      ref: db.doc('users/u'),
      tagLike: { $t: [1, 2], $r: 'x' },
      list: [{ $m: 1 }, null],
    });
    await db.doc('a/2').set({ n: 1 });
    await db.doc('a/2').delete();
    await db.close();

    const again = createEmbeddedDb({ storage });
    const data = (await again.doc('a/1').get()).data()!;
    expect(Number.isNaN(data.nan)).toBe(true);
    expect(data.inf).toBe(-Infinity);
    expect(Object.is(data.negZero, -0)).toBe(true);
    expect((data.t as Timestamp).isEqual(new Timestamp(-5, 1000))).toBe(true);
    expect((data.ref as DocumentReference).isEqual(again.doc('users/u'))).toBe(true);
    expect(data.tagLike).toEqual({ $t: [1, 2], $r: 'x' });
    expect(data.list).toEqual([{ $m: 1 }, null]);
    expect((await again.doc('a/2').get()).exists).toBe(false);
    expect((await again.collection('a').get()).size).toBe(1);
  });

  it('compacts the log into a snapshot and keeps queries and server times working', async () => {
    const storage = new MemoryStorage();
    const db = createEmbeddedDb({ storage, compactEvery: 10 });
    for (let i = 0; i < 25; i += 1) {
      await db.doc(`c/d${i}`).set({ i, at: FieldValue.serverTimestamp() });
    }
    expect(storage.logLength).toBeLessThan(10);
    await db.close();
    const again = createEmbeddedDb({ storage });
    const top = await again.collection('c').orderBy('i', 'desc').limit(2).get();
    expect(top.docs.map((d) => d.id)).toEqual(['d24', 'd23']);
    // Commit times keep increasing across a reopen.
    await again.doc('c/new').set({ at: FieldValue.serverTimestamp() });
    const newest = await again.collection('c').orderBy('at', 'desc').limit(1).get();
    expect(newest.docs[0]!.id).toBe('new');
  });

  describe('file storage', () => {
    let dir: string;
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-db-'));
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('drops a torn last line and appends after it', async () => {
      const db = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
      await db.doc('c/a').set({ n: 1 });
      await db.close();
      fs.appendFileSync(path.join(dir, 'log.jsonl'), '{"s":2,"d":[["c/b",{"n"');

      const again = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
      expect((await again.collection('c').get()).docs.map((d) => d.id)).toEqual(['a']);
      await again.doc('c/c').set({ n: 3 });
      await again.close();
      const third = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
      expect((await third.collection('c').get()).docs.map((d) => d.id)).toEqual(['a', 'c']);
      await third.close();
    });

    it('skips log entries already in the snapshot (a crash between snapshot and truncation)', async () => {
      const db = createEmbeddedDb({ storage: new NodeFileStorage(dir), compactEvery: 3 });
      await db.doc('c/a').set({ n: 1 });
      await db.doc('c/a').set({ n: 2 });
      const stale = fs.readFileSync(path.join(dir, 'log.jsonl'), 'utf8');
      await db.doc('c/a').set({ n: 3 }); // compacts: snapshot holds n = 3, log emptied
      await db.doc('c/b').set({ n: 1 });
      await db.close();
      // Put the pre-snapshot entries back in front, as if truncation never happened.
      const log = path.join(dir, 'log.jsonl');
      fs.writeFileSync(log, stale + fs.readFileSync(log, 'utf8'));

      const again = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
      expect((await again.doc('c/a').get()).get('n')).toBe(3);
      expect((await again.doc('c/b').get()).get('n')).toBe(1);
      await again.close();
    });
  });
});
