/**
 * Every kind of `DbStorage`, each over a fresh place of its own, with direct
 * access to what it stored (to damage it the way a disk or a crash would).
 * IndexedDB runs on fake-indexeddb, SQLite on sql.js.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { openSqlJsDatabase, openSqlJsFile, saveDatabase } from './sqlJsDatabase';
import type { DbStorage, StoredData } from '../embedded/storage/DbStorage';
import { IndexedDbStorage } from '../embedded/storage/IndexedDbStorage';
import { MemoryStorage } from '../embedded/storage/MemoryStorage';
import { NodeFileStorage } from '../embedded/storage/NodeFileStorage';
import { SqliteStorage } from '../embedded/storage/SqliteStorage';

/**
 * Tests drive the storage from open() and use the other methods to inspect or damage what it
 * holds. Opening twice over one place models a restart, so data has to outlast the storage object,
 * except in the memory kind, where open() returns the same object again.
 */
export interface StoragePlace {
  /** A new storage over this place (what a restarted process opens). */
  open(): DbStorage;
  /** The stored texts, read directly. */
  read(): Promise<StoredData>;
  /** Overwrites the stored texts directly. */
  write(data: StoredData): Promise<void>;
  /** The copies kept by `keepCopy`, read directly. */
  copies(): Promise<StoredData[]>;
  /**
   * Deletes the temporary directory of the file and SQLite kinds; the memory and IndexedDB kinds
   * put nothing on disk and do nothing here.
   */
  remove(): Promise<void>;
}

export interface StorageKind {
  readonly name: string;
  /**
   * Places from separate calls share no data, so tests cannot see each other's leftovers.
   */
  create(): Promise<StoragePlace>;
}

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-db-'));
}

/**
 * A missing file gives null, which for a snapshot means that none is stored; an existing but empty
 * file gives ''.
 */
