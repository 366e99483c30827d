/**
 * The embedded document database: an in-process engine with Cloud
 * Firestore's data model and query semantics, optional persistence, and
 * document triggers. The parts:
 * - `Engine`: documents, versions and the commit every write goes through;
 * - `QueryEngine` and `Listeners`: queries over indexes, live snapshots;
 * - `EmbeddedWriteBatch`, `EmbeddedTransaction`: batches and transactions;
 * - `Persistence`: loading, checksummed log entries and compaction.
 */
import { logger } from '#/util/Logger';

import type {
  CollectionReference,
  Db,
  DocumentReference,
  Query,
  QueryDocumentSnapshot,
  Transaction,
  WriteBatch,
} from '../Db';
import type { EmbeddedCore } from './EmbeddedCore';
import { runTransaction } from './EmbeddedTransaction';
import { EmbeddedWriteBatch } from './EmbeddedWriteBatch';
import { Engine } from './Engine';
import { Listeners } from './Listeners';
import { Persistence, type DamageReport } from './persistence/Persistence';
import type { DocState } from './queryCore';
import { QueryEngine } from './QueryEngine';
import {
  EmbeddedCollectionReference,
  EmbeddedDocumentReference,
  EmbeddedQuery,
  splitPath,
} from './references';
import { EmbeddedDocumentSnapshot } from './snapshots';
import type { DbStorage } from './storage/DbStorage';
import { Triggers, type CommittedChange } from './Triggers';
import { invalid } from './values';
import type { PreparedWrite } from './writes';

export interface EmbeddedDbOptions {
  /** Where committed writes are kept; without one the database lives in memory only. */
  readonly storage?: DbStorage;
  /** Commits between two compactions of the storage log. */
  readonly compactEvery?: number;
  /** Milliseconds since the epoch; the commit time of server timestamps. */
  readonly clock?: () => number;
  /**
   * Whether stored collections nothing has used yet are decoded in the
   * background after loading (the default), or only when first used.
   */
  readonly backgroundDecoding?: boolean;
}

/** Longest stretch of background decoding before other work gets a turn, in milliseconds. */
const DECODE_SLICE_MS = 8;

/** Runs `fn` after the work already queued (timers, I/O, events). */
const nextTurn: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

/** The parts of one database, wired together; handed to its references and queries. */
class Core implements EmbeddedCore {
  readonly engine: Engine;
  readonly queries: QueryEngine;
  readonly listeners: Listeners;
  readonly persistence: Persistence | null;
  readonly ready: Promise<void>;
  /** Settles once every stored collection is decoded (after `ready`). */
  readonly loaded: Promise<void>;
  /** Commits not yet durable and visible (or failed). */
  readonly inflight = new Set<Promise<unknown>>();
  private _stopDecoding = false;

  constructor(
    readonly db: EmbeddedDb,
    options: EmbeddedDbOptions,
  ) {
    this.engine = new Engine(options.clock ?? Date.now);
    this.queries = new QueryEngine(this.engine);
    this.persistence = options.storage
      ? new Persistence(
          options.storage,
          this.engine,
          (path) => new EmbeddedDocumentReference(this, path),
          options.compactEvery ?? 2000,
        )
      : null;
    this.ready = this.persistence ? this._load(this.persistence) : Promise.resolve();
    // Failures surface through every operation that awaits readiness.
    this.ready.catch(() => undefined);
    this.loaded = this.ready.then(
      () => (options.backgroundDecoding === false ? undefined : this._decodeRest()),
      () => undefined,
    );
    this.listeners = new Listeners(this.engine, this.queries, this.ready, (s) =>
      this.snapshotOf(s),
    );
  }

  docRef(documentPath: string): EmbeddedDocumentReference {
    const segments = splitPath(documentPath);
    if (segments.length % 2 !== 0) {
      throw invalid(
        `Invalid document path ${documentPath}: it must have an even number of segments.`,
      );
    }
    return new EmbeddedDocumentReference(this, segments.join('/'));
  }

  snapshotOf(state: DocState): QueryDocumentSnapshot {
    return new EmbeddedDocumentSnapshot(
      new EmbeddedDocumentReference(this, state.path),
      state,
    ) as QueryDocumentSnapshot;
  }

  async commit(
    writes: readonly PreparedWrite[],
    reads?: ReadonlyMap<string, number>,
  ): Promise<void> {
    await this.ready;
    const committed = this.engine.commit(writes, reads ?? null);
    this.inflight.add(committed);
    const done = () => this.inflight.delete(committed);
    committed.then(done, done);
    await committed;
  }

  /** Ends the background decoding (the database is closing). */
  stopDecoding(): void {
    this._stopDecoding = true;
  }

