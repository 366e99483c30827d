/**
 * Keeps the engine's commits in a `DbStorage`: loads the stored snapshot
 * and log into the engine, writes one checksummed entry per commit and
 * compacts the log into a new snapshot now and then.
 *
 * A log entry holds one commit's documents per collection, sealed with its
 * checksum (see logFormat). Every entry is checked at load, but the
 * documents it holds for a collection are decoded only when that collection
 * is first used (after its snapshot line, in commit order). A snapshot is a header and a line per
 * collection (see snapshotFormat): every line is checked at load, but a
 * collection's documents are decoded only when it is first used or when
 * `decodeRest` reaches it. Older snapshots, one sealed `{"s":seq,"c":[[collection
 * path, id, data, created s, ns, updated s, ns, id…]…]}` or `{"s":seq,"d":[…]}`,
 * are read whole and rewritten in the current form soon after the load.
 *
 * On damage the storage first keeps a copy of the stored data. A damaged
 * log entry (or one whose commit number does not follow) ends the load
 * there: every commit before it opens, the storage is rewritten to hold just
 * those (a snapshot, the log emptied) and `damage` tells what was not read.
 * When nothing before the damage is readable (the snapshot, or the first
 * entry without a snapshot) loading stops with a `data-loss` error naming
 * the place. Stored data that reads whole but ends before the storage's
 * mark (the last commit it stored) is an older copy: it opens the same way,
 * the commits after its end reported as lost.
 */
import { logger } from '#/util/Logger';

import { DbError } from '../../DbError';
import { Timestamp } from '../../Timestamp';
import { decodeParsed, type StoredDoc } from '../codec';
import type { CommitLog, DeferredCollection, Engine, StateChange } from '../Engine';
import type { DbStorage } from '../storage/DbStorage';
import type { Fields, RefValue } from '../values';
import { DamagedText, unsealText } from './entryFormat';
import { entryText, readEntry, type CheckedEntry, type EntryPart } from './logFormat';
import {
  checkSnapshot,
  parseCollectionLine,
  SNAPSHOT_STRIDE,
  snapshotText,
  StoredCollection,
  type CheckedSnapshot,
} from './snapshotFormat';

/** Logs longer than this at load are compacted soon after. */
const COMPACT_AFTER_LOAD = 100;

/** How long a compaction due after the load waits for the logged documents to be decoded. */
const COMPACT_WAIT_MS = 2000;
const COMPACT_POLL_MS = 20;

/** A log entry, or a snapshot in its first form: `d` lists documents. */
interface Stored {
  readonly s: number;
  readonly d?: unknown[];
  /** A snapshot: per collection its path, then id, data, create and update time per document. */
  readonly c?: unknown[][];
}

/** Fields per document in an older snapshot's collection list. */
const OLDER_STRIDE = 6;

function isData(v: unknown): boolean {
  return v === null || (typeof v === 'object' && !Array.isArray(v));
}

function isTime(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && typeof v[0] === 'number' && typeof v[1] === 'number';
}

function isStoredDoc(v: unknown): v is StoredDoc {
  return (
    Array.isArray(v) &&
    v.length === 4 &&
    typeof v[0] === 'string' &&
    isData(v[1]) &&
    isTime(v[2]) &&
    isTime(v[3])
  );
}

function isCollection(c: unknown): boolean {
  if (!Array.isArray(c) || typeof c[0] !== 'string' || (c.length - 1) % OLDER_STRIDE !== 0) {
    return false;
  }
  for (let i = 1; i < c.length; i += OLDER_STRIDE) {
    if (typeof c[i] !== 'string' || c[i + 1] === null || !isData(c[i + 1])) return false;
    for (let k = 2; k < OLDER_STRIDE; k += 1) if (typeof c[i + k] !== 'number') return false;
  }
  return true;
}

function isStored(v: unknown, snapshot: boolean): v is Stored {
  if (typeof v !== 'object' || v === null || typeof (v as Stored).s !== 'number') return false;
  const { d, c } = v as Stored;
  if (Array.isArray(d)) return d.every(isStoredDoc);
  return snapshot && Array.isArray(c) && c.every(isCollection);
}

