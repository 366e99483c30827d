/**
 * Browser storage in IndexedDB: a `log` store of commit entries (one record
 * per commit), a `snapshot` store holding one record and a `meta` store
 * holding the mark (the last commit stored, written with the entries). Each call is one
 * IndexedDB transaction, so it is stored whole or not at all, and resolves
 * when the transaction completes. Readwrite transactions over the same
 * stores run in the order they were made, which keeps calls in order.
 */
import type { DbStorage, StoredData } from './DbStorage';
import { crc32Hex } from '../persistence/checksum';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/** Released only when the page goes away. */
const heldForever = () => new Promise<void>(() => {});

/**
 * Holds the page's exclusive lock on the database for as long as the page
 * lives. Two tabs each keeping their own copy would drop each other's writes
 * when one of them compacts the log, so a second tab waits: it is told so
 * (`onWaiting`), and the call resolves once the tab that held the lock has
 * gone and the lock is this page's.
 */
async function holdExclusiveLock(name: string, onWaiting: () => void): Promise<void> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return;
  const lockName = 'lumvex-db:' + name;
  const acquired = await new Promise<boolean>((resolve) => {
    void locks.request(lockName, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : heldForever();
    });
  });
  if (acquired) return;
  onWaiting();
  await new Promise<void>((resolve) => {
    void locks.request(lockName, {}, () => {
      resolve();
      return heldForever();
    });
  });
}

const LOG = 'log';
const SNAPSHOT = 'snapshot';
const SNAPSHOT_KEY = 'current';
const META = 'meta';
const MARK_KEY = 'mark';
/** Version 2 added the `meta` store. */
const VERSION = 2;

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

/**
 * Writes complete only once the data is on disk: browsers that default to
 * relaxed durability would otherwise report a commit before it survives a
 * power cut.
 */
const STRICT: IDBTransactionOptions = { durability: 'strict' };

export class IndexedDbStorage implements DbStorage {
  readonly snapshotName: string;
  readonly logName: string;
  private _db: IDBDatabase | null = null;

  constructor(
    private readonly _name: string,
    private readonly _factory: IDBFactory = globalThis.indexedDB,
    /** Told when another tab holds the database and this one waits for it. */
    private readonly _onWaiting: () => void = () => {},
  ) {
    this.snapshotName = `IndexedDB database "${_name}", store ${SNAPSHOT}`;
    this.logName = `IndexedDB database "${_name}", store ${LOG}`;
  }

  async load(): Promise<StoredData> {
    await holdExclusiveLock(this._name, this._onWaiting);
    this._db = await openStores(this._factory, this._name);
    return readAll(this._db);
  }

  async append(entries: readonly string[], lastCommit?: number): Promise<void> {
    const tx = this._open().transaction([LOG, META], 'readwrite', STRICT);
    const store = tx.objectStore(LOG);
    for (const entry of entries) store.add(entry);
    if (lastCommit !== undefined) tx.objectStore(META).put(lastCommit, MARK_KEY);
    await done(tx);
  }

  async replace(snapshot: string, lastCommit?: number): Promise<void> {
    const tx = this._open().transaction([LOG, SNAPSHOT, META], 'readwrite', STRICT);
    tx.objectStore(SNAPSHOT).put(snapshot, SNAPSHOT_KEY);
    tx.objectStore(LOG).clear();
    if (lastCommit !== undefined) tx.objectStore(META).put(lastCommit, MARK_KEY);
    await done(tx);
  }

  /** Copies both stores into a database of their own, named after the damaged content. */
  async keepCopy(): Promise<string> {
    const data = await readAll(this._open());
    const name = `${this._name}.damaged-${crc32Hex([data.snapshot ?? '', ...data.log].join('\n'))}`;
    const copy = await openStores(this._factory, name);
    try {
      const tx = copy.transaction([LOG, SNAPSHOT], 'readwrite', STRICT);
      if (data.snapshot !== null) tx.objectStore(SNAPSHOT).put(data.snapshot, SNAPSHOT_KEY);
      const log = tx.objectStore(LOG);
      log.clear();
      data.log.forEach((entry) => log.add(entry));
      await done(tx);
    } finally {
      copy.close();
    }
    return `IndexedDB database "${name}"`;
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

async function openStores(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = factory.open(name, VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains(LOG)) db.createObjectStore(LOG, { autoIncrement: true });
    if (!db.objectStoreNames.contains(SNAPSHOT)) db.createObjectStore(SNAPSHOT);
    if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
  };
  return request(open);
}

async function readAll(db: IDBDatabase): Promise<StoredData> {
  const tx = db.transaction([LOG, SNAPSHOT, META], 'readonly');
  const [snapshot, log, mark] = await Promise.all([
    request(tx.objectStore(SNAPSHOT).get(SNAPSHOT_KEY)) as Promise<string | undefined>,
    request(tx.objectStore(LOG).getAll()) as Promise<string[]>,
    request(tx.objectStore(META).get(MARK_KEY)) as Promise<unknown>,
  ]);
  return {
    snapshot: snapshot ?? null,
    log,
    mark: typeof mark === 'number' && Number.isSafeInteger(mark) ? mark : null,
  };
}
