/**
 * The database port over the Firebase JavaScript SDK (modular API). A thin
 * pass-through: values are converted at the boundary (the port's Timestamp,
 * FieldValue and references to and from the SDK's), errors become DbError.
 */
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  DocumentReference as FsDocumentReferenceClass,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  refEqual,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp as FsTimestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference as FsCollectionReference,
  type DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';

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
import { DbError, type DbErrorCode } from '../DbError';
import { FieldValue } from '../FieldValue';
import { Timestamp } from '../Timestamp';

/**
 * Codes that keep their meaning across the port. Another SDK code, such as resource-exhausted,
 * reaches callers as 'unknown' with its message kept, so a code added here must also exist in
 * DbErrorCode.
 */
const KNOWN_CODES: readonly DbErrorCode[] = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'aborted',
  'failed-precondition',
  'permission-denied',
  'unavailable',
  'internal',
];

/**
 * Accepts whatever was thrown, including null or a string, which is why the code is read with
 * optional chaining. A DbError comes back as it is: sdkRef throws one inside guarded calls, and
 * wrapping it again would lose nothing but its identity and stack.
 */
function toDbError(e: unknown): Error {
  if (e instanceof DbError) return e;
  const code = (e as { code?: unknown })?.code;
  const message = e instanceof Error ? e.message : String(e);
  const known = KNOWN_CODES.find((c) => c === code);
  return new DbError(known ?? 'unknown', message);
}

async function guarded<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await keeps the promise inside the try. Returning it directly would let a rejection pass
    // unconverted; synchronous throws from fn are caught here as well and become rejections.
    return await fn();
  } catch (e) {
    throw toDbError(e);
  }
}

/**
 * The counterpart for SDK calls that check their arguments while building a reference, query or
 * write, and so throw at once instead of rejecting.
 */
function guardedSync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toDbError(e);
  }
}

/** The port names the document id with the reserved path text `__name__` (FieldPath.documentId()). */
function sdkFieldPath(fieldPath: string) {
  return fieldPath === '__name__' ? documentId() : fieldPath;
}

/**
 * Decides which objects the converters rebuild key by key. Class instances such as Date or the
 * SDK's GeoPoint fail the prototype test and pass through whole; copying their keys would strip
 * their class.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export class FirebaseDb implements Db {
  constructor(readonly sdk: Firestore) {}

  /**
   * The path must have an odd number of segments: 'users' or 'users/u1/posts'. For 'users/u1' the
   * SDK throws, and the caller gets that as a DbError.
   */
  collection(collectionPath: string): CollectionReference {
    return new FirebaseCollectionReference(
      this,
      guardedSync(() => collection(this.sdk, collectionPath)),
    );
  }

  /**
   * Needs an even number of segments, such as 'users/u1'. Only a reference is built; nothing is
   * read.
   */
  doc(documentPath: string): DocumentReference {
    return new FirebaseDocumentReference(
      this,
      guardedSync(() => doc(this.sdk, documentPath)),
    );
  }

  collectionGroup(collectionId: string): Query {
    return new FirebaseQuery(
      this,
      guardedSync(() => collectionGroup(this.sdk, collectionId)),
    );
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this);
  }

  /**
   * The SDK may run fn again when the documents it read have changed meanwhile, so each attempt
   * gets its own wrapper around that attempt's t, and fn should have no side effects outside the
   * transaction. An error thrown by fn also goes through toDbError.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return guarded(() => runTransaction(this.sdk, (t) => fn(new FirebaseTransaction(this, t))));
  }

  // --- value conversion ------------------------------------------------------

  toSdk(value: unknown): unknown {
    // The port's own classes must be matched before the fallthrough at the end: they are not plain
    // objects, so without these tests they would reach the SDK unconverted.
    if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof FirebaseDocumentReference) return value.sdk;
    if (value instanceof FieldValue) {
      switch (value.kind) {
        case 'delete':
          return deleteField();
        case 'serverTimestamp':
          return serverTimestamp();
        case 'increment':
          return increment(value.operand as number);
        case 'arrayUnion':
          // The SDK takes the elements as separate arguments, and they are converted one by one so
          // that timestamps and references inside them are stored as the SDK's types.
          return arrayUnion(...(value.operand as unknown[]).map((e) => this.toSdk(e)));
        case 'arrayRemove':
          return arrayRemove(...(value.operand as unknown[]).map((e) => this.toSdk(e)));
      }
    }
    if (Array.isArray(value)) return value.map((e) => this.toSdk(e));
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      // Recursion reaches markers and references at any depth of maps and arrays. Keys are copied
      // as they stand, so the dotted key 'm.x' in update data stays a field path for updateDoc.
      for (const k of Object.keys(value)) out[k] = this.toSdk(value[k]);
      return out;
    }
    return value;
  }

  fromSdk(value: unknown): unknown {
    // The inverse of toSdk for stored values. It has no FieldValue branch because such markers are
    // instructions for a write and are not read back from a document.
    if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof FsDocumentReferenceClass)
      return new FirebaseDocumentReference(this, value);
    if (Array.isArray(value)) return value.map((e) => this.fromSdk(e));
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(value)) out[k] = this.fromSdk(value[k]);
      return out;
    }
    return value;
  }

  /**
   * Unwraps references that callers hand to a batch or transaction. A reference of another adapter
   * holds no SDK reference, so it is refused before the SDK sees it.
   */
  sdkRef(ref: DocumentReference): FsDocumentReference {
    if (!(ref instanceof FirebaseDocumentReference)) {
      throw new DbError('invalid-argument', 'The document reference belongs to another database.');
    }
    return ref.sdk;
  }

  docSnapshot(s: FsDocumentSnapshot): DocumentSnapshot {
    return new FirebaseDocumentSnapshot(this, s);
  }

  /**
   * Takes the port query along with the SDK result, so that the snapshot's query property gives
   * back the object the caller ran instead of an SDK one.
   */
  querySnapshot(q: Query, s: FsQuerySnapshot): QuerySnapshot {
    return new FirebaseQuerySnapshot(this, q, s);
  }
}

