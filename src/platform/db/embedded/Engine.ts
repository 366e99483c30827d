/**
 * The engine of the embedded database: the documents, their versions and
 * the one place every write goes through, `commit`. A commit is checked
 * and computed at once, against the documents as earlier accepted commits
 * leave them; it becomes visible (to reads, queries, listeners and
 * triggers) only after its storage entry is durable. Commits are written
 * one group at a time, in order; when a group fails, it and every commit
 * computed after it fail with `unavailable` and nothing of them is seen.
 */
import { logger } from '#/util/Logger';

import { DbError } from '../DbError';
import { Timestamp } from '../Timestamp';
import type { DocState, Scope } from './queryCore';
import { valuesEqual, type Fields } from './values';
import { applyWrite, makeState, type PreparedWrite } from './writes';

/** One document replaced by a commit (null for absent). */
export interface StateChange {
  readonly path: string;
  readonly before: DocState | null;
  readonly after: DocState | null;
}

/** Where accepted commits are made durable (the persistence of the database). */
export interface CommitLog {
  /** The stored text of one commit's documents. */
  encode(changes: readonly StateChange[], commitTime: Timestamp): string;
  /** Stores one group of entries, in order, all or none. */
  write(entries: readonly string[]): Promise<void>;
  /** A group was stored and applied; the log may compact now. */
  written(count: number): void;
  /** A group failed: the entries encoded since the last stored group are void. */
  failed(): void;
}

export interface EngineObserver {
  /** A document was replaced in the visible state (index upkeep). */
  replaced(before: DocState | null, after: DocState): void;
  removed(before: DocState): void;
  /** A commit became visible; `changes` leaves out documents whose data did not change. */
  committed(changes: readonly StateChange[]): void;
}

/**
 * A stored collection loaded without decoding its documents: they are put
 * into the visible state (through `installIn`) when the collection is first
 * used, or when the database decodes the rest in the background.
 */
export interface DeferredCollection {
  readonly collectionId: string;
  /** Its documents, as stored. */
  readonly count: number;
  /**
   * Installs the documents; throws before installing any when they cannot be
   * decoded (the collection then stays deferred).
   */
  decode(): void;
}

interface PendingCommit {
  readonly entry: string;
  readonly changes: readonly StateChange[];
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

export class Engine {
  private readonly _collections = new Map<string, Map<string, DocState>>();
  private readonly _groups = new Map<string, Set<string>>();
  /** Documents per collection group, kept as documents come and go. */
  private readonly _groupSizes = new Map<string, number>();
  /** Stored collections not decoded yet, by path; counted in the group sizes. */
  private readonly _deferred = new Map<string, DeferredCollection>();
  /** After-states of accepted commits that are not yet visible, latest per path. */
  private readonly _head = new Map<string, DocState | null>();
  private _pending: PendingCommit[] = [];
  private _writing = 0;
  private _writeScheduled = false;
  private _idleWaiters: (() => void)[] = [];
  private _version = 0;
  private _lastCommitTime = new Timestamp(0, 0);
  private _log: CommitLog | null = null;
  private _observer: EngineObserver | null = null;

  constructor(private readonly _clock: () => number) {}

  /** Sends later commits through `log` before they become visible. */
  useLog(log: CommitLog): void {
    this._log = log;
  }

  observe(observer: EngineObserver): void {
    this._observer = observer;
  }

  // --- Reading -----------------------------------------------------------------

  /** The visible state of a document. */
  get(path: string): DocState | null {
    const slash = path.lastIndexOf('/');
    const parentPath = path.slice(0, slash);
    if (this._deferred.size > 0) this.decode(parentPath);
    return this._collections.get(parentPath)?.get(path.slice(slash + 1)) ?? null;
  }

  /** The state the next commit builds on: visible, or as an accepted commit leaves it. */
  private _latest(path: string): DocState | null {
    return this._head.has(path) ? this._head.get(path)! : this.get(path);
  }

  scopeDocs(scope: Scope): Iterable<DocState> {
    if (scope.kind === 'collection') {
      this.decode(scope.path);
      return this._collections.get(scope.path)?.values() ?? [];
    }
    const paths = this._groups.get(scope.id);
    // Decoded before reading, so that no collection joins the scope while it is read.
    for (const p of paths ?? []) this.decode(p);
    const collections = this._collections;
    return (function* () {
      for (const p of paths ?? []) {
        const coll = collections.get(p);
        if (coll) yield* coll.values();
      }
    })();
  }

  scopeSize(scope: Scope): number {
    if (scope.kind === 'collection') {
      const deferred = this._deferred.get(scope.path);
      return deferred ? deferred.count : (this._collections.get(scope.path)?.size ?? 0);
    }
    return this._groupSizes.get(scope.id) ?? 0;
  }

  get documentCount(): number {
    let n = 0;
    for (const c of this._collections.values()) n += c.size;
    for (const d of this._deferred.values()) n += d.count;
    return n;
  }