function readText(file: string): string | null {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/**
 * The filter drops the empty piece after the final newline: 'a\nb\n' splits into 'a', 'b' and '',
 * and gives ['a', 'b']. A missing or empty file gives an empty list.
 */
function linesOf(text: string | null): string[] {
  return text ? text.split('\n').filter((l) => l !== '') : [];
}

export const memoryKind: StorageKind = {
  name: 'memory',
  async create() {
    // Every open() returns this one instance, because read, write and copies look into the same
    // object.
    const storage = new MemoryStorage();
    return {
      open: () => storage,
      read: async () => storage.stored,
      write: async (data) => storage.damage(data),
      copies: async () => [...storage.copies],
      remove: async () => undefined,
    };
  },
};

export const fileKind: StorageKind = {
  name: 'Node file',
  async create() {
    const dir = tempDir();
    const snapshot = path.join(dir, 'snapshot.json');
    const log = path.join(dir, 'log.jsonl');
    return {
      open: () => new NodeFileStorage(dir),
      read: async () => ({ snapshot: readText(snapshot), log: linesOf(readText(log)) }),
      async write(data) {
        // No snapshot is expressed by the absence of the file, and force accepts that it may
        // already be absent.
        if (data.snapshot === null) fs.rmSync(snapshot, { force: true });
        else fs.writeFileSync(snapshot, data.snapshot);
        // Each entry ends in a newline, the last one too, so linesOf reads back the same list as
        // long as no entry is empty or contains a newline itself.
        fs.writeFileSync(log, data.log.map((l) => l + '\n').join(''));
      },
      async copies() {
        // A copy is found by its log file, and the stamp in that name leads to its snapshot:
        // 'log.jsonl.damaged-7' pairs with 'snapshot.json.damaged-7'. A copy without a snapshot
        // file gets null.
        const stamps = fs
          .readdirSync(dir)
          .filter((f) => f.startsWith('log.jsonl.damaged-'))
          .map((f) => f.slice('log.jsonl.damaged-'.length));
        return stamps.map((stamp) => ({
          snapshot: readText(`${snapshot}.damaged-${stamp}`),
          log: linesOf(readText(`${log}.damaged-${stamp}`)),
        }));
      },
      remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

// --- IndexedDB ---------------------------------------------------------------------

function idbRequest<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Waits for the commit, not just for the last request to succeed. A request error that nobody
 * handles aborts the transaction, so onabort covers those failures as well.
 */
function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * Opens the database at whatever version it has. Both object stores must already exist, otherwise
 * starting the transaction throws.
 */
async function idbRead(factory: IDBFactory, name: string): Promise<StoredData> {
  const db = await idbRequest(factory.open(name));
  try {
    const tx = db.transaction(['log', 'snapshot'], 'readonly');
    const snapshot = (await idbRequest(tx.objectStore('snapshot').get('current'))) as
      string | undefined;
    // This request is issued right after the snapshot's one succeeds, while the transaction is
    // still active. Awaiting anything unrelated in between would let the transaction commit and
    // make this call throw.
    const log = (await idbRequest(tx.objectStore('log').getAll())) as string[];
    return { snapshot: snapshot ?? null, log };
  } finally {
    // A connection left open would block a later version upgrade or deletion of the database.
    db.close();
  }
}

/**
 * An IndexedDB whose connections can be cut as a closing browser tab cuts
 * them: `kill()` aborts every transaction not yet complete and refuses new ones.
 */
export function killableIndexedDb(base: IDBFactory): { factory: IDBFactory; kill(): void } {
  let killed = false;
  // Transactions that have started but not completed. One that aborts by itself stays here until
  // kill(), where the second abort throws and is ignored.
  const live = new Set<IDBTransaction>();
  const wrapDb = (db: IDBDatabase): IDBDatabase =>
    new Proxy(db, {
      get(target, prop) {
        if (prop === 'transaction') {
          return (...args: Parameters<IDBDatabase['transaction']>) => {
            // Thrown synchronously, before the real database sees the call.
            if (killed) throw new Error('The connection was cut');
            const tx = target.transaction(...args);
            live.add(tx);
            tx.addEventListener('complete', () => live.delete(tx));
            return tx;
          };
        }
        const v = Reflect.get(target, prop, target) as unknown;
        // Methods are bound to the real object because IndexedDB's methods do not work with a
        // proxy as their receiver.
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  // Only open() exists on this factory, so the cast holds just for code that calls nothing else on
  // it.
  const factory = {
    open(name: string, version?: number) {
      const request = base.open(name, version);
      return new Proxy(request, {
        get(target, prop) {
          // The connection is wrapped when result is read, which is how callers come to hold one
          // that kill() can cut.
          if (prop === 'result') return wrapDb(target.result);
          const v = Reflect.get(target, prop, target) as unknown;
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
        set(target, prop, value) {
          // Handlers such as onsuccess must land on the real request, since that is the object the
          // events fire on.
          return Reflect.set(target, prop, value, target);
        },
      });
    },
  } as unknown as IDBFactory;
  return {
    factory,
    kill() {
      // Set before the aborts, so that a handler reacting to one of them cannot start a new
      // transaction.
      killed = true;
      for (const tx of live) {
        try {
          // abort() throws on a finished transaction; catching it inside the loop lets the
          // remaining ones still be aborted.
          tx.abort();
        } catch {
          // Already complete.
        }
      }
      live.clear();
    },
  };
}

let idbCount = 0;

export const indexedDbKind: StorageKind = {
  name: 'IndexedDB',
  async create() {
    const factory = new IDBFactory();
    idbCount += 1;
    const name = `lumvex-test-${idbCount}`;
    return {
      open: () => new IndexedDbStorage(name, factory),
      read: () => idbRead(factory, name),
      async write(data) {
        // Opening without a version does not create the stores, so a storage must have set up this
        // database before write() is used.
        const db = await idbRequest(factory.open(name));
        try {
          // One transaction covers both stores, so the snapshot and the log are replaced together
          // or not at all. The log is cleared first and then filled in list order.
          const tx = db.transaction(['log', 'snapshot'], 'readwrite');
          const snap = tx.objectStore('snapshot');
          if (data.snapshot === null) snap.delete('current');
          else snap.put(data.snapshot, 'current');
          const log = tx.objectStore('log');
          log.clear();
          data.log.forEach((e) => log.add(e));
          // Without this wait, write() could return before the new texts are committed.
          await idbDone(tx);
        } finally {
          db.close();
        }
      },
      async copies() {
        const names = (await factory.databases())
          .map((d) => d.name ?? '')
          .filter((n) => n.startsWith(`${name}.damaged-`));
        return Promise.all(names.map((n) => idbRead(factory, n)));
      },
      remove: async () => undefined,
    };
  },
};

// --- SQLite --------------------------------------------------------------------------

export function sqliteStorage(dir: string): SqliteStorage {
  // The file name has to match the one sqliteKind reads and writes directly.
  return new SqliteStorage(path.join(dir, 'lumvex.db'), openSqlJsDatabase);
}

export const sqliteKind: StorageKind = {
  name: 'SQLite',
  async create() {
    const dir = tempDir();
    const file = path.join(dir, 'lumvex.db');
    // Loads the file afresh for each query, so it sees only what was saved, and never writes back.
    // Columns ['body'] with values [['a'], ['b']] become [{ body: 'a' }, { body: 'b' }].
    const query = async <T>(sql: string): Promise<T[]> => {
      const db = await openSqlJsFile(file);
      try {
        const result = db.exec(sql)[0];
        // sql.js returns no result entry at all when a query finds no rows.
        if (!result) return [];
        return result.values.map(
          (row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]])) as T,
        );
      } finally {
        db.close();
      }
    };
    return {
      open: () => sqliteStorage(dir),
      async read() {
        const snap = await query<{ body: string }>('SELECT body FROM snapshot WHERE id = 0');
        const log = await query<{ body: string }>('SELECT body FROM log ORDER BY seq');
        return { snapshot: snap[0]?.body ?? null, log: log.map((r) => r.body) };
      },
      async write(data) {
        // The tables must already exist in the file. The changes happen in memory until
        // saveDatabase, so an error before it leaves the file as it was.
        const db = await openSqlJsFile(file);
        try {
          db.run('DELETE FROM snapshot');
          db.run('DELETE FROM log');
          if (data.snapshot !== null) {
            db.run('INSERT INTO snapshot (id, body) VALUES (0, ?)', [data.snapshot]);
          }
          for (const e of data.log) db.run('INSERT INTO log (body) VALUES (?)', [e]);
          saveDatabase(db, file);
        } finally {
          db.close();
        }
      },
      async copies() {
        const rows = await query<{ copy: string; part: string; body: string }>(
          'SELECT copy, part, body FROM damaged_copy ORDER BY copy, part, seq',
        );
        // The rows arrive sorted, so log entries are pushed in seq order and the map keeps the
        // copies in query order. Rows (1, log, a), (1, log, b), (1, snapshot, s) give one copy
        // with snapshot 's' and log ['a', 'b'].
        const byCopy = new Map<string, { snapshot: string | null; log: string[] }>();
        for (const r of rows) {
          let c = byCopy.get(r.copy);
          if (!c) byCopy.set(r.copy, (c = { snapshot: null, log: [] }));
          if (r.part === 'snapshot') c.snapshot = r.body;
          else c.log.push(r.body);
        }
        return [...byCopy.values()];
      },
      remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

export const storageKinds: readonly StorageKind[] = [
  memoryKind,
  fileKind,
  indexedDbKind,
  sqliteKind,
];
