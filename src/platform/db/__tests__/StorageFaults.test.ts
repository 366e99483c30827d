/**
 * Faults of the stored data's surroundings: a disk that fills up while the
 * log is compacted or a commit is stored, a second opener of a database
 * folder, and the durability IndexedDB commits are made with.
 */
import { spawnSync } from 'node:child_process';
import * as os from 'node:os';
import * as path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { DbInUseError } from '#/platform/db/DbError';
import { createEmbeddedDb } from '#/platform/db/embedded';
import { IndexedDbStorage } from '#/platform/db/embedded/storage/IndexedDbStorage';
import { NodeFileStorage } from '#/platform/db/embedded/storage/NodeFileStorage';
import { openSqlJsFile, saveDatabase } from '#/platform/db/testing/sqlJsDatabase';
import { logger } from '#/util/Logger';

/** Bytes the disk still takes; null: no limit. Writes past it are cut short, then refused. */
let mockDiskSpace: number | null = null;

// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`, hence `mockDiskSpace`. Everything but writeSync stays real.
jest.mock('node:fs', () => {
  const real = jest.requireActual<typeof import('node:fs')>('node:fs');
  return {
    ...real,
    writeSync: (fd: number, data: never, ...rest: never[]) => {
      // Without a limit the arguments pass through untouched, whichever form of writeSync the
      // caller used.
      if (mockDiskSpace === null)
        return (real.writeSync as (...a: unknown[]) => number)(fd, data, ...rest);
      // The remaining arguments are read as offset, length and position; a missing length means
      // everything from the offset to the end of the data.
      const [offset = 0, length = (data as Uint8Array).length - offset, position] =
        rest as number[];
      // With 10 bytes left, a 200-byte write stores 10 and returns 10, as a real short write may.
      // The caller's next attempt finds 0 left and gets ENOSPC.
      const n = Math.min(length, mockDiskSpace);
      if (n === 0)
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      mockDiskSpace -= n;
      return real.writeSync(fd, data as Uint8Array, offset, n, position);
    },
  };
});

