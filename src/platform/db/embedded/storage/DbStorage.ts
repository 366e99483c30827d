/**
 * Where the embedded database keeps its data: a snapshot of every document
 * plus a log of the commits made after it. Entries are opaque texts written
 * by the engine, one entry per commit.
 */
export interface StoredData {
  /** The last installed snapshot, or null before the first compaction. */
  readonly snapshot: string | null;
  /** Log entries written after that snapshot, oldest first. */
  readonly log: readonly string[];
  /**
   * The number of the last commit stored, as given to `append` and
   * `replace`, kept apart from the log and the snapshot (null before the
   * first). Stored data that ends before it is an older copy: commits were
   * acknowledged that it lacks.
   */
  readonly mark?: number | null;
}

export interface DbStorage {
  /** Names the snapshot in messages (a file path, a database and store). */
  readonly snapshotName: string;
  /** Names the log in messages; its entries are counted from 1 in load order. */
  readonly logName: string;
  load(): Promise<StoredData>;
  /**
   * Appends the entries (one per commit) in one step: resolves once all of
   * them are durable, and a failed or interrupted call leaves none of them
   * stored. Calls take effect in call order. `lastCommit`, the number of the
   * last entry's commit, becomes the mark once the entries are durable
   * (never before them; after a crash the mark may lag behind them).
   */
  append(entries: readonly string[], lastCommit?: number): Promise<void>;
  /**
   * Atomically installs a snapshot and drops the log entries appended before
   * this call; `lastCommit` (the snapshot's commit) becomes the mark, lower
   * or not, once the snapshot is durable.
   */
  replace(snapshot: string, lastCommit?: number): Promise<void>;
  /**
   * Keeps a copy of the stored data beside it, untouched by later writes,
   * and resolves to where the copy is. Used when the data is found damaged.
   */
  keepCopy(): Promise<string>;
  close(): Promise<void>;
}
