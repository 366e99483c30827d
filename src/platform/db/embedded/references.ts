/**
 * Document and collection references and queries of the embedded database.
 * Each one belongs to one database (its `EmbeddedCore`, which is also the
 * owner checked when a reference is written into a document).
 */
import type {
  CollectionReference,
  Db,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  OrderByDirection,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  UpdateData,
  WhereFilterOp,
} from '../Db';
import type { EmbeddedCore } from './EmbeddedCore';
import {
  checkFilter,
  effectiveOrders,
  makeComparator,
  NAME_FIELD,
  queryProblem,
  type QuerySpec,
} from './queryCore';
import { EmbeddedDocumentSnapshot } from './snapshots';
import { invalid, parseFieldPath, parseValue, RefValue } from './values';
import { prepareDelete, prepareSet, prepareUpdate, type PreparedWrite } from './writes';

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Makes a 20-character id, one character per byte. The alphabet has 62 characters, so the
 * remainder picks the place: byte 61 gives '9', byte 62 wraps round to 'A'. The result holds
 * letters and digits only, so it always forms a single valid path segment.
 */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  // Without a crypto source the bytes come from Math.random, so ids can still be made there.
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  for (const b of bytes) id += AUTO_ID_CHARS[b % AUTO_ID_CHARS.length];
  return id;
}

/** The segments of a path, refusing empty, relative and reserved ones. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw invalid(`A path must be a string: ${String(path)}`);
  // Slashes at both ends are dropped, so '/users/u1/' gives ['users', 'u1']. An inner '//'
  // survives this and shows up below as an empty segment, which is refused.
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  // Splitting an empty text would give one empty segment, so a path of slashes alone is turned
  // into an empty list here.
  const segments = trimmed === '' ? [] : trimmed.split('/');
  if (segments.length === 0 || segments.some((s) => s === '')) {
    throw invalid(`Invalid path (${path}). Paths must not be empty or contain '//'.`);
  }
  for (const s of segments) {
    // A segment is reserved only when it both starts and ends with two underscores: '__x__' is
    // refused, '__x' passes.
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw invalid(`Invalid path segment '${s}' in ${path}.`);
    }
  }
  return segments;
}

/**
 * An immutable query: where, orderBy and limit each copy the spec into a new EmbeddedQuery, so one
 * base query can be refined in several ways without the results affecting each other. Nothing is
 * read until get or onSnapshot.
 */
export class EmbeddedQuery implements Query {
  constructor(
    readonly core: EmbeddedCore,
    readonly spec: QuerySpec,
  ) {}

  get firestore(): Db {
    return this.core.db;
  }

  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query {
    const field = parseFieldPath(fieldPath);
    const fieldText = field.join('.');
    const parsed =
      fieldText === NAME_FIELD
        ? this._documentIdValue(op, value)
        : this._filterValue(field, op, value);
    // The check sees the spec as it was before this filter, together with the new operator and its
    // parsed value. It must run before the new query is built, so that a refused filter yields no
    // query.
    checkFilter(this.spec, op, parsed);
    return new EmbeddedQuery(this.core, {
      ...this.spec,
      filters: [...this.spec.filters, { field, fieldText, op, value: parsed }],
    });
  }

  /** The value of a field filter; `in` and `not-in` lists may hold arrays. */
  private _filterValue(field: readonly string[], op: WhereFilterOp, value: unknown): unknown {
    const ctx = { owner: this.core, docPath: 'a query', mode: 'set' as const };
    if ((op === 'in' || op === 'not-in') && Array.isArray(value)) {
      // Each element is parsed as a value of its own, not the list as one array value; this is
      // what lets an element be an array itself.
      return Object.freeze(value.map((e) => parseValue(e, field, ctx, null, null, false)));
    }
    return parseValue(value, field, ctx, null, null, false);
  }

