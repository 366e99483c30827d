/**
 * The embedded document database: an in-process engine with Cloud
 * Firestore's data model and query semantics, optional persistence, and
 * document triggers. Every write funnels through `_commit`.
 */
import { logger } from '#/util/Logger';

import type {
  CollectionReference,
  Db,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  OrderByDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  UpdateData,
  WhereFilterOp,
  WriteBatch,
} from '../Db';
import { DbError } from '../DbError';
import { Timestamp } from '../Timestamp';
import { type StoredDoc, decodeValue, encodeDoc } from './codec';
import {
  type DocComparator,
  type DocState,
  type Filter,
  type QuerySpec,
  type Scope,
  NAME_FIELD,
  checkFilter,
  diffResults,
  docMatches,
  effectiveOrders,
  makeComparator,
  scopeKey,
} from './queryCore';
import { EmbeddedDocumentSnapshot, EmbeddedQuerySnapshot } from './snapshots';
import type { DbStorage } from './storage/DbStorage';
import { type CommittedChange, Triggers } from './Triggers';
import {
  type FieldPath,
  type Fields,
  type Transform,
  RefValue,
  applyTransform,
  getField,
  invalid,
  leafPaths,
  parseFieldPath,
  parseValue,
  valueKey,
  valuesEqual,
  withField,
} from './values';

export interface EmbeddedDbOptions {
  /** Where committed writes are kept; without one the database lives in memory only. */
  readonly storage?: DbStorage;
  /** Commits between two compactions of the storage log. */
  readonly compactEvery?: number;
  /** Milliseconds since the epoch; the commit time of server timestamps. */
  readonly clock?: () => number;
}

const MAX_TRANSACTION_ATTEMPTS = 5;
/** Collections larger than this are read through field indexes when a filter allows. */
const INDEX_THRESHOLD = 256;
const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function autoId(): string {
  const bytes = new Uint8Array(20);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  for (const b of bytes) id += AUTO_ID_CHARS[b % AUTO_ID_CHARS.length];
  return id;
}

function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw invalid(`A path must be a string: ${String(path)}`);
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  const segments = trimmed === '' ? [] : trimmed.split('/');
  if (segments.length === 0 || segments.some((s) => s === '')) {
    throw invalid(`Invalid path (${path}). Paths must not be empty or contain '//'.`);
  }
  for (const s of segments) {
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw invalid(`Invalid path segment '${s}' in ${path}.`);
    }
  }
  return segments;
}

// ---------------------------------------------------------------------------
// Writes

type PreparedWrite =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: Fields;
      readonly transforms: Transform[];
    }
  | {
      readonly kind: 'merge';
      readonly path: string;
      readonly data: Fields;
      readonly deletes: FieldPath[];
      readonly transforms: Transform[];
    }
  | {
      readonly kind: 'update';
      readonly path: string;
      readonly fields: [FieldPath, unknown][];
      readonly deletes: FieldPath[];
      readonly transforms: Transform[];
    }
  | { readonly kind: 'delete'; readonly path: string };

function isPrefix(a: FieldPath, b: FieldPath): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

function checkObject(data: unknown, what: string): asserts data is DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalid(`${what} requires an object of fields, got ${String(data)}`);
  }
}

// ---------------------------------------------------------------------------
// Listeners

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
  current: DocState | null;
  readonly next: (s: DocumentSnapshot) => void;
  active: boolean;
}

/** Equality or membership postings of one field within one scope. */
class FieldIndex {
  readonly postings = new Map<string, Set<DocState>>();
  constructor(
    readonly arrayElements: boolean,
    readonly field: FieldPath,
  ) {}

  keysOf(doc: DocState): string[] {
    const v = getField(doc.data, this.field);
    if (v === undefined) return [];
    if (!this.arrayElements) return [valueKey(v)];
    return Array.isArray(v) ? [...new Set(v.map(valueKey))] : [];
  }

  add(doc: DocState): void {
    for (const k of this.keysOf(doc)) {
      let set = this.postings.get(k);
      if (!set) this.postings.set(k, (set = new Set()));
      set.add(doc);
    }
  }

  remove(doc: DocState): void {
    for (const k of this.keysOf(doc)) {
      const set = this.postings.get(k);
      if (!set) continue;
      set.delete(doc);
      if (set.size === 0) this.postings.delete(k);
    }
  }
}

