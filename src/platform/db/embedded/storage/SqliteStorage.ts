/**
 * Device storage in SQLite (expo-sqlite): one row per commit in `log` and
 * one snapshot row. Statements take their values as bound parameters only.
 * Calls are chained so that they reach the database in call order.
 */
import * as SQLite from 'expo-sqlite';

import type { DbStorage, StoredData } from './DbStorage';

export class SqliteStorage implements DbStorage {
  private _db: SQLite.SQLiteDatabase | null = null;
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly _fileName: string) {}

  async load(): Promise<StoredData> {
    const db = await SQLite.openDatabaseAsync(this._fileName);
    await db.execAsync(
      'PRAGMA journal_mode = WAL;' +
        'PRAGMA synchronous = FULL;' +
        'CREATE TABLE IF NOT EXISTS log (seq INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL);' +
        'CREATE TABLE IF NOT EXISTS snapshot (id INTEGER PRIMARY KEY CHECK (id = 0), body TEXT NOT NULL);',
    );
    this._db = db;
    const snap = await db.getFirstAsync<{ body: string }>('SELECT body FROM snapshot WHERE id = 0');
    const rows = await db.getAllAsync<{ body: string }>('SELECT body FROM log ORDER BY seq');
    return { snapshot: snap?.body ?? null, log: rows.map((r) => r.body) };
  }

  append(entry: string): Promise<void> {
    return this._then(async (db) => {
      await db.runAsync('INSERT INTO log (body) VALUES (?)', entry);
    });
  }

  replace(snapshot: string): Promise<void> {
    return this._then((db) =>
      db.withExclusiveTransactionAsync(async (tx) => {
        await tx.runAsync('INSERT OR REPLACE INTO snapshot (id, body) VALUES (0, ?)', snapshot);
        await tx.runAsync('DELETE FROM log');
      }),
    );
  }

  async close(): Promise<void> {
    await this._chain.catch(() => undefined);
    await this._db?.closeAsync();
    this._db = null;
  }

  private _then(work: (db: SQLite.SQLiteDatabase) => Promise<void>): Promise<void> {
    const next = this._chain.then(() => {
      if (!this._db) throw new Error('SqliteStorage used before load() or after close()');
      return work(this._db);
    });
    this._chain = next.catch(() => undefined);
    return next;
  }
}
