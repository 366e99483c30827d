/**
 * Live queries and documents: each listener gets the current result once it
 * subscribes, then one snapshot for every commit that changes its result.
 * Snapshots are delivered in promise jobs, never inside the commit.
 */
import { logger } from '#/util/Logger';

import type {
  DocumentChange,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../Db';
import type { Engine, StateChange } from './Engine';
import {
  diffResults,
  docMatches,
  effectiveOrders,
  makeComparator,
  queryProblem,
  scopeKey,
  type DocComparator,
  type DocState,
  type QuerySpec,
  type RawChange,
} from './queryCore';
import type { QueryEngine } from './QueryEngine';
import type { EmbeddedDocumentReference, EmbeddedQuery } from './references';
import { EmbeddedDocumentSnapshot, EmbeddedQuerySnapshot } from './snapshots';

interface QueryListener {
  readonly spec: QuerySpec;
  readonly query: EmbeddedQuery;
  readonly compare: DocComparator;
  current: DocState[];
  currentPaths: Set<string>;
  readonly next: (s: QuerySnapshot) => void;
  active: boolean;
}

interface DocListener {
  readonly ref: EmbeddedDocumentReference;
  readonly next: (s: DocumentSnapshot) => void;
  active: boolean;
}

/** Calls `fn` in a promise job, logging what it throws. */
function deliver(fn: () => unknown): void {
  // Promise jobs rather than queueMicrotask, which some test environments lack.
  void Promise.resolve().then(() => {
    try {
      fn();
    } catch (e) {
      logger.severe('A database listener threw', e);
    }
  });
}

export class Listeners {
  private readonly _queries = new Map<string, Set<QueryListener>>();
  private readonly _docs = new Map<string, Set<DocListener>>();

  constructor(
    private readonly _engine: Engine,
    private readonly _queryEngine: QueryEngine,
    private readonly _ready: Promise<void>,
    /** A document snapshot for a document state in a query's result. */
    private readonly _snapshotOf: (d: DocState) => QueryDocumentSnapshot,
  ) {}

  /** The snapshot of a query result; `before` gives the changes (all added when empty). */
  /** The first snapshot of a query result (every document added), as `get()` gives it too. */
  firstSnapshot(query: EmbeddedQuery, docs: DocState[], compare: DocComparator): QuerySnapshot {
    return this._snapshot(query, docs, diffResults([], docs, compare));
  }

  private _snapshot(query: EmbeddedQuery, docs: DocState[], raw: RawChange[]): QuerySnapshot {
    return new EmbeddedQuerySnapshot(
      query,
      docs.map((d) => this._snapshotOf(d)),
      raw.map((c) => this._change(c)),
    );
  }

  listenQuery(
    query: EmbeddedQuery,
    next: (s: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    const spec = query.spec;
    const compare = makeComparator(effectiveOrders(spec));
    const listener: QueryListener = {
      spec,
      query,
      compare,
      current: [],
      currentPaths: new Set(),
      next,
      active: true,
    };
    const key = scopeKey(spec.scope);
    this._ready
      .then(() => {
        if (!listener.active) return;
        const problem = queryProblem(spec);
        if (problem) {
          listener.active = false;
          error?.(problem);
          return;
        }
        listener.current = this._queryEngine.run(spec, compare);
        listener.currentPaths = new Set(listener.current.map((d) => d.path));
        let set = this._queries.get(key);
        if (!set) this._queries.set(key, (set = new Set()));
        set.add(listener);
        const snapshot = this.firstSnapshot(query, listener.current, compare);
        deliver(() => listener.active && next(snapshot));
      })
      // A failed load, or stored documents of the scope that cannot be decoded.
      .catch((e: unknown) => error?.(e instanceof Error ? e : new Error(String(e))));
    return () => {
      listener.active = false;
      this._queries.get(key)?.delete(listener);
    };
  }

  listenDoc(
    ref: EmbeddedDocumentReference,
    next: (s: DocumentSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    const listener: DocListener = { ref, next, active: true };
    this._ready
      .then(() => {
        if (!listener.active) return;
        const snapshot = new EmbeddedDocumentSnapshot(ref, this._engine.get(ref.path));
        let set = this._docs.get(ref.path);
        if (!set) this._docs.set(ref.path, (set = new Set()));
        set.add(listener);
        deliver(() => listener.active && next(snapshot));
      })
      .catch((e: unknown) => error?.(e instanceof Error ? e : new Error(String(e))));
    return () => {
      listener.active = false;
      this._docs.get(ref.path)?.delete(listener);
    };
  }

  /** How many query listeners are subscribed. */
  get queryListenerCount(): number {
    let n = 0;
    for (const set of this._queries.values()) n += set.size;
    return n;
  }

  /** Brings the listeners of the touched scopes and documents up to date after a commit. */
  notify(changes: readonly StateChange[]): void {
    const affected = new Set<QueryListener>();
    for (const { path, before, after } of changes) {
      const d = (after ?? before)!;
      for (const key of [`c:${d.parentPath}`, `g:${d.collectionId}`]) {
        const set = this._queries.get(key);
        if (!set) continue;
        for (const l of set) {
          if (affected.has(l)) continue;
          if (l.currentPaths.has(path) || (after && docMatches(l.spec, after))) affected.add(l);
        }
      }
      const docSet = this._docs.get(path);
      if (docSet) {
        for (const l of docSet) {
          const snapshot = new EmbeddedDocumentSnapshot(l.ref, after);
          deliver(() => l.active && l.next(snapshot));
        }
      }
    }
    for (const l of affected) {
      const next = this._queryEngine.run(l.spec, l.compare);
      const raw = diffResults(l.current, next, l.compare);
      l.current = next;
      l.currentPaths = new Set(next.map((d) => d.path));
      if (raw.length === 0) continue;
      const snapshot = this._snapshot(l.query, next, raw);
      deliver(() => l.active && l.next(snapshot));
    }
  }

  private _change(c: RawChange): DocumentChange {
    return {
      type: c.type,
      doc: this._snapshotOf(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    };
  }
}
