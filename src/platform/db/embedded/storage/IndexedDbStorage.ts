/**
 * Browser storage in IndexedDB: a `log` store of commit entries (one record
 * per commit, so a commit is stored whole or not at all) and a `snapshot`
 * store holding one record. A write resolves when its transaction completes.
 */
import { DbError } from '../../DbError';

import type { DbStorage, StoredData } from './DbStorage';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/**
 * Holds the page's exclusive lock on the database for as long as the page
 * lives. Two tabs each keeping their own copy would drop each other's writes
 * when one of them compacts the log, so a second tab is refused.
 */
async function holdExclusiveLock(name: string): Promise<void> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return;
  const acquired = await new Promise<boolean>((resolve) => {
    void locks.request('lumvex-db:' + name, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Released only when the page goes away.
      return lock === null ? undefined : new Promise<void>(() => {});
    });
  });
  if (!acquired) {
    throw new DbError('unavailable', `The database "${name}" is open in another tab`);
  }
}

const LOG = 'log';
const SNAPSHOT = 'snapshot';
const SNAPSHOT_KEY = 'current';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error);
  });
}

export class IndexedDbStorage implements DbStorage {
  private _db: IDBDatabase | null = null;

  constructor(
    private readonly _name: string,
    private readonly _factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async load(): Promise<StoredData> {
    await holdExclusiveLock(this._name);
    const open = this._factory.open(this._name, 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(LOG)) db.createObjectStore(LOG, { autoIncrement: true });
      if (!db.objectStoreNames.contains(SNAPSHOT)) db.createObjectStore(SNAPSHOT);
    };
    this._db = await request(open);
    const tx = this._db.transaction([LOG, SNAPSHOT], 'readonly');
    const [snapshot, log] = await Promise.all([
      request(tx.objectStore(SNAPSHOT).get(SNAPSHOT_KEY)) as Promise<string | undefined>,
      request(tx.objectStore(LOG).getAll()) as Promise<string[]>,
    ]);
    return { snapshot: snapshot ?? null, log };
  }

  async append(entry: string): Promise<void> {
    const tx = this._open().transaction(LOG, 'readwrite');
    tx.objectStore(LOG).add(entry);
    await done(tx);
  }

  async replace(snapshot: string): Promise<void> {
    const tx = this._open().transaction([LOG, SNAPSHOT], 'readwrite');
    tx.objectStore(SNAPSHOT).put(snapshot, SNAPSHOT_KEY);
    tx.objectStore(LOG).clear();
    await done(tx);
  }

  async close(): Promise<void> {
    this._db?.close();
    this._db = null;
  }

  private _open(): IDBDatabase {
    if (!this._db) throw new Error('IndexedDbStorage used before load() or after close()');
    return this._db;
  }
}
