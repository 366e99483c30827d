/**
 * The `SqlDatabase` of the SQLite storage over sql.js (SQLite compiled to
 * WebAssembly), for tests in Node. The database lives in memory and is
 * written to its file after every statement and every committed
 * transaction, by write-then-rename, so a killed process leaves the file as
 * it was after the last complete statement or transaction.
 */
import * as fs from 'node:fs';

import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import { writeAll } from '../embedded/storage/NodeFileStorage';
import type { SqlDatabase, SqlValue } from '../embedded/storage/SqliteStorage';

let engine: Promise<SqlJsStatic> | null = null;

export function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

/** Writes the database to `file` so that a crash leaves the old or the new file whole. */
export function saveDatabase(db: Database, file: string): void {
  const tmp = `${file}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    writeAll(fd, db.export(), 0);
    fs.fsyncSync(fd);
  } catch (e) {
    // A file cut short (a full disk) never replaces the stored one.
    fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw e;
  }
  fs.closeSync(fd);
  fs.renameSync(tmp, file);
}

export async function openSqlJsFile(file: string): Promise<Database> {
  const SQL = await sqlJs();
  return fs.existsSync(file) ? new SQL.Database(fs.readFileSync(file)) : new SQL.Database();
}

export async function openSqlJsDatabase(file: string): Promise<SqlDatabase> {
  const db = await openSqlJsFile(file);
  let inTransaction = false;
  const save = () => {
    if (!inTransaction) saveDatabase(db, file);
  };
  const rows = <T>(source: string, params: SqlValue[], first: boolean): T[] => {
    const stmt = db.prepare(source);
    try {
      stmt.bind(params);
      const out: T[] = [];
      while (stmt.step()) {
        out.push(stmt.getAsObject() as T);
        if (first) break;
      }
      return out;
    } finally {
      stmt.free();
    }
  };
  return {
    async execAsync(source) {
      db.exec(source);
      save();
    },
    async runAsync(source, ...params) {
      db.run(source, params);
      save();
    },
    async getFirstAsync<T>(source: string, ...params: SqlValue[]) {
      return rows<T>(source, params, true)[0] ?? null;
    },
    async getAllAsync<T>(source: string, ...params: SqlValue[]) {
      return rows<T>(source, params, false);
    },
    async withTransactionAsync(task) {
      db.run('BEGIN');
      inTransaction = true;
      try {
        await task();
        db.run('COMMIT');
      } catch (e) {
        db.run('ROLLBACK');
        throw e;
      } finally {
        inTransaction = false;
      }
      save();
    },
    async closeAsync() {
      db.close();
    },
  };
}