  private async _load(persistence: Persistence): Promise<void> {
    await persistence.load();
    this.engine.useLog(persistence);
  }

  /**
   * Decodes the stored collections nothing has used yet, a slice at a time
   * between other work: reads never wait for it, as each decodes what it
   * needs first. A collection that cannot be decoded is logged and left
   * (reads of it fail).
   */
  private _decodeRest(): Promise<void> {
    const paths = [...this.engine.deferred()].map(([path]) => path);
    if (paths.length === 0) return Promise.resolve();
    let next = 0;
    return new Promise((resolve) => {
      const slice = () => {
        const end = Date.now() + DECODE_SLICE_MS;
        while (next < paths.length && !this._stopDecoding) {
          try {
            this.engine.decode(paths[next]!);
          } catch (e) {
            logger.severe(`Decoding the stored collection ${paths[next]!} failed`, e);
          }
          next += 1;
          if (Date.now() >= end) break;
        }
        if (next >= paths.length || this._stopDecoding) resolve();
        else nextTurn(slice);
      };
      nextTurn(slice);
    });
  }
}

export class EmbeddedDb implements Db {
  readonly triggers = new Triggers();
  /**
   * Settles once stored data has been loaded and checked; operations wait
   * for it. A collection's documents are decoded when it is first used.
   */
  readonly ready: Promise<void>;
  /**
   * Settles once every stored collection is decoded as well (in the
   * background, after `ready`; at once without background decoding);
   * nothing needs to wait for it.
   */
  readonly loaded: Promise<void>;

  private readonly _core: Core;
  private _closed = false;

  constructor(options: EmbeddedDbOptions = {}) {
    const core = new Core(this, options);
    this._core = core;
    this.ready = core.ready;
    this.loaded = core.loaded;
    core.engine.observe({
      replaced: (before, after) => core.queries.replaced(before, after),
      removed: (before) => core.queries.removed(before),
      committed: (changes) => {
        core.listeners.notify(changes);
        this.triggers.dispatch(
          changes.map(({ path, before, after }) => {
            const ref = new EmbeddedDocumentReference(core, path);
            return {
              path,
              before: new EmbeddedDocumentSnapshot(ref, before),
              after: new EmbeddedDocumentSnapshot(ref, after),
            } satisfies CommittedChange;
          }),
        );
      },
    });
  }

  // --- Db ------------------------------------------------------------------

  collection(collectionPath: string): CollectionReference {
    const segments = splitPath(collectionPath);
    if (segments.length % 2 !== 1) {
      throw invalid(
        `Invalid collection path ${collectionPath}: it must have an odd number of segments.`,
      );
    }
    return new EmbeddedCollectionReference(this._core, segments.join('/'));
  }

  doc(documentPath: string): DocumentReference {
    return this._core.docRef(documentPath);
  }

  collectionGroup(collectionId: string): Query {
    if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
      throw invalid(`Invalid collection id '${String(collectionId)}' for a collection group.`);
    }
    return new EmbeddedQuery(this._core, {
      scope: { kind: 'group', id: collectionId },
      filters: [],
      orders: [],
      limit: null,
    });
  }

  batch(): WriteBatch {
    return new EmbeddedWriteBatch(this._core);
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(this._core, fn);
  }

  // --- Embedded extras -----------------------------------------------------

  /**
   * After `ready`: what the load left out because the stored data was
   * damaged (the commits before the damage are open), or null.
   */
  get damage(): DamageReport | null {
    return this._core.persistence?.damage ?? null;
  }

  /** Resolves once no write, listener delivery or trigger handler is pending. */
  async settle(): Promise<void> {
    for (;;) {
      await Promise.allSettled([...this._core.inflight]);
      await this.triggers.whenIdle();
      await new Promise((r) => setTimeout(r, 0));
      if (this._core.inflight.size === 0 && this.triggers.pending === 0) return;
    }
  }

  /** Waits for pending writes, compacts the stored log when due and releases the storage. */
  async close(): Promise<void> {
    this._core.stopDecoding();
    await this.settle();
    const persistence = this._core.persistence;
    if (persistence && !this._closed) {
      this._closed = true;
      await this.ready.catch(() => undefined);
      await persistence.close();
    }
  }

  /** How many query listeners are open (tests check that streams end theirs). */
  get openQueryListeners(): number {
    return this._core.listeners.queryListenerCount;
  }

  /** How many stored collections are not decoded yet (see `loaded`). */
  get undecodedCollections(): number {
    return this._core.engine.deferredCount;
  }

  /** How many documents are stored (all collections). */
  get documentCount(): number {
    return this._core.engine.documentCount;
  }
}
