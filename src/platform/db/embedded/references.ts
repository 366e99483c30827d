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
import { type QuerySpec, checkFilter, effectiveOrders, makeComparator } from './queryCore';
import { EmbeddedDocumentSnapshot } from './snapshots';
import { RefValue, invalid, parseFieldPath, parseValue } from './values';
import { type PreparedWrite, prepareDelete, prepareSet, prepareUpdate } from './writes';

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

/** The segments of a path, refusing empty, relative and reserved ones. */
export function splitPath(path: string): string[] {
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
    const parsed = parseValue(
      value,
      field,
      { owner: this.core, docPath: 'a query', mode: 'set' },
      null,
      null,
      false,
    );
    checkFilter(this.spec, op, parsed);
    return new EmbeddedQuery(this.core, {
      ...this.spec,
      filters: [...this.spec.filters, { field, fieldText: field.join('.'), op, value: parsed }],
    });
  }

  orderBy(fieldPath: string, direction: OrderByDirection = 'asc'): Query {
    const field = parseFieldPath(fieldPath);
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Invalid direction '${String(direction)}'; use 'asc' or 'desc'.`);
    }
    return new EmbeddedQuery(this.core, {
      ...this.spec,
      orders: [...this.spec.orders, { field, fieldText: field.join('.'), direction }],
    });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) {
      throw invalid(`Function limit() requires a positive whole number, but it was: ${n}.`);
    }
    return new EmbeddedQuery(this.core, { ...this.spec, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    await this.core.ready;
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
    super(core, { scope: { kind: 'collection', path }, filters: [], orders: [], limit: null });
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): DocumentReference | null {
    const slash = this.path.lastIndexOf('/');
    return slash < 0 ? null : new EmbeddedDocumentReference(this.core, this.path.slice(0, slash));
  }

  doc(documentPath?: string): DocumentReference {
    if (documentPath === undefined) {
      return new EmbeddedDocumentReference(this.core, `${this.path}/${autoId()}`);
    }
    return this.core.docRef(`${this.path}/${documentPath}`);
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
    readonly owner: EmbeddedCore,
    readonly path: string,
  ) {
    super();
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get firestore(): Db {
    return this.owner.db;
  }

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
    await this.owner.commit([prepare()]);
  }
}