export class EmbeddedDb implements Db {
  readonly triggers = new Triggers();
  /** Settles once stored data has been loaded; operations wait for it. */
  readonly ready: Promise<void>;

  private readonly _collections = new Map<string, Map<string, DocState>>();
  private readonly _groups = new Map<string, Set<string>>();
  private readonly _indexes = new Map<string, Map<string, FieldIndex>>();
  private readonly _queryListeners = new Map<string, Set<QueryListener>>();
  private readonly _docListeners = new Map<string, Set<DocListener>>();
  private readonly _storage: DbStorage | null;
  private readonly _compactEvery: number;
  private readonly _clock: () => number;
  private _version = 0;
  private _seq = 0;
  private _entriesSinceSnapshot = 0;
  private _lastCommitTime = new Timestamp(0, 0);
  private _inflight = new Set<Promise<unknown>>();
  private _closed = false;

  constructor(options: EmbeddedDbOptions = {}) {
    this._storage = options.storage ?? null;
    this._compactEvery = options.compactEvery ?? 2000;
    this._clock = options.clock ?? Date.now;
    this.ready = this._storage ? this._load(this._storage) : Promise.resolve();
    // Failures surface through every operation that awaits readiness.
    this.ready.catch(() => undefined);
  }

  // --- Db ------------------------------------------------------------------

  collection(collectionPath: string): CollectionReference {
    const segments = splitPath(collectionPath);
    if (segments.length % 2 !== 1) {
      throw invalid(
        `Invalid collection path ${collectionPath}: it must have an odd number of segments.`,
      );
    }
    return new EmbeddedCollectionReference(this, segments.join('/'));
  }

  doc(documentPath: string): DocumentReference {
    return this._docRef(documentPath);
  }

  collectionGroup(collectionId: string): Query {
    if (typeof collectionId !== 'string' || collectionId === '' || collectionId.includes('/')) {
      throw invalid(`Invalid collection id '${String(collectionId)}' for a collection group.`);
    }
    return new EmbeddedQuery(this, {
      scope: { kind: 'group', id: collectionId },
      filters: [],
      orders: [],
      limit: null,
    });
  }