/** What a load that met damage left out; the commits before it are open. */
export interface DamageReport {
  /** The first part that could not be read ("entry 3 of …"), and why. */
  readonly where: string;
  readonly reason: string;
  /** Number of the last commit opened; every later one is lost. */
  readonly lastIntactCommit: number;
  /**
   * Log entries not read: the damaged one and all after it; for an older
   * copy, the commits it lacks.
   */
  readonly unreadEntries: number;
  /** Where the copy of the stored data was kept, or null when keeping it failed. */
  readonly copy: string | null;
}

/** Damage met while reading: the place and why. */
class Unreadable {
  constructor(
    readonly where: string,
    readonly reason: string,
  ) {}
}

/**
 * A collection whose documents are (partly) in log entries read at load:
 * decoded on first use, its stored collection (if any) first, then the
 * entries' parts in commit order.
 */
class LoggedCollection implements DeferredCollection {
  readonly collectionId: string;

  constructor(
    readonly path: string,
    private readonly _base: DeferredCollection | undefined,
    private readonly _parts: readonly EntryPart[],
    readonly count: number,
    private readonly _parse: (path: string, parts: readonly EntryPart[]) => unknown[][],
    private readonly _installRows: (path: string, rows: unknown[][]) => void,
  ) {
    this.collectionId = path.slice(path.lastIndexOf('/') + 1);
  }

  decode(): void {
    // Parsed before anything is installed, so a failure leaves it as stored.
    const rows = this._parse(this.path, this._parts);
    this._base?.decode();
    this._installRows(this.path, rows);
  }
}

function time(seconds: number, nanos: number, same: Timestamp | null): Timestamp {
  return same && same.seconds === seconds && same.nanoseconds === nanos
    ? same
    : new Timestamp(seconds, nanos);
}

export class Persistence implements CommitLog {
  /** Sequence number of the last encoded entry. */
  private _seq = 0;
  /** Sequence number of the last stored entry. */
  private _storedSeq = 0;
  private _sinceSnapshot = 0;
  private _compactDue = false;
  private _compactTimer: ReturnType<typeof setTimeout> | null = null;
  private _compaction: Promise<void> = Promise.resolve();
  private _damage: DamageReport | null = null;
  /** Parts of the log entries read at load, per collection, not handed to the engine yet. */
  private readonly _pending = new Map<string, EntryPart[]>();

  constructor(
    private readonly _storage: DbStorage,
    private readonly _engine: Engine,
    private readonly _ref: (path: string) => RefValue,
    private readonly _compactEvery: number,
  ) {}

  /** What the last load could not read, or null when everything was intact. */
  get damage(): DamageReport | null {
    return this._damage;
  }

