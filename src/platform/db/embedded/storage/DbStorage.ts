/**
 * Where the embedded database keeps its data: a snapshot of every document
 * plus a log of the commits made after it. Entries are opaque texts written
 * by the engine.
 */
export interface StoredData {
  /** The last installed snapshot, or null before the first compaction. */
  readonly snapshot: string | null;
  /** Log entries written after that snapshot, oldest first. */
  readonly log: readonly string[];
}

export interface DbStorage {
  load(): Promise<StoredData>;
  /**
   * Appends one commit. Resolves once the entry is durable; an entry is
   * either stored whole or not at all. Calls are applied in call order.
   */
  append(entry: string): Promise<void>;
  /** Atomically installs a snapshot and drops the log entries appended before this call. */
  replace(snapshot: string): Promise<void>;
  close(): Promise<void>;
}