  batch(): WriteBatch {
    return new EmbeddedWriteBatch(this);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    await this._whenReady();
    let lastError: unknown = null;
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt += 1) {
      const tx = new EmbeddedTransaction(this);
      const result = await fn(tx);
      try {
        await this._track(this._commitNow(tx.writes, tx.reads));
        return result;
      } catch (e) {
        if (!(e instanceof DbError) || e.code !== 'aborted') throw e;
        lastError = e;
        logger.fine(`Transaction attempt ${attempt + 1} conflicted; retrying`);
      }
    }
    throw lastError;
  }

  // --- Embedded extras -----------------------------------------------------

  /** Resolves once no write, listener delivery or trigger handler is pending. */
  async settle(): Promise<void> {
    for (;;) {
      await Promise.allSettled([...this._inflight]);
      await this.triggers.whenIdle();
      await new Promise((r) => setTimeout(r, 0));
      if (this._inflight.size === 0 && this.triggers.pending === 0) return;
    }
  }

  /** Waits for pending writes, compacts the stored log and releases the storage. */
  async close(): Promise<void> {
    await this.settle();
    if (this._storage && !this._closed) {
      this._closed = true;
      await this._storage.close();
    }
  }

  /** How many documents are stored (all collections). */
  get documentCount(): number {
    let n = 0;
    for (const c of this._collections.values()) n += c.size;
    return n;
  }

  // --- Internals used by references, queries, batches ------------------------

  _docRef(documentPath: string): EmbeddedDocumentReference {
    const segments = splitPath(documentPath);
    if (segments.length % 2 !== 0) {
      throw invalid(
        `Invalid document path ${documentPath}: it must have an even number of segments.`,
      );
    }
    return new EmbeddedDocumentReference(this, segments.join('/'));
  }

  _getState(path: string): DocState | null {
    const slash = path.lastIndexOf('/');
    return this._collections.get(path.slice(0, slash))?.get(path.slice(slash + 1)) ?? null;
  }

  async _whenReady(): Promise<void> {
    await this.ready;
  }

  _track<T>(p: Promise<T>): Promise<T> {
    this._inflight.add(p);
    const done = () => this._inflight.delete(p);
    p.then(done, done);
    return p;
  }

  _prepareSet(ref: DocumentReference, data: DocumentData, options?: SetOptions): PreparedWrite {
    const path = this._ownPath(ref);
    checkObject(data, 'set()');
    const merge = options?.merge === true;
    const transforms: Transform[] = [];
    const deletes: FieldPath[] = [];
    const parsed = (parseValue(
      data,
      [],
      { owner: this, docPath: path, mode: merge ? 'merge' : 'set' },
      transforms,
      deletes,
    ) ?? {}) as Fields;
    return merge
      ? { kind: 'merge', path, data: parsed, deletes, transforms }
      : { kind: 'set', path, data: parsed, transforms };
  }

  _prepareUpdate(ref: DocumentReference, data: UpdateData): PreparedWrite {
    const path = this._ownPath(ref);
    checkObject(data, 'update()');
    const transforms: Transform[] = [];
    const deletes: FieldPath[] = [];
    const fields: [FieldPath, unknown][] = [];
    const ctx = { owner: this, docPath: path, mode: 'update' as const };
    const seen: FieldPath[] = [];
    for (const key of Object.keys(data)) {
      const fieldPath = parseFieldPath(key);
      const clash = seen.find((p) => isPrefix(p, fieldPath) || isPrefix(fieldPath, p));
      if (clash) {
        throw invalid(`Field paths ${clash.join('.')} and ${key} conflict in update() of ${path}.`);
      }
      seen.push(fieldPath);
      const value = parseValue(data[key], fieldPath, ctx, transforms, deletes);
      if (value !== undefined) fields.push([fieldPath, value]);
    }
    return { kind: 'update', path, fields, deletes, transforms };
  }

  _prepareDelete(ref: DocumentReference): PreparedWrite {
    return { kind: 'delete', path: this._ownPath(ref) };
  }

  async _commit(writes: readonly PreparedWrite[]): Promise<void> {
    await this._whenReady();
    await this._track(this._commitNow(writes, null));
  }

  // --- Commit ----------------------------------------------------------------

  private _ownPath(ref: DocumentReference): string {
    if (!(ref instanceof EmbeddedDocumentReference) || ref.owner !== this) {
      throw invalid('The document reference belongs to another database.');
    }
    return ref.path;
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

  /**
   * Applies the writes as one atomic step. `reads` holds the versions a
   * transaction saw; any of them changed since fails the commit as aborted.
   * Returns when the commit is durable.
   */
  private _commitNow(
    writes: readonly PreparedWrite[],
    reads: ReadonlyMap<string, number> | null,
  ): Promise<void> {
    if (reads) {
      for (const [path, version] of reads) {
        if ((this._getState(path)?.version ?? 0) !== version) {
          return Promise.reject(
            new DbError('aborted', `Transaction conflicted with a write to ${path}.`),
          );
        }
      }
    }
    if (writes.length === 0) return Promise.resolve();
    const commitTime = this._nextCommitTime();
    const working = new Map<string, DocState | null>();
    const original = new Map<string, DocState | null>();
    try {
      for (const w of writes) {
        if (!original.has(w.path)) original.set(w.path, this._getState(w.path));
        const cur = working.has(w.path) ? working.get(w.path)! : original.get(w.path)!;
        working.set(w.path, this._apply(w, cur, commitTime));
      }
    } catch (e) {
      return Promise.reject(e);
    }

    const changes: { before: DocState | null; after: DocState | null }[] = [];
    const stored: StoredDoc[] = [];
    for (const [path, after] of working) {
      const before = original.get(path)!;
      if (before === null && after === null) continue;
      this._store(path, before, after);
      stored.push(
        encodeDoc(
          path,
          after ? after.data : null,
          after ? after.createTime : commitTime,
          after ? after.updateTime : commitTime,
        ),
      );
      if (before && after && valuesEqual(before.data, after.data)) continue;
      changes.push({ before, after });
    }

    const durable = this._persist(stored);
    if (changes.length > 0) {
      this._notify(changes);
      this.triggers.dispatch(
        changes.map(({ before, after }) => {
          const path = (after ?? before)!.path;
          const ref = new EmbeddedDocumentReference(this, path);
          return {
            path,
            before: new EmbeddedDocumentSnapshot(ref, before),
            after: new EmbeddedDocumentSnapshot(ref, after),
          } satisfies CommittedChange;
        }),
      );
    }
    return durable;
  }

  private _apply(w: PreparedWrite, cur: DocState | null, commitTime: Timestamp): DocState | null {
    if (w.kind === 'delete') return null;
    let data: Fields;
    let transforms: Transform[];
    if (w.kind === 'set') {
      data = w.data;
      transforms = w.transforms;
    } else if (w.kind === 'merge') {
      data = cur?.data ?? Object.freeze({});
      for (const p of leafPaths(w.data)) data = withField(data, p, getField(w.data, p));
      for (const p of w.deletes) data = withField(data, p, undefined);
      transforms = w.transforms;
    } else {
      if (!cur) throw new DbError('not-found', `No document to update: ${w.path}`);
      data = cur.data;
      for (const [p, v] of w.fields) data = withField(data, p, v);
      for (const p of w.deletes) data = withField(data, p, undefined);
      transforms = w.transforms;
    }
    for (const t of transforms) {
      data = withField(data, t.path, applyTransform(getField(data, t.path), t.value, commitTime));
    }
    const slash = w.path.lastIndexOf('/');
    const parentPath = w.path.slice(0, slash);
    this._version += 1;
    return {
      path: w.path,
      id: w.path.slice(slash + 1),
      parentPath,
      collectionId: parentPath.slice(parentPath.lastIndexOf('/') + 1),
      data,
      createTime: cur?.createTime ?? commitTime,
      updateTime: commitTime,
      version: this._version,
    };
  }

  /** Replaces one document in the collections and the indexes of its scopes. */
  private _store(path: string, before: DocState | null, after: DocState | null): void {
    const slash = path.lastIndexOf('/');
    const parentPath = path.slice(0, slash);
    const id = path.slice(slash + 1);
    const collectionId = parentPath.slice(parentPath.lastIndexOf('/') + 1);
    let coll = this._collections.get(parentPath);
    if (after) {
      if (!coll) {
        this._collections.set(parentPath, (coll = new Map()));
        let group = this._groups.get(collectionId);
        if (!group) this._groups.set(collectionId, (group = new Set()));
        group.add(parentPath);
      }
      coll.set(id, after);
    } else if (coll) {
      coll.delete(id);
    }
    for (const key of [`c:${parentPath}`, `g:${collectionId}`]) {
      const indexes = this._indexes.get(key);
      if (!indexes) continue;
      for (const index of indexes.values()) {
        if (before) index.remove(before);
        if (after) index.add(after);
      }
    }
  }

  private _persist(docs: StoredDoc[]): Promise<void> {
    const storage = this._storage;
    if (!storage || docs.length === 0) return Promise.resolve();
    this._seq += 1;
    const entry = JSON.stringify({ s: this._seq, d: docs });
    const appended = storage.append(entry);
    this._entriesSinceSnapshot += 1;
    if (this._entriesSinceSnapshot >= this._compactEvery) {
      this._entriesSinceSnapshot = 0;
      const compacted = storage.replace(this._snapshotText());
      compacted.catch((e: unknown) => logger.severe('Compacting the database log failed', e));
    }
    return appended.catch((e: unknown) => {
      logger.severe('Storing a database commit failed', e);
      throw new DbError('unavailable', `The commit could not be stored: ${String(e)}`);
    });
  }

  private _snapshotText(): string {
    const docs: StoredDoc[] = [];
    for (const coll of this._collections.values()) {
      for (const d of coll.values())
        docs.push(encodeDoc(d.path, d.data, d.createTime, d.updateTime));
    }
    return JSON.stringify({ s: this._seq, v: this._version, d: docs });
  }

  private async _load(storage: DbStorage): Promise<void> {
    const { snapshot, log } = await storage.load();
    const ref = (p: string) => new EmbeddedDocumentReference(this, p);
    const install = (doc: StoredDoc) => {
      const [path, data, ct, ut] = doc;
      const before = this._getState(path);
      if (data === null) {
        this._store(path, before, null);
        return;
      }
      const slash = path.lastIndexOf('/');
      const parentPath = path.slice(0, slash);
      this._version += 1;
      this._store(path, before, {
        path,
        id: path.slice(slash + 1),
        parentPath,
        collectionId: parentPath.slice(parentPath.lastIndexOf('/') + 1),
        data: decodeValue(data, ref) as Fields,
        createTime: new Timestamp(ct[0], ct[1]),
        updateTime: new Timestamp(ut[0], ut[1]),
        version: this._version,
      });
      const t = new Timestamp(ut[0], ut[1]);
      if (t.compareTo(this._lastCommitTime) > 0) this._lastCommitTime = t;
    };
    if (snapshot !== null) {
      const parsed = JSON.parse(snapshot) as { s: number; d: StoredDoc[] };
      this._seq = parsed.s;
      parsed.d.forEach(install);
    }
    const base = this._seq;
    for (const text of log) {
      const entry = JSON.parse(text) as { s: number; d: StoredDoc[] };
      if (entry.s <= base) continue;
      this._seq = entry.s;
      entry.d.forEach(install);
    }
    if (log.length > Math.min(100, this._compactEvery)) {
      await storage.replace(this._snapshotText());
    }
  }

  // --- Queries ---------------------------------------------------------------

  private _scopeDocs(scope: Scope): Iterable<DocState> {
    if (scope.kind === 'collection') return this._collections.get(scope.path)?.values() ?? [];
    const paths = this._groups.get(scope.id);
    const collections = this._collections;
    return (function* () {
      for (const p of paths ?? []) {
        const coll = collections.get(p);
        if (coll) yield* coll.values();
      }
    })();
  }

  private _scopeSize(scope: Scope): number {
    if (scope.kind === 'collection') return this._collections.get(scope.path)?.size ?? 0;
    let n = 0;
    for (const p of this._groups.get(scope.id) ?? []) n += this._collections.get(p)?.size ?? 0;
    return n;
  }

  private _index(scope: Scope, field: FieldPath, arrayElements: boolean): FieldIndex {
    const key = scopeKey(scope);
    let indexes = this._indexes.get(key);
    if (!indexes) this._indexes.set(key, (indexes = new Map()));
    const name = `${arrayElements ? 'a' : 'e'}:${field.join('.')}`;
    let index = indexes.get(name);
    if (!index) {
      index = new FieldIndex(arrayElements, field);
      for (const d of this._scopeDocs(scope)) index.add(d);
      indexes.set(name, index);
    }
    return index;
  }

  /** Documents that may match: an index lookup when a filter allows it, else the scope. */
  private _candidates(spec: QuerySpec): Iterable<DocState> {
    if (this._scopeSize(spec.scope) > INDEX_THRESHOLD) {
      const f = spec.filters.find(
        (x: Filter) =>
          x.fieldText !== NAME_FIELD &&
          (x.op === '==' ||
            x.op === 'in' ||
            x.op === 'array-contains' ||
            x.op === 'array-contains-any'),
      );
      if (f) {
        const arrayElements = f.op === 'array-contains' || f.op === 'array-contains-any';
        const index = this._index(spec.scope, f.field, arrayElements);
        const values =
          f.op === 'in' || f.op === 'array-contains-any' ? (f.value as unknown[]) : [f.value];
        const out = new Set<DocState>();
        for (const v of values) for (const d of index.postings.get(valueKey(v)) ?? []) out.add(d);
        return out;
      }
    }
    return this._scopeDocs(spec.scope);
  }

  _run(spec: QuerySpec, compare: DocComparator): DocState[] {
    const limit = spec.limit;
    const out: DocState[] = [];
    if (limit === null || limit > 64) {
      for (const d of this._candidates(spec)) if (docMatches(spec, d)) out.push(d);
      out.sort(compare);
      if (limit !== null && out.length > limit) out.length = limit;
      return out;
    }
    // A small window: keep only the best `limit` documents, in order.
    for (const d of this._candidates(spec)) {
      if (out.length === limit && compare(d, out[limit - 1]!) >= 0) continue;
      if (!docMatches(spec, d)) continue;
      let i = out.length;
      while (i > 0 && compare(d, out[i - 1]!) < 0) i -= 1;
      out.splice(i, 0, d);
      if (out.length > limit) out.pop();
    }
    return out;
  }

  _querySnapshot(query: EmbeddedQuery, docs: DocState[], changes: DocumentChange[]): QuerySnapshot {
    return new EmbeddedQuerySnapshot(
      query,
      docs.map((d) => this._docSnapshot(d)),
      changes,
    );
  }

  _docSnapshot(d: DocState): QueryDocumentSnapshot {
    return new EmbeddedDocumentSnapshot(
      new EmbeddedDocumentReference(this, d.path),
      d,
    ) as QueryDocumentSnapshot;
  }

  _listenQuery(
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
    this.ready.then(
      () => {
        if (!listener.active) return;
        listener.current = this._run(spec, compare);
        listener.currentPaths = new Set(listener.current.map((d) => d.path));
        let set = this._queryListeners.get(key);
        if (!set) this._queryListeners.set(key, (set = new Set()));
        set.add(listener);
        const changes = diffResults([], listener.current, compare).map((c) => this._change(c));
        const snapshot = this._querySnapshot(query, listener.current, changes);
        this._deliver(() => listener.active && next(snapshot));
      },
      (e: unknown) => error?.(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      listener.active = false;
      this._queryListeners.get(key)?.delete(listener);
    };
  }

  _listenDoc(
    ref: EmbeddedDocumentReference,
    next: (s: DocumentSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    const listener: DocListener = { ref, current: null, next, active: true };
    this.ready.then(
      () => {
        if (!listener.active) return;
        listener.current = this._getState(ref.path);
        let set = this._docListeners.get(ref.path);
        if (!set) this._docListeners.set(ref.path, (set = new Set()));
        set.add(listener);
        const snapshot = new EmbeddedDocumentSnapshot(ref, listener.current);
        this._deliver(() => listener.active && next(snapshot));
      },
      (e: unknown) => error?.(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      listener.active = false;
      this._docListeners.get(ref.path)?.delete(listener);
    };
  }

  private _change(c: ReturnType<typeof diffResults>[number]): DocumentChange {
    return {
      type: c.type,
      doc: this._docSnapshot(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    };
  }

  private _deliver(fn: () => unknown): void {
    // Promise jobs rather than queueMicrotask, which some test environments lack.
    void Promise.resolve().then(() => {
      try {
        fn();
      } catch (e) {
        logger.severe('A database listener threw', e);
      }
    });
  }

  /** Brings the listeners of the touched scopes and documents up to date. */
  private _notify(changes: { before: DocState | null; after: DocState | null }[]): void {
    const affected = new Set<QueryListener>();
    for (const { before, after } of changes) {
      const d = (after ?? before)!;
      for (const key of [`c:${d.parentPath}`, `g:${d.collectionId}`]) {
        const set = this._queryListeners.get(key);
        if (!set) continue;
        for (const l of set) {
          if (affected.has(l)) continue;
          if (l.currentPaths.has(d.path) || (after && docMatches(l.spec, after))) affected.add(l);
        }
      }
      const docSet = this._docListeners.get(d.path);
      if (docSet) {
        for (const l of docSet) {
          l.current = after;
          const snapshot = new EmbeddedDocumentSnapshot(l.ref, after);
          this._deliver(() => l.active && l.next(snapshot));
        }
      }
    }
    for (const l of affected) {
      const next = this._run(l.spec, l.compare);
      const raw = diffResults(l.current, next, l.compare);
      l.current = next;
      l.currentPaths = new Set(next.map((d) => d.path));
      if (raw.length === 0) continue;
      const snapshot = this._querySnapshot(
        l.query,
        next,
        raw.map((c) => this._change(c)),
      );
      this._deliver(() => l.active && l.next(snapshot));
    }
  }
}

// ---------------------------------------------------------------------------
// References and queries

export class EmbeddedQuery implements Query {
  constructor(
    readonly owner: EmbeddedDb,
    readonly spec: QuerySpec,
  ) {}

  get firestore(): Db {
    return this.owner;
  }

  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query {
    const field = parseFieldPath(fieldPath);
    const parsed = parseValue(
      value,
      field,
      { owner: this.owner, docPath: 'a query', mode: 'set' },
      null,
      null,
      false,
    );
    checkFilter(this.spec, op, parsed);
    return new EmbeddedQuery(this.owner, {
      ...this.spec,
      filters: [...this.spec.filters, { field, fieldText: field.join('.'), op, value: parsed }],
    });
  }

  orderBy(fieldPath: string, direction: OrderByDirection = 'asc'): Query {
    const field = parseFieldPath(fieldPath);
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Invalid direction '${String(direction)}'; use 'asc' or 'desc'.`);
    }
    return new EmbeddedQuery(this.owner, {
      ...this.spec,
      orders: [...this.spec.orders, { field, fieldText: field.join('.'), direction }],
    });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) {
      throw invalid(`Function limit() requires a positive whole number, but it was: ${n}.`);
    }
    return new EmbeddedQuery(this.owner, { ...this.spec, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    await this.owner._whenReady();
    const compare = makeComparator(effectiveOrders(this.spec));
    const docs = this.owner._run(this.spec, compare);
    const changes = diffResults([], docs, compare).map((c) => ({
      type: c.type,
      doc: this.owner._docSnapshot(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
    return this.owner._querySnapshot(this, docs, changes);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.owner._listenQuery(this, next, error);
  }
}

export class EmbeddedCollectionReference extends EmbeddedQuery implements CollectionReference {
  readonly id: string;

  constructor(
    owner: EmbeddedDb,
    readonly path: string,
  ) {
    super(owner, { scope: { kind: 'collection', path }, filters: [], orders: [], limit: null });
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const slash = this.path.lastIndexOf('/');
    return slash < 0 ? null : new EmbeddedDocumentReference(this.owner, this.path.slice(0, slash));
  }

  doc(documentPath?: string): DocumentReference {
    if (documentPath === undefined)
      return new EmbeddedDocumentReference(this.owner, `${this.path}/${autoId()}`);
    return this.owner._docRef(`${this.path}/${documentPath}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export class EmbeddedDocumentReference extends RefValue implements DocumentReference {
  readonly id: string;

  constructor(
    readonly owner: EmbeddedDb,
    readonly path: string,
  ) {
    super();
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get firestore(): Db {
    return this.owner;
  }

  get parent(): CollectionReference {
    return new EmbeddedCollectionReference(
      this.owner,
      this.path.slice(0, this.path.lastIndexOf('/')),
    );
  }

  collection(collectionPath: string): CollectionReference {
    return this.owner.collection(`${this.path}/${collectionPath}`);
  }

  async get(): Promise<DocumentSnapshot> {
    await this.owner._whenReady();
    return new EmbeddedDocumentSnapshot(this, this.owner._getState(this.path));
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    await this.owner._commit([this.owner._prepareSet(this, data, options)]);
  }

  async update(data: UpdateData): Promise<void> {
    await this.owner._commit([this.owner._prepareUpdate(this, data)]);
  }

  async delete(): Promise<void> {
    await this.owner._commit([this.owner._prepareDelete(this)]);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.owner._listenDoc(this, next, error);
  }

  isEqual(other: DocumentReference): boolean {
    return (
      other instanceof EmbeddedDocumentReference &&
      other.owner === this.owner &&
      other.path === this.path
    );
  }

  override toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

// ---------------------------------------------------------------------------
// Batches and transactions

class EmbeddedWriteBatch implements WriteBatch {
  private readonly _writes: PreparedWrite[] = [];
  private _committed = false;

  constructor(private readonly _db: EmbeddedDb) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this._check();
    this._writes.push(this._db._prepareSet(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    this._check();
    this._writes.push(this._db._prepareUpdate(ref, data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this._check();
    this._writes.push(this._db._prepareDelete(ref));
    return this;
  }

  async commit(): Promise<void> {
    this._check();
    this._committed = true;
    await this._db._commit(this._writes);
  }

  private _check(): void {
    if (this._committed) {
      throw new DbError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }
}

class EmbeddedTransaction implements Transaction {
  readonly writes: PreparedWrite[] = [];
  readonly reads = new Map<string, number>();

  constructor(private readonly _db: EmbeddedDb) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw invalid('Firestore transactions require all reads to be executed before all writes.');
    }
    // Yield so that concurrent transactions interleave as they would against a server.
    await Promise.resolve();
    const snapshot = await ref.get();
    const state = this._db._getState(ref.path);
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, state?.version ?? 0);
    return snapshot;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(this._db._prepareSet(ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.writes.push(this._db._prepareUpdate(ref, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(this._db._prepareDelete(ref));
    return this;
  }
}