  /** Reads the stored data into the engine, up to the first damaged entry. */
  async load(): Promise<void> {
    let snapshot: string | null;
    let log: readonly string[];
    let mark: number | null | undefined;
    try {
      ({ snapshot, log, mark } = await this._storage.load());
    } catch (e) {
      if (e instanceof DbError) throw e;
      throw new DbError('internal', `Opening ${this._storage.logName} failed: ${String(e)}`);
    }
    let older = false;
    if (snapshot !== null) {
      const read = this._readSnapshot(snapshot);
      if (read instanceof Unreadable) return this._stop(read, await this._keepCopy());
      if ('checked' in read) {
        this._seq = read.checked.s;
        this._defer(read.checked);
      } else {
        older = true;
        this._seq = read.older.s;
        for (const doc of read.older.d ?? []) this._install(doc as StoredDoc);
        for (const c of read.older.c ?? []) this._installCollection(c);
      }
    }
    const base = this._seq;
    let replayed = 0;
    for (let i = 0; i < log.length; i += 1) {
      const where = () => `entry ${i + 1} of ${this._storage.logName}`;
      let entry = this._readEntry(log[i]!, where);
      if (!(entry instanceof Unreadable) && entry.s <= base) continue;
      if (!(entry instanceof Unreadable) && entry.s !== this._seq + 1) {
        // Commits are numbered one after another from the snapshot's: a gap or a step back
        // means entries (or the snapshot they follow) are missing.
        entry = new Unreadable(
          where(),
          `it holds commit ${entry.s} where commit ${this._seq + 1} should follow`,
        );
      }
      if (entry instanceof Unreadable) {
        const copy = await this._keepCopy();
        if (snapshot === null && replayed === 0) return this._stop(entry, copy);
        this._deferPending();
        await this._openIntact(entry, copy, log.length - i);
        return;
      }
      this._seq = entry.s;
      if ('parts' in entry) {
        this._engine.noteCommitTime(entry.commitTime);
        for (const part of entry.parts) {
          const parts = this._pending.get(part.path);
          if (parts) parts.push(part);
          else this._pending.set(part.path, [part]);
        }
      } else {
        // An entry of the first form is installed at once, so the parts before it go first.
        this._installPending();
        for (const doc of entry.d!) this._install(doc as StoredDoc);
      }
      replayed += 1;
    }
    this._deferPending();
    if (typeof mark === 'number' && mark > this._seq) {
      // Every part reads, but commits were stored after its end: an older copy of the log or
      // snapshot replaced the stored one. What it holds opens; the later commits are lost.
      const rolledBack = new Unreadable(
        log.length > 0 || snapshot === null ? this._storage.logName : this._storage.snapshotName,
        `it ends at commit ${this._seq} where commit ${mark} was stored: it is an older copy`,
      );
      await this._openIntact(rolledBack, await this._keepCopy(), mark - this._seq);
      return;
    }
    this._storedSeq = this._seq;
    this._sinceSnapshot = replayed;
    if (older || log.length > Math.min(COMPACT_AFTER_LOAD, this._compactEvery)) {
      // Soon, rather than before the database is ready.
      this._compactDue = true;
      const due = Date.now() + COMPACT_WAIT_MS;
      const compactSoon = (wait: number) => {
        this._compactTimer = setTimeout(() => {
          this._compactTimer = null;
          // The logged documents are decoded in the background: a compaction now would
          // decode them all at once.
          if (this._hasLogged() && Date.now() < due) compactSoon(COMPACT_POLL_MS);
          else if (!this._engine.busy && this._compactDue) this._compact();
        }, wait);
      };
      compactSoon(0);
    }
  }

  /** Whether collections with documents from the log are still not decoded. */
  private _hasLogged(): boolean {
    for (const [, c] of this._engine.deferred()) if (c instanceof LoggedCollection) return true;
    return false;
  }

  /** A checked log entry (an older one parsed), or why it cannot be read. */
  private _readEntry(text: string, where: () => string): CheckedEntry | Stored | Unreadable {
    try {
      const json = unsealText(text);
      const checked = readEntry(json);
      if (checked) return checked;
      let parsed: unknown;
      try {
        parsed = JSON.parse(json);
      } catch {
        throw new DamagedText('it is not complete JSON');
      }
      if (isStored(parsed, false)) return parsed;
      return new Unreadable(where(), 'its content is not a stored commit');
    } catch (e) {
      if (!(e instanceof DamagedText)) throw e;
      return new Unreadable(where(), e.message);
    }
  }

  /** Hands the log's parts read so far to the engine, to be decoded on first use. */
  private _deferPending(): void {
    for (const [path, parts] of this._pending) {
      if (this._engine.isInstalled(path)) {
        this._installRows(path, this._parseParts(path, parts));
        continue;
      }
      const base = this._engine.deferredAt(path);
      let count = base?.count ?? 0;
      for (const p of parts) count += p.change;
      this._engine.redefer(
        path,
        new LoggedCollection(
          path,
          base,
          parts,
          count,
          (p, ps) => this._parseParts(p, ps),
          (p, rows) => this._installRows(p, rows),
        ),
      );
    }
    this._pending.clear();
  }

  /** Installs the log's parts read so far (before an entry of the first form). */
  private _installPending(): void {
    for (const [path, parts] of this._pending)
      this._installRows(path, this._parseParts(path, parts));
    this._pending.clear();
  }

