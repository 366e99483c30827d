import type { AppServices } from '#/app/AppServices';
import { createRepositories } from '#/app/createRepositories';
import { startEmbeddedBackend } from '#/backend/embeddedBackend';
import { ManualClock } from '#/backend/InProcessTaskQueue';
import { UserRepository } from '#/data/UserRepository';
import type { AuthUser } from '#/platform/auth/Auth';
import { EmbeddedAuth, type ScryptParams } from '#/platform/auth/embedded/EmbeddedAuth';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import { createEmbeddedDb, MemoryStorage } from '#/platform/db/embedded';
import type { DbStorage, StoredData } from '#/platform/db/embedded/storage/DbStorage';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import type { PrefsPort } from '#/platform/prefs/Prefs';
import { createMemorySecrets } from '#/platform/secrets/memory/memorySecrets';
import type { StoragePort } from '#/platform/storage/Storage';

/** What a first-start filler writes through: the repositories of a database of its own. */
export type FillServices = Pick<
  AppServices,
  'db' | 'auth' | 'users' | 'tracks' | 'posts' | 'history' | 'groups' | 'groupPosts' | 'crash'
>;

export interface FillTools {
  /** Creates an account with the filler's password hash. */
  readonly createAccount: (mail: string, password: string) => Promise<AuthUser>;
  /** Waits until the database's handlers have run. */
  readonly settle: () => Promise<void>;
}

/** Writes the first data of an empty database. */
export type FirstStartFill = (services: FillServices, tools: FillTools) => Promise<void>;

export interface FirstStartDeps {
  /** The accounts store of the app's authentication. */
  readonly accounts: PrefsPort;
  /** The app's file store (images the filler uploads). */
  readonly files: StoragePort;
  /** The password hash of the filled accounts. */
  readonly scrypt: ScryptParams;
  readonly fill: FirstStartFill;
}

/**
 * Fills `fill`'s data into a database in memory, with its own backend
 * handlers, accounts and session, so that no write waits for the device's
 * storage and the app's own session is never touched. Yields the stored
 * entries of that database, to be stored as they are; the accounts are
 * copied into `deps.accounts` on the way.
 */
async function fillInMemory(deps: FirstStartDeps): Promise<StoredData> {
  const storage = new MemoryStorage();
  const db = createEmbeddedDb({ storage });
  // The fill's delayed copies run as soon as it settles, not seconds later.
  const backend = startEmbeddedBackend(db, { clock: new ManualClock(Date.now()) });
  const accounts = createMemoryPrefs();
  const auth = new EmbeddedAuth(accounts, deps.scrypt, createMemorySecrets());
  const users = new UserRepository({ db, auth, storage: deps.files });
  const crash = new EmbeddedCrashReporter();
  const services: FillServices = {
    db,
    auth,
    users,
    crash,
    ...createRepositories(db, users, crash),
  };
  try {
    await deps.fill(services, {
      createAccount: (mail, password) => auth.createUserWithEmailAndPassword(mail, password),
      settle: () => backend.settle(),
    });
    await backend.settle();
    await db.close();
  } finally {
    backend.stop();
  }
  // Accounts before documents: should the page close in between, the next
  // start finds the database empty and fills it again over the same keys.
  for (const key of await accounts.keys()) {
    const value = await accounts.get(key);
    if (value !== null) await deps.accounts.set(key, value);
  }
  return storage.stored;
}

/**
 * The embedded database's storage on a device or in a browser, filled on the
 * very first start: when nothing is stored yet, the data of `deps.fill` is
 * written in memory and stored in one step before the database loads it,
 * instead of one durable write after another.
 */
export class FirstStartStorage implements DbStorage {
  constructor(
    private readonly _inner: DbStorage,
    private readonly _deps: FirstStartDeps,
  ) {}

  get snapshotName(): string {
    return this._inner.snapshotName;
  }

  get logName(): string {
    return this._inner.logName;
  }

  async load(): Promise<StoredData> {
    const stored = await this._inner.load();
    if (stored.snapshot !== null || stored.log.length > 0) return stored;
    const filled = await fillInMemory(this._deps);
    if (filled.snapshot !== null) await this._inner.replace(filled.snapshot);
    if (filled.log.length > 0) await this._inner.append(filled.log);
    return filled;
  }

  append(entries: readonly string[], lastCommit?: number): Promise<void> {
    return this._inner.append(entries, lastCommit);
  }

  replace(snapshot: string, lastCommit?: number): Promise<void> {
    return this._inner.replace(snapshot, lastCommit);
  }

  keepCopy(): Promise<string> {
    return this._inner.keepCopy();
  }

  close(): Promise<void> {
    return this._inner.close();
  }
}
