/**
 * Device storage in SQLite: one row per commit in `log`, one snapshot row
 * and, in `mark`, the number of the last commit stored (written in the same
 * transaction as the entries). Statements take their values as bound parameters only. Calls are
 * chained so that they reach the database in call order; an append of
 * several entries is one transaction. The database is reached through the
 * small `SqlDatabase` interface, which expo-sqlite's databases meet.
 */
import type { DbStorage, StoredData } from './DbStorage';
import { crc32Hex } from '../persistence/checksum';

export type SqlValue = string | number | null;

/** The part of expo-sqlite's `SQLiteDatabase` the storage uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, ...params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, ...params: SqlValue[]): Promise<T[]>;
  /** Runs `task` in one transaction: committed when it resolves, rolled back when it fails. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

function setMark(db: SqlDatabase, lastCommit: number): Promise<unknown> {
  return db.runAsync('INSERT OR REPLACE INTO mark (id, seq) VALUES (0, ?)', lastCommit);
}

export class SqliteStorage implements DbStorage {
  readonly snapshotName: string;
  readonly logName: string;
  private _db: SqlDatabase | null = null;
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _fileName: string,
    private readonly _open: (fileName: string) => Promise<SqlDatabase>,
  ) {
    this.snapshotName = `SQLite database ${_fileName}, table snapshot`;
    this.logName = `SQLite database ${_fileName}, table log`;
  }

  async load(): Promise<StoredData> {
    const db = await this._open(this._fileName);
    await db.execAsync(
      'PRAGMA journal_mode = WAL;' +
        'PRAGMA synchronous = FULL;' +
        'CREATE TABLE IF NOT EXISTS log (seq INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL);' +
        'CREATE TABLE IF NOT EXISTS snapshot (id INTEGER PRIMARY KEY CHECK (id = 0), body TEXT NOT NULL);' +
        'CREATE TABLE IF NOT EXISTS mark (id INTEGER PRIMARY KEY CHECK (id = 0), seq INTEGER NOT NULL);' +
        'CREATE TABLE IF NOT EXISTS damaged_copy (copy TEXT NOT NULL, part TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL);',
    );
    this._db = db;
    const snap = await db.getFirstAsync<{ body: string }>('SELECT body FROM snapshot WHERE id = 0');
    const rows = await db.getAllAsync<{ body: string }>('SELECT body FROM log ORDER BY seq');
    const mark = await db.getFirstAsync<{ seq: number }>('SELECT seq FROM mark WHERE id = 0');
    return { snapshot: snap?.body ?? null, log: rows.map((r) => r.body), mark: mark?.seq ?? null };
  }

  append(entries: readonly string[], lastCommit?: number): Promise<void> {
    return this._then(async (db) => {
      if (entries.length === 1 && lastCommit === undefined) {
        await db.runAsync('INSERT INTO log (body) VALUES (?)', entries[0]!);
        return;
      }
      await db.withTransactionAsync(async () => {
        for (const entry of entries) await db.runAsync('INSERT INTO log (body) VALUES (?)', entry);
        if (lastCommit !== undefined) await setMark(db, lastCommit);
      });
    });
  }

  replace(snapshot: string, lastCommit?: number): Promise<void> {
    return this._then((db) =>
      db.withTransactionAsync(async () => {
        await db.runAsync('INSERT OR REPLACE INTO snapshot (id, body) VALUES (0, ?)', snapshot);
        await db.runAsync('DELETE FROM log');
        if (lastCommit !== undefined) await setMark(db, lastCommit);
      }),
    );
  }

  /** Copies the rows into `damaged_copy` under a name taken from their content. */
  keepCopy(): Promise<string> {
    let name = '';
    return this._then(async (db) => {
      const snap = await db.getFirstAsync<{ body: string }>(
        'SELECT body FROM snapshot WHERE id = 0',
      );
      const rows = await db.getAllAsync<{ body: string }>('SELECT body FROM log ORDER BY seq');
      name = crc32Hex([snap?.body ?? '', ...rows.map((r) => r.body)].join('\n'));
      const kept = await db.getFirstAsync<{ n: number }>(
        'SELECT COUNT(*) AS n FROM damaged_copy WHERE copy = ?',
        name,
      );
      if ((kept?.n ?? 0) > 0) return;
      await db.withTransactionAsync(async () => {
        await db.runAsync(
          "INSERT INTO damaged_copy (copy, part, seq, body) SELECT ?, 'snapshot', 0, body FROM snapshot",
          name,
        );
        await db.runAsync(
          "INSERT INTO damaged_copy (copy, part, seq, body) SELECT ?, 'log', seq, body FROM log",
          name,
        );
      });
    }).then(() => `SQLite database ${this._fileName}, table damaged_copy, copy ${name}`);
  }

  async close(): Promise<void> {
    await this._chain.catch(() => undefined);
    await this._db?.closeAsync();
    this._db = null;
  }

  private _then(work: (db: SqlDatabase) => Promise<void>): Promise<void> {
    const next = this._chain.then(() => {
      if (!this._db) throw new Error('SqliteStorage used before load() or after close()');
      return work(this._db);
    });
    this._chain = next.catch(() => undefined);
    return next;
  }
}