  /** The documents of a collection's log parts, decoded; data-loss when they cannot be. */
  private _parseParts(path: string, parts: readonly EntryPart[]): unknown[][] {
    try {
      return parts.map(({ text }) => {
        const rows = parseCollectionLine(text, true);
        for (let i = 1; i < rows.length; i += SNAPSHOT_STRIDE) {
          if (rows[i] !== null) rows[i] = decodeParsed(rows[i], this._ref);
        }
        return rows;
      });
    } catch (e) {
      // Its entry's checksum matched when it was loaded: written damaged, not damaged since.
      const error = new DbError(
        'data-loss',
        `The documents of ${path} in ${this._storage.logName} cannot be read: ` +
          (e instanceof Error ? e.message : String(e)),
      );
      logger.severe(error.message);
      throw error;
    }
  }

  private _installRows(path: string, parts: unknown[][]): void {
    for (const rows of parts) {
      for (let i = 0; i < rows.length; i += SNAPSHOT_STRIDE) {
        this._engine.install(
          `${path}/${rows[i] as string}`,
          rows[i + 1] as Fields | null,
          rows[i + 2] as Timestamp,
          rows[i + 3] as Timestamp,
        );
      }
    }
  }

  /** A checked snapshot (an older one parsed), or why it cannot be read. */
  private _readSnapshot(
    text: string,
  ): { readonly checked: CheckedSnapshot } | { readonly older: Stored } | Unreadable {
    const where = this._storage.snapshotName;
    try {
      const read = checkSnapshot(text);
      if ('checked' in read) return read;
      if (isStored(read.older, true)) return { older: read.older };
      return new Unreadable(where, 'its content is not a stored snapshot');
    } catch (e) {
      if (!(e instanceof DamagedText)) throw e;
      return new Unreadable(where, e.message);
    }
  }

  /** Hands the snapshot's collections to the engine, to be decoded on first use. */
  private _defer(snapshot: CheckedSnapshot): void {
    this._engine.noteCommitTime(snapshot.lastCommitTime);
    for (const [path, count, line, crc] of snapshot.collections) {
      this._engine.defer(
        path,
        new StoredCollection(path, count, line, crc, (c) => this._installStored(c)),
      );
    }
  }

  /** Decodes a deferred collection into the engine (through `Engine.defer`). */
  private _installStored(c: StoredCollection): void {
    let rows: unknown[];
    try {
      rows = parseCollectionLine(c.line);
      for (let i = 1; i < rows.length; i += SNAPSHOT_STRIDE) {
        rows[i] = decodeParsed(rows[i], this._ref);
      }
    } catch (e) {
      // Its checksum matched when it was loaded: written damaged, not damaged since.
      const error = new DbError(
        'data-loss',
        `The documents of ${c.path} in ${this._storage.snapshotName} cannot be read: ` +
          (e instanceof Error ? e.message : String(e)),
      );
      logger.severe(error.message);
      throw error;
    }
    const { path, collectionId } = c;
    for (let i = 0; i < rows.length; i += SNAPSHOT_STRIDE) {
      this._engine.installIn(
        path,
        collectionId,
        rows[i] as string,
        rows[i + 1] as Fields,
        rows[i + 2] as Timestamp,
        rows[i + 3] as Timestamp,
      );
    }
  }

  /** Asks the storage to keep a copy of the damaged data; null when that failed. */
  private async _keepCopy(): Promise<string | null> {
    try {
      return await this._storage.keepCopy();
    } catch (e) {
      logger.severe('Keeping a copy of the damaged database failed', e);
      return null;
    }
  }

  private _damagedText(damage: Unreadable): string {
    return `The stored database is damaged: ${damage.where} cannot be read because ${damage.reason}`;
  }

  private static _keptText(copy: string | null): string {
    return copy === null
      ? 'keeping a copy of the stored data failed'
      : `a copy of the stored data was kept at ${copy}`;
  }

  /** Nothing before the damage can be read: the load fails with what cannot be read. */
  private _stop(damage: Unreadable, copy: string | null): never {
    const error = new DbError(
      'data-loss',
      `${this._damagedText(damage)}. Loading stopped; ${Persistence._keptText(copy)}.`,
    );
    logger.severe(error.message);
    throw error;
  }

