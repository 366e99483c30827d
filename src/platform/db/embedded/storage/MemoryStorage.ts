import type { DbStorage, StoredData } from './DbStorage';

/** Keeps the entries in memory; a new database over the same instance sees them (tests). */
export class MemoryStorage implements DbStorage {
  readonly snapshotName = 'memory snapshot';
  readonly logName = 'memory log';
  private _snapshot: string | null = null;
  private _log: string[] = [];
  private _mark: number | null = null;
  private readonly _copies: StoredData[] = [];

  async load(): Promise<StoredData> {
    return { snapshot: this._snapshot, log: [...this._log], mark: this._mark };
  }

  async append(entries: readonly string[], lastCommit?: number): Promise<void> {
    this._log.push(...entries);
    if (lastCommit !== undefined) this._mark = lastCommit;
  }

  async replace(snapshot: string, lastCommit?: number): Promise<void> {
    this._snapshot = snapshot;
    this._log = [];
    if (lastCommit !== undefined) this._mark = lastCommit;
  }

  async keepCopy(): Promise<string> {
    const same = (c: StoredData) =>
      c.snapshot === this._snapshot &&
      c.log.length === this._log.length &&
      c.log.every((e, i) => e === this._log[i]);
    let i = this._copies.findIndex(same);
    if (i < 0) i = this._copies.push({ snapshot: this._snapshot, log: [...this._log] }) - 1;
    return `memory copy ${i + 1}`;
  }

  async close(): Promise<void> {}

  get logLength(): number {
    return this._log.length;
  }

  /** The stored texts as they are now; tests damage them through `damage`. */
  get stored(): StoredData {
    return { snapshot: this._snapshot, log: [...this._log] };
  }

  /** The copies kept by `keepCopy`, oldest first. */
  get copies(): readonly StoredData[] {
    return this._copies;
  }

  /** Replaces the stored texts, not the mark (tests that simulate damage or an older copy). */
  damage(data: StoredData): void {
    this._snapshot = data.snapshot;
    this._log = [...data.log];
  }
}