// eslint-disable-next-line import/first, import/order
import * as fs from 'node:fs';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-faults-'));
  mockDiskSpace = null;
  // Keeps expected failures out of the test output and records the calls, which the compaction
  // test checks.
  jest.spyOn(logger, 'severe').mockImplementation(() => undefined);
});
afterEach(() => {
  mockDiskSpace = null;
  // Removes the spies on the logger and on IndexedDB. The writeSync replacement is a plain
  // function, not a spy, so it stays in place and depends on `mockDiskSpace` alone.
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts what a fresh engine reads back from the folder. The caller must have closed its own
 * database first, because the folder's lock refuses a second opener.
 */
async function countAfterReopen(): Promise<number> {
  const db = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
  // The count is read without a query, so loading has to be finished first.
  await db.ready;
  const n = db.documentCount;
  await db.close();
  return n;
}

describe('a full disk (Node file storage)', () => {
  it('leaves the stored snapshot and log whole when a compaction runs out of space', async () => {
    // Nine commits stay below the threshold of 10, so the compaction falls due with the tenth,
    // after the disk has been limited.
    const db = createEmbeddedDb({ storage: new NodeFileStorage(dir), compactEvery: 10 });
    for (let i = 0; i < 9; i += 1) await db.doc(`items/d${i}`).set({ text: 'x'.repeat(200), i });
    // Room for the tenth commit's log entry, not for the snapshot that follows it.
    mockDiskSpace = 600;
    await db.doc('items/d9').set({ text: 'x'.repeat(200), i: 9 });
    // The set() above resolves although the compaction fails, so the test waits here for that
    // later work before it looks at the log call and the folder.
    await db.settle();
    expect(logger.severe).toHaveBeenCalledWith(
      'Compacting the database log failed',
      expect.anything(),
    );
    expect(fs.existsSync(path.join(dir, 'snapshot.json.tmp'))).toBe(false);
    mockDiskSpace = null;
    await db.close();
    // Ten includes `d9`, the commit whose compaction failed: its log entry alone must be enough to
    // restore it.
    expect(await countAfterReopen()).toBe(10);
  });

  it('refuses a commit it cannot store, and keeps every earlier one', async () => {
    const db = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
    await db.doc('items/a').set({ v: 1 });
    // Ten bytes let the log entry begin but not finish, so the failure can leave a torn entry
    // behind.
    mockDiskSpace = 10;
    await expect(db.doc('items/b').set({ text: 'x'.repeat(200) })).rejects.toThrow('ENOSPC');
    mockDiskSpace = null;
    // Written after the failed commit on purpose: it must be readable after reopening, so remains
    // of the refused entry must not hide what follows.
    await db.doc('items/c').set({ v: 3 });
    await db.close();
    const reopened = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
    expect((await reopened.doc('items/b').get()).exists).toBe(false);
    expect((await reopened.doc('items/c').get()).data()).toEqual({ v: 3 });
    await reopened.close();
  });
});

it('keeps the SQLite test file whole when saving it runs out of space', async () => {
  const file = path.join(dir, 'db.sqlite');
  const db = await openSqlJsFile(file);
  db.run('CREATE TABLE t (v TEXT)');
  db.run("INSERT INTO t VALUES ('kept')");
  saveDatabase(db, file);
  const before = fs.readFileSync(file);
  // The 20,000 characters make the database far larger than the 100 bytes allowed below, so the
  // second save cannot complete.
  db.run('INSERT INTO t VALUES (?)', ['x'.repeat(20000)]);
  mockDiskSpace = 100;
  expect(() => saveDatabase(db, file)).toThrow();
  mockDiskSpace = null;
  // Compares raw bytes with the first save, so even a partly overwritten file would be noticed.
  expect(fs.readFileSync(file)).toEqual(before);
  expect(fs.existsSync(`${file}.tmp`)).toBe(false);
  db.close();
});

describe('the lock of a database folder', () => {
  it('refuses a second opener while the first holds the folder, and lets one in after close', async () => {
    const first = new NodeFileStorage(dir);
    await first.load();
    expect(fs.readFileSync(path.join(dir, 'lock'), 'utf8')).toBe(String(process.pid));
    // The second opener runs in the same process, so finding its own process id in the lock must
    // not count as permission to enter.
    await expect(new NodeFileStorage(dir).load()).rejects.toBeInstanceOf(DbInUseError);
    await first.close();
    const second = new NodeFileStorage(dir);
    await expect(second.load()).resolves.toEqual({ snapshot: null, log: [], mark: null });
    await second.close();
  });

  it('takes over the lock of a process that has ended', async () => {
    // spawnSync returns after the child has exited, so the id it printed belongs to a process that
    // is no longer running.
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    });
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'lock'), ended.stdout);
    const storage = new NodeFileStorage(dir);
    await storage.load();
    expect(fs.readFileSync(path.join(dir, 'lock'), 'utf8')).toBe(String(process.pid));
    await storage.close();
    expect(fs.existsSync(path.join(dir, 'lock'))).toBe(false);
  });
});

it('commits to IndexedDB with strict durability', async () => {
  const factory = new IDBFactory();
  const options: (IDBTransactionOptions | undefined)[] = [];
  const db = createEmbeddedDb({
    storage: new IndexedDbStorage('strict', factory),
    compactEvery: 2,
  });
  await db.ready;
  // Opens a second connection just to reach the prototype that the engine's own connection shares.
  // It waits for `ready` because opening a name that does not exist yet would create an empty
  // database.
  const opened = await new Promise<IDBDatabase>((resolve) => {
    const r = factory.open('strict');
    r.onsuccess = () => resolve(r.result);
  });
  const proto = Object.getPrototypeOf(opened) as IDBDatabase;
  opened.close();
  const real = proto.transaction;
  // A regular function is needed here: `this` is the connection the call was made on, and the real
  // method must run on that same connection.
  jest.spyOn(proto, 'transaction').mockImplementation(function (
    this: IDBDatabase,
    stores: string | string[],
    mode?: IDBTransactionMode,
    o?: IDBTransactionOptions,
  ) {
    if (mode === 'readwrite') options.push(o);
    return real.call(this, stores, mode, o);
  });
  await db.doc('items/a').set({ v: 1 });
  await db.doc('items/b').set({ v: 2 });
  await db.close();
  // Three is more than the two commits, so further writing, such as the compaction due at
  // `compactEvery: 2`, has to be covered too. The check also matters for the next line, because
  // every() is true for an empty list.
  expect(options.length).toBeGreaterThanOrEqual(3);
  expect(options.every((o) => o?.durability === 'strict')).toBe(true);
});