  /**
   * The commits before the damage are loaded: stores them as the whole
   * database (so new commits never follow the damaged entries) and records
   * what was left out.
   */
  private async _openIntact(
    damage: Unreadable,
    copy: string | null,
    unread: number,
  ): Promise<void> {
    this._storedSeq = this._seq;
    this._sinceSnapshot = 0;
    try {
      await this._storage.replace(this._snapshotText(), this._seq);
    } catch (e) {
      const error = new DbError(
        'data-loss',
        `${this._damagedText(damage)}, and storing the ${this._seq} commits before it failed ` +
          `(${String(e)}). Loading stopped; ${Persistence._keptText(copy)}.`,
      );
      logger.severe(error.message);
      throw error;
    }
    this._damage = {
      where: damage.where,
      reason: damage.reason,
      lastIntactCommit: this._seq,
      unreadEntries: unread,
      copy,
    };
    logger.severe(
      `${this._damagedText(damage)}. Opened the ${this._seq} commits before it and left out ` +
        `${unread} log entries; ${Persistence._keptText(copy)}.`,
    );
  }

  private _install(doc: StoredDoc): void {
    const [path, data, ct, ut] = doc;
    const createTime = new Timestamp(ct[0], ct[1]);
    this._engine.install(
      path,
      data === null ? null : (decodeParsed(data, this._ref) as Fields),
      createTime,
      time(ut[0], ut[1], createTime),
    );
  }

  private _installCollection(c: unknown[]): void {
    const parentPath = c[0] as string;
    const collectionId = parentPath.slice(parentPath.lastIndexOf('/') + 1);
    for (let i = 1; i < c.length; i += OLDER_STRIDE) {
      const createTime = new Timestamp(c[i + 2] as number, c[i + 3] as number);
      this._engine.installIn(
        parentPath,
        collectionId,
        c[i] as string,
        decodeParsed(c[i + 1], this._ref) as Fields,
        createTime,
        time(c[i + 4] as number, c[i + 5] as number, createTime),
      );
    }
  }

  // --- CommitLog -----------------------------------------------------------------

  encode(changes: readonly StateChange[], commitTime: Timestamp): string {
    this._seq += 1;
    return entryText(this._seq, commitTime, changes);
  }

  write(entries: readonly string[]): Promise<void> {
    return this._storage.append(entries, this._storedSeq + entries.length);
  }

  written(count: number): void {
    this._storedSeq += count;
    this._sinceSnapshot += count;
    if (this._compactDue || this._sinceSnapshot >= this._compactEvery) this._compact();
  }

  failed(): void {
    this._seq = this._storedSeq;
  }

  // --- Compaction ----------------------------------------------------------------

  /** Installs a snapshot of the visible documents; only while no write is under way. */
  private _compact(): void {
    this._compactDue = false;
    this._sinceSnapshot = 0;
    let text: string;
    try {
      text = this._snapshotText();
    } catch (e) {
      logger.severe('Compacting the database log failed', e);
      return;
    }
    this._compaction = this._storage
      .replace(text, this._storedSeq)
      .catch((e: unknown) => logger.severe('Compacting the database log failed', e));
  }

  /**
   * A snapshot of the visible documents, numbered as the last stored commit;
   * collections not decoded yet are copied as stored.
   */
  private _snapshotText(): string {
    // Collections with documents from the log are decoded first (their parts are not a line).
    for (const [path, c] of [...this._engine.deferred()]) {
      if (!(c instanceof StoredCollection)) this._engine.decode(path);
    }
    const stored: StoredCollection[] = [];
    for (const [, c] of this._engine.deferred()) stored.push(c as StoredCollection);
    return snapshotText(
      this._storedSeq,
      this._engine.lastCommitTime,
      this._engine.collections(),
      stored,
    );
  }

  /** Compacts when due, waits for it and releases the storage. */
  async close(): Promise<void> {
    if (this._compactTimer !== null) clearTimeout(this._compactTimer);
    this._compactTimer = null;
    if (this._compactDue && !this._engine.busy) this._compact();
    await this._compaction;
    await this._storage.close();
  }
}