  /** A filter on the document id compares document paths: each value becomes one. */
  private _documentIdValue(op: WhereFilterOp, value: unknown): unknown {
    if (op === 'array-contains' || op === 'array-contains-any') {
      throw invalid(`Invalid Query. You can't perform '${op}' queries on documentId().`);
    }
    if (op === 'in' || op === 'not-in') {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalid(`Invalid Query. A non-empty array is required for '${op}' filters.`);
      }
      return Object.freeze(value.map((e) => this._documentPath(e)));
    }
    return this._documentPath(value);
  }

  /**
   * Turns one id value into a full document path. A reference must come from the same core and
   * supplies its own path; a text is read according to the query's scope.
   */
  private _documentPath(value: unknown): string {
    if (value instanceof RefValue) {
      if (value.owner !== this.core) {
        throw invalid('The document reference belongs to another database.');
      }
      return value.path;
    }
    if (typeof value !== 'string') {
      throw invalid(
        `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${String(value)}.`,
      );
    }
    if (value === '') {
      throw invalid(
        'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
      );
    }
    const scope = this.spec.scope;
    if (scope.kind === 'collection') {
      if (value.includes('/')) {
        throw invalid(
          `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
        );
      }
      // Within a collection a plain id is completed with the collection's path: 'u1' in 'users'
      // becomes 'users/u1'.
      return `${scope.path}/${value}`;
    }
    const segments = value.split('/');
    // A group query has no single collection to complete an id with, so the full path is needed.
    // Documents sit at even depth: 'users/u1/posts/p1' has 4 segments and passes, 'users/u1/posts'
    // has 3 and is refused.
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw invalid(
        `Invalid query. When querying a collection group by documentId(), the value provided must result in a valid document path, but '${value}' is not because it has an odd number of segments (${segments.length}).`,
      );
    }
    return value;
  }

  orderBy(fieldPath: string, direction: OrderByDirection = 'asc'): Query {
    const field = parseFieldPath(fieldPath);
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Invalid direction '${String(direction)}'; use 'asc' or 'desc'.`);
    }
    // Orders are appended, so the spec keeps them in the order of the calls.
    return new EmbeddedQuery(this.core, {
      ...this.spec,
      orders: [...this.spec.orders, { field, fieldText: field.join('.'), direction }],
    });
  }

  limit(n: number): Query {
    // isInteger also refuses NaN, Infinity and fractions such as 2.5. A later limit replaces an
    // earlier one.
    if (!Number.isInteger(n) || n <= 0) {
      throw invalid(`Function limit() requires a positive whole number, but it was: ${n}.`);
    }
    return new EmbeddedQuery(this.core, { ...this.spec, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    await this.core.ready;
    // The spec is tested as a whole here, once no more filters or orders can be added to it. A
    // problem is returned, not thrown, by queryProblem; throwing it in this async method rejects
    // the promise.
    const problem = queryProblem(this.spec);
    if (problem) throw problem;
    // The same comparator goes to the run and to the first snapshot, so both work with one
    // ordering.
    const compare = makeComparator(effectiveOrders(this.spec));
    const docs = this.core.queries.run(this.spec, compare);
    return this.core.listeners.firstSnapshot(this, docs, compare);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.core.listeners.listenQuery(this, next, error);
  }
}

export class EmbeddedCollectionReference extends EmbeddedQuery implements CollectionReference {
  readonly id: string;

  constructor(
    core: EmbeddedCore,
    readonly path: string,
  ) {
    // A collection is the query over all its documents: no filters, no orders, no limit.
    super(core, { scope: { kind: 'collection', path }, filters: [], orders: [], limit: null });
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    // A top-level collection such as 'users' has no slash and so no parent; 'users/u1/posts' gives
    // the document 'users/u1'.
    const slash = this.path.lastIndexOf('/');
    return slash < 0 ? null : new EmbeddedDocumentReference(this.core, this.path.slice(0, slash));
  }

  doc(documentPath?: string): DocumentReference {
    if (documentPath === undefined) {
      return new EmbeddedDocumentReference(this.core, `${this.path}/${autoId()}`);
    }
    // A caller's path may hold several segments, so it goes through the core, unlike the generated
    // id above.
    return this.core.docRef(`${this.path}/${documentPath}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    // The reference is handed out only after the write has succeeded; a failed set rejects add as
    // well.
    await ref.set(data);
    return ref;
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

/**
 * Being a RefValue, a reference can itself serve as a value, for example in a documentId() filter.
 * Creating one reads nothing, and the document need not exist.
 */
export class EmbeddedDocumentReference extends RefValue implements DocumentReference {
  readonly id: string;

  constructor(
    readonly owner: EmbeddedCore,
    readonly path: string,
  ) {
    super();
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get firestore(): Db {
    return this.owner.db;
  }

  /**
   * Relies on a document path having at least two segments, so there is no null case here:
   * 'users/u1' gives 'users'.
   */
  get parent(): CollectionReference {
    return new EmbeddedCollectionReference(
      this.owner,
      this.path.slice(0, this.path.lastIndexOf('/')),
    );
  }

  collection(collectionPath: string): CollectionReference {
    return this.owner.db.collection(`${this.path}/${collectionPath}`);
  }

  async get(): Promise<DocumentSnapshot> {
    await this.owner.ready;
    return new EmbeddedDocumentSnapshot(this, this.owner.engine.get(this.path));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this._commit(() => prepareSet(this.owner, this, data, options));
  }

  update(data: UpdateData): Promise<void> {
    return this._commit(() => prepareUpdate(this.owner, this, data));
  }

  delete(): Promise<void> {
    return this._commit(() => prepareDelete(this.owner, this));
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return this.owner.listeners.listenDoc(this, next, error);
  }

  /**
   * References are built anew on each call, so identity says nothing; the same core and the same
   * path make two of them equal.
   */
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

  /** Invalid data fails the returned promise, as with the other adapters. */
  private async _commit(prepare: () => PreparedWrite): Promise<void> {
    // The callback runs inside this async method, so an error it throws becomes a rejection.
    // Preparing the write in set, update or delete, which are not async, would throw at the caller
    // instead.
    await this.owner.commit([prepare()]);
  }
}