/**
 * Serves both single reads and query results. After a single read the document may be missing, so
 * exists has to be checked there; documents in a query result are present.
 */
class FirebaseDocumentSnapshot implements QueryDocumentSnapshot {
  readonly ref: DocumentReference;

  constructor(
    private readonly _db: FirebaseDb,
    private readonly _s: FsDocumentSnapshot,
  ) {
    this.ref = new FirebaseDocumentReference(_db, _s.ref);
  }

  get exists(): boolean {
    return this._s.exists();
  }

  get id(): string {
    return this._s.id;
  }

  data(): DocumentData {
    // Pending server timestamps read as the local estimate rather than null.
    const d = this._s.data({ serverTimestamps: 'estimate' });
    // For a missing document this is undefined at run time, although the cast hides it from the
    // type.
    return (d === undefined ? undefined : this._db.fromSdk(d)) as DocumentData;
  }

  get(fieldPath: string): unknown {
    // The SDK parses the path at this point and throws on a malformed one such as 'a..b', hence
    // the guard.
    return guardedSync(() =>
      this._db.fromSdk(this._s.get(fieldPath, { serverTimestamps: 'estimate' })),
    );
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(
    private readonly _db: FirebaseDb,
    readonly query: Query,
    private readonly _s: FsQuerySnapshot,
  ) {
    // Wrapped once, so docs and forEach hand out the same objects, whereas docChanges builds new
    // wrappers on each call.
    this.docs = _s.docs.map((d) => new FirebaseDocumentSnapshot(_db, d));
  }

  get size(): number {
    return this._s.size;
  }

  get empty(): boolean {
    return this._s.empty;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }

  docChanges(): DocumentChange[] {
    // The SDK gives oldIndex -1 for an added document and newIndex -1 for a removed one; both pass
    // through unchanged.
    return this._s.docChanges().map((c) => ({
      type: c.type,
      doc: new FirebaseDocumentSnapshot(this._db, c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}

/**
 * Immutable: where, orderBy and limit each return a new object around an extended SDK query, so a
 * base query can be shared and refined in several ways.
 */
class FirebaseQuery implements Query {
  constructor(
    readonly db: FirebaseDb,
    readonly sdkQuery: FsQuery,
  ) {}

  get firestore(): Db {
    return this.db;
  }

  /**
   * Value conversion and the SDK's checks both run under the guard, so a filter the SDK refuses
   * throws here, while the query is being built, and not from get().
   */
  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query {
    return new FirebaseQuery(
      this.db,
      guardedSync(() =>
        query(this.sdkQuery, where(sdkFieldPath(fieldPath), op, this.db.toSdk(value))),
      ),
    );
  }

  orderBy(fieldPath: string, direction: OrderByDirection = 'asc'): Query {
    return new FirebaseQuery(
      this.db,
      guardedSync(() => query(this.sdkQuery, orderBy(sdkFieldPath(fieldPath), direction))),
    );
  }

  /**
   * The SDK requires a positive number: limit(0) throws instead of giving an empty result.
   */
  limit(n: number): Query {
    return new FirebaseQuery(
      this.db,
      guardedSync(() => query(this.sdkQuery, limit(n))),
    );
  }

  get(): Promise<QuerySnapshot> {
    return guarded(async () => this.db.querySnapshot(this, await getDocs(this.sdkQuery)));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // Listener failures arrive through the callback, not as a rejection, so they are converted
    // there; without an error callback they are dropped. The SDK sends no more snapshots after an
    // error. Exceptions from next itself are not converted.
    return onSnapshot(
      this.sdkQuery,
      (s) => next(this.db.querySnapshot(this, s)),
      (e) => error?.(toDbError(e)),
    );
  }
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  constructor(
    db: FirebaseDb,
    readonly sdk: FsCollectionReference,
  ) {
    // A collection is also a query without constraints, so the same SDK object serves as sdkQuery
    // for the inherited methods.
    super(db, sdk);
  }

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): DocumentReference | null {
    const p = this.sdk.parent;
    // A root collection such as 'users' has no parent and gives null; 'users/u1/posts' gives the
    // reference to 'users/u1'.
    return p ? new FirebaseDocumentReference(this.db, p) : null;
  }

  /**
   * Without a path the SDK makes up a new random id locally and writes nothing. The two calls stay
   * separate because the SDK refuses an explicit undefined as a path.
   */
  doc(documentPath?: string): DocumentReference {
    return new FirebaseDocumentReference(
      this.db,
      guardedSync(() => (documentPath === undefined ? doc(this.sdk) : doc(this.sdk, documentPath))),
    );
  }

  add(data: DocumentData): Promise<DocumentReference> {
    return guarded(async () => {
      const ref = await addDoc(this.sdk, this.db.toSdk(data) as DocumentData);
      return new FirebaseDocumentReference(this.db, ref);
    });
  }
}

class FirebaseDocumentReference implements DocumentReference {
  constructor(
    private readonly _db: FirebaseDb,
    readonly sdk: FsDocumentReference,
  ) {}

  get firestore(): Db {
    return this._db;
  }

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  get parent(): CollectionReference {
    return new FirebaseCollectionReference(this._db, this.sdk.parent);
  }

  collection(collectionPath: string): CollectionReference {
    return new FirebaseCollectionReference(
      this._db,
      guardedSync(() => collection(this.sdk, collectionPath)),
    );
  }

  get(): Promise<DocumentSnapshot> {
    return guarded(async () => this._db.docSnapshot(await getDoc(this.sdk)));
  }

  /**
   * Without merge the whole document is replaced. A delete marker is accepted by the SDK only
   * together with merge.
   */
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return guarded(() =>
      options?.merge
        ? setDoc(this.sdk, this._db.toSdk(data) as DocumentData, { merge: true })
        : setDoc(this.sdk, this._db.toSdk(data) as DocumentData),
    );
  }

  update(data: UpdateData): Promise<void> {
    // Conversion happens inside the guarded function, so its errors also arrive as rejections.
    // Updating a missing document rejects with not-found.
    return guarded(() => updateDoc(this.sdk, this._db.toSdk(data) as DocumentData));
  }

  delete(): Promise<void> {
    return guarded(() => deleteDoc(this.sdk));
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return onSnapshot(
      this.sdk,
      (s) => next(this._db.docSnapshot(s)),
      (e) => error?.(toDbError(e)),
    );
  }

  isEqual(other: DocumentReference): boolean {
    // A reference of another adapter compares as unequal without throwing.
    return other instanceof FirebaseDocumentReference && refEqual(other.sdk, this.sdk);
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

class FirebaseWriteBatch implements WriteBatch {
  private readonly _batch;

  constructor(private readonly _db: FirebaseDb) {
    this._batch = writeBatch(_db.sdk);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    // Only queues the write; nothing is sent before commit(). sdkRef runs inside the guard, and
    // its DbError passes through unchanged.
    guardedSync(() =>
      options?.merge
        ? this._batch.set(this._db.sdkRef(ref), this._db.toSdk(data) as DocumentData, {
            merge: true,
          })
        : this._batch.set(this._db.sdkRef(ref), this._db.toSdk(data) as DocumentData),
    );
    // Returns this wrapper and not the SDK's batch, so chained calls keep converting their values.
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    guardedSync(() =>
      this._batch.update(this._db.sdkRef(ref), this._db.toSdk(data) as DocumentData),
    );
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    guardedSync(() => this._batch.delete(this._db.sdkRef(ref)));
    return this;
  }

  commit(): Promise<void> {
    // Applies the queued writes all together or not at all. The SDK refuses further use of the
    // batch afterwards.
    return guarded(() => this._batch.commit());
  }
}

/**
 * Lives for one attempt of runTransaction. The SDK requires reads before writes: a get() after a
 * set, update or delete is rejected. Writes are buffered and sent once the caller's function has
 * resolved.
 */
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly _db: FirebaseDb,
    private readonly _tx: import('firebase/firestore').Transaction,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return guarded(async () => this._db.docSnapshot(await this._tx.get(this._db.sdkRef(ref))));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    guardedSync(() =>
      options?.merge
        ? this._tx.set(this._db.sdkRef(ref), this._db.toSdk(data) as DocumentData, { merge: true })
        : this._tx.set(this._db.sdkRef(ref), this._db.toSdk(data) as DocumentData),
    );
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    guardedSync(() => this._tx.update(this._db.sdkRef(ref), this._db.toSdk(data) as DocumentData));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    guardedSync(() => this._tx.delete(this._db.sdkRef(ref)));
    return this;
  }
}

/** The database port over an initialised Firestore instance. */
export function createFirebaseDb(firestore: Firestore): Db {
  return new FirebaseDb(firestore);
}