  /** How many stored collections are not decoded yet. */
  get deferredCount(): number {
    return this._deferred.size;
  }

  /** Whether an accepted commit is still waiting to become visible. */
  get busy(): boolean {
    return this._pending.length > 0;
  }

  /** Resolves once every accepted commit is visible or has failed. */
  whenIdle(): Promise<void> {
    if (this._pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  // --- Loading -----------------------------------------------------------------

  /**
   * Registers a stored collection whose documents are decoded on first use.
   * Only while loading, before anything of that collection is installed.
   */
  defer(parentPath: string, collection: DeferredCollection): void {
    if (this._collections.has(parentPath) || this._deferred.has(parentPath)) {
      throw new Error(`The collection ${parentPath} is loaded twice`);
    }
    this._deferred.set(parentPath, collection);
    const { collectionId } = collection;
    let group = this._groups.get(collectionId);
    if (!group) this._groups.set(collectionId, (group = new Set()));
    group.add(parentPath);
    this._groupSizes.set(
      collectionId,
      (this._groupSizes.get(collectionId) ?? 0) + collection.count,
    );
  }

  /**
   * Replaces the deferred collection at `parentPath` (or defers one) with
   * `collection`, which then holds what the replaced one did and more.
   */
  redefer(parentPath: string, collection: DeferredCollection): void {
    const before = this._deferred.get(parentPath);
    if (!before) {
      this.defer(parentPath, collection);
      return;
    }
    const { collectionId } = collection;
    this._deferred.set(parentPath, collection);
    this._groupSizes.set(
      collectionId,
      this._groupSizes.get(collectionId)! - before.count + collection.count,
    );
  }

  /** The deferred collection at `parentPath`, if any. */
  deferredAt(parentPath: string): DeferredCollection | undefined {
    return this._deferred.get(parentPath);
  }

  /** Whether documents of the collection at `parentPath` are in the visible state. */
  isInstalled(parentPath: string): boolean {
    return this._collections.has(parentPath);
  }

  /** The deferred collections, still as stored. */
  deferred(): Iterable<[string, DeferredCollection]> {
    return this._deferred.entries();
  }

  /** Notes the last commit time of stored data whose documents are not all installed yet. */
  noteCommitTime(time: Timestamp): void {
    if (time.compareTo(this._lastCommitTime) > 0) this._lastCommitTime = time;
  }

  get lastCommitTime(): Timestamp {
    return this._lastCommitTime;
  }

  /** Decodes the collection at `parentPath` when it is deferred. */
  decode(parentPath: string): void {
    const deferred = this._deferred.get(parentPath);
    if (!deferred) return;
    const { collectionId, count } = deferred;
    const groupSize = this._groupSizes.get(collectionId)!;
    // installIn counts the documents again as they arrive.
    this._groupSizes.set(collectionId, groupSize - count);
    this._deferred.delete(parentPath);
    try {
      deferred.decode();
    } catch (e) {
      // Nothing was installed: it stays as stored, later reads fail the same way and a
      // snapshot keeps it unchanged.
      this._groupSizes.set(collectionId, groupSize);
      this._deferred.set(parentPath, deferred);
      throw e;
    }
  }

  /** Puts a stored document (or its deletion, for null data) into the visible state. */
  install(path: string, data: Fields | null, createTime: Timestamp, updateTime: Timestamp): void {
    const before = this.get(path);
    if (data === null) {
      if (before) this._put(path, before, null);
      return;
      // (A deletion of a document never stored leaves nothing to remove.)
    }
    this._version += 1;
    this._put(path, before, makeState(path, data, createTime, updateTime, this._version));
    if (updateTime.compareTo(this._lastCommitTime) > 0) this._lastCommitTime = updateTime;
  }

  /** `install` of one document of a collection whose path parts are known (loading a snapshot). */
  installIn(
    parentPath: string,
    collectionId: string,
    id: string,
    data: Fields,
    createTime: Timestamp,
    updateTime: Timestamp,
  ): void {
    const path = `${parentPath}/${id}`;
    const before = this._collections.get(parentPath)?.get(id) ?? null;
    this._version += 1;
    const version = this._version;
    this._put(path, before, {
      path,
      id,
      parentPath,
      collectionId,
      data,
      createTime,
      updateTime,
      version,
    });
    if (updateTime.compareTo(this._lastCommitTime) > 0) this._lastCommitTime = updateTime;
  }

  /** The visible documents by collection, for a snapshot. */
  *collections(): Iterable<[string, Iterable<DocState>]> {
    for (const [parentPath, docs] of this._collections) {
      if (docs.size > 0) yield [parentPath, docs.values()];
    }
  }

  // --- Commit ------------------------------------------------------------------

  /**
   * Applies the writes as one atomic step. `reads` holds the versions a
   * transaction saw; any of them changed since fails the commit as aborted.
   * Resolves once the commit is durable and visible.
   */
  commit(
    writes: readonly PreparedWrite[],
    reads: ReadonlyMap<string, number> | null,
  ): Promise<void> {
    try {
      if (reads) {
        for (const [path, version] of reads) {
          if ((this._latest(path)?.version ?? 0) !== version) {
            throw new DbError('aborted', `Transaction conflicted with a write to ${path}.`);
          }
        }
      }
      if (writes.length === 0) return Promise.resolve();
      const commitTime = this._nextCommitTime();
      const working = new Map<string, DocState | null>();
      const original = new Map<string, DocState | null>();
      for (const w of writes) {
        if (!original.has(w.path)) original.set(w.path, this._latest(w.path));
        const cur = working.has(w.path) ? working.get(w.path)! : original.get(w.path)!;
        this._version += 1;
        working.set(w.path, applyWrite(w, cur, commitTime, this._version));
      }
      const changes: StateChange[] = [];
      for (const [path, after] of working) {
        const before = original.get(path)!;
        if (before !== null || after !== null) changes.push({ path, before, after });
      }
      if (changes.length === 0) return Promise.resolve();
      const log = this._log;
      if (!log) {
        this._apply(changes);
        return Promise.resolve();
      }
      const entry = log.encode(changes, commitTime);
      return new Promise<void>((resolve, reject) => {
        this._pending.push({ entry, changes, resolve, reject });
        for (const c of changes) this._head.set(c.path, c.after);
        this._scheduleWrite();
      });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private _nextCommitTime(): Timestamp {
    let t = Timestamp.fromMillis(this._clock()).toMicrosPrecision();
    if (t.compareTo(this._lastCommitTime) <= 0) {
      const nanos = this._lastCommitTime.nanoseconds + 1000;
      t =
        nanos >= 1e9
          ? new Timestamp(this._lastCommitTime.seconds + 1, nanos - 1e9)
          : new Timestamp(this._lastCommitTime.seconds, nanos);
    }
    this._lastCommitTime = t;
    return t;
  }

  /** Starts the next group after the commits of this burst of promise jobs have joined it. */
  private _scheduleWrite(): void {
    if (this._writing > 0 || this._writeScheduled) return;
    this._writeScheduled = true;
    void Promise.resolve().then(() => {
      this._writeScheduled = false;
      this._writeGroup();
    });
  }

  private _writeGroup(): void {
    const log = this._log!;
    const group = this._pending.slice();
    if (group.length === 0) return;
    this._writing = group.length;
    let written: Promise<void>;
    try {
      written = log.write(group.map((c) => c.entry));
    } catch (e) {
      written = Promise.reject(e);
    }
    written.then(
      () => {
        this._pending.splice(0, group.length);
        this._writing = 0;
        for (const c of group) {
          for (const change of c.changes) {
            if (this._head.get(change.path) === change.after) this._head.delete(change.path);
          }
          this._apply(c.changes);
          c.resolve();
        }
        log.written(group.length);
        if (this._pending.length > 0) this._writeGroup();
        else this._wakeIdle();
      },
      (e: unknown) => {
        logger.severe('Storing database commits failed', e);
        const failed = this._pending;
        this._pending = [];
        this._writing = 0;
        this._head.clear();
        log.failed();
        const error = new DbError('unavailable', `The commit could not be stored: ${String(e)}`);
        for (const c of failed) c.reject(error);
        this._wakeIdle();
      },
    );
  }

  private _wakeIdle(): void {
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    waiters.forEach((w) => w());
  }

  private _apply(changes: readonly StateChange[]): void {
    const visible: StateChange[] = [];
    for (const change of changes) {
      // The visible state is the one this commit was computed on.
      this._put(change.path, change.before, change.after);
      const { before, after } = change;
      if (before && after && valuesEqual(before.data, after.data)) continue;
      visible.push(change);
    }
    if (visible.length > 0) this._observer?.committed(visible);
  }

  /** Replaces one document in the collections and tells the indexes. */
  private _put(path: string, before: DocState | null, after: DocState | null): void {
    const { parentPath, id, collectionId } = (after ?? before)!;
    let coll = this._collections.get(parentPath);
    if (after) {
      if (!coll) {
        this._collections.set(parentPath, (coll = new Map()));
        let group = this._groups.get(collectionId);
        if (!group) this._groups.set(collectionId, (group = new Set()));
        group.add(parentPath);
      }
      if (!before)
        this._groupSizes.set(collectionId, (this._groupSizes.get(collectionId) ?? 0) + 1);
      coll.set(id, after);
      this._observer?.replaced(before, after);
    } else if (coll && before) {
      coll.delete(id);
      this._groupSizes.set(collectionId, this._groupSizes.get(collectionId)! - 1);
      this._observer?.removed(before);
    }
  }
}
