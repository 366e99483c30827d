import type { DbStorage, StoredData } from './DbStorage';

/** Keeps the entries in memory; a new database over the same instance sees them (tests). */
export class MemoryStorage implements DbStorage {
  private _snapshot: string | null = null;
  private _log: string[] = [];

  async load(): Promise<StoredData> {
    return { snapshot: this._snapshot, log: [...this._log] };
  }

  async append(entry: string): Promise<void> {
    this._log.push(entry);
  }

  async replace(snapshot: string): Promise<void> {
    this._snapshot = snapshot;
    this._log = [];
  }

  async close(): Promise<void> {}

  get logLength(): number {
    return this._log.length;
  }
}
