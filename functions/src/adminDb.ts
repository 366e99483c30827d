/*
 * Puts the app's own database interface on top of the Admin SDK's Firestore. Calls go in through
 * wrapper objects that turn the app's timestamps, sentinels and references into SDK values, and
 * results come back through the reverse conversion. Wrapped references carry their SDK reference
 * under a module-private symbol, which is how later writes, batches and transactions find it
 * again. Failures leave as DbError, apart from what a transaction's own callback throws. The
 * wrappers are closures over one Firestore instance and the one db object made for it.
 */
import {
  DocumentReference as AdminRef,
  FieldValue as AdminFieldValue,
  Timestamp as AdminTimestamp,
  type CollectionReference as AdminCollection,
  type DocumentSnapshot as AdminSnapshot,
  type Firestore,
  type Query as AdminQuery,
  type QuerySnapshot as AdminQuerySnapshot,
  type Transaction as AdminTransaction,
  type WriteBatch as AdminBatch,
} from 'firebase-admin/firestore';

import type {
  CollectionReference,
  Db,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  OrderByDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  UpdateData,
  WhereFilterOp,
  WriteBatch,
} from '#/platform/db/Db';
import { DbError, type DbErrorCode } from '#/platform/db/DbError';
import { FieldValue } from '#/platform/db/FieldValue';
import { Timestamp } from '#/platform/db/Timestamp';

/** The app's database port over firebase-admin's Firestore. */
export interface AdminDb extends Db {
  /** A trigger event's snapshot in the port's terms; a missing one reads as a deleted document. */
  snapshot(snapshot: AdminSnapshot | undefined, path: string): DocumentSnapshot;
}

export function createAdminDb(firestore: Firestore): AdminDb {
  const db: AdminDb = {
    snapshot: (snapshot, path) => (snapshot ? wrapSnapshot(snapshot) : missing(path)),
    collection: (path) => wrapCollection(firestore.collection(path)),
    doc: (path) => wrapRef(firestore.doc(path)),
    collectionGroup: (id) => wrapQuery(firestore.collectionGroup(id)),
    batch: () => wrapBatch(firestore.batch()),
    runTransaction: async (fn) => {
      try {
        // The SDK may run this callback again after a conflict, so fn must be repeatable. Each
        // attempt gets its own wrapper around that attempt's transaction.
        return await firestore.runTransaction((tx) => fn(wrapTransaction(tx)));
      } catch (e) {
        // What the caller's function threw comes back as it was.
        throw typeof (e as { code?: unknown } | null)?.code === 'number' ? toDbError(e) : e;
      }
    },
  };

  /** App values to admin values: timestamps, sentinels and references. */
  function toAdmin(value: unknown): unknown {
    // Without this the SDK would get an instance of a class it does not know and refuse the write.
    if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof FieldValue) {
      switch (value.kind) {
        case 'delete':
          return AdminFieldValue.delete();
        case 'serverTimestamp':
          return AdminFieldValue.serverTimestamp();
        case 'increment':
          return AdminFieldValue.increment(value.operand as number);
        case 'arrayUnion':
          // The elements are converted one by one because they may themselves be timestamps or
          // references; the SDK takes them as separate arguments, not as an array.
          return AdminFieldValue.arrayUnion(...(value.operand as unknown[]).map(toAdmin));
        case 'arrayRemove':
          return AdminFieldValue.arrayRemove(...(value.operand as unknown[]).map(toAdmin));
      }
    }
    // A Date does not survive a round trip: it is stored as a timestamp and reads back as the
    // port's Timestamp.
    if (value instanceof Date) return AdminTimestamp.fromDate(value);
    // Must come before the plain-object test. A wrapped reference is an object literal, so that
    // test would accept it and copy its members as if they were fields.
    if (isWrapped(value)) return value[ADMIN];
    if (Array.isArray(value)) return value.map(toAdmin);
    // Other objects (class instances) go to the SDK as they are, which refuses them.
    if (isPlainObject(value)) {
      // Only values are converted. Keys stay as they are, so a dotted update key such as
      // 'stats.likes' still reaches the SDK as a field path.
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
    }
    return value;
  }

  /** Admin values to app values. */
  function fromAdmin(value: unknown): unknown {
    if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    // References found inside document data become usable port references, and toAdmin can turn
    // them back when they are written again.
    if (value instanceof AdminRef) return wrapRef(value);
    if (Array.isArray(value)) return value.map(fromAdmin);
    if (isPlainObject(value)) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromAdmin(v)]));
    }
    return value;
  }

  function toAdminData(data: DocumentData | UpdateData): DocumentData {
    return toAdmin(data) as DocumentData;
  }

  function wrapSnapshot(snapshot: AdminSnapshot): QueryDocumentSnapshot {
    return {
      exists: snapshot.exists,
      id: snapshot.id,
      ref: wrapRef(snapshot.ref),
      createTime: snapshot.createTime ? (fromAdmin(snapshot.createTime) as Timestamp) : undefined,
      updateTime: snapshot.updateTime ? (fromAdmin(snapshot.updateTime) as Timestamp) : undefined,
      // Conversion happens on each call, so two calls return separate objects. For a document that
      // does not exist the SDK gives undefined, which passes through despite the cast; callers
      // that may meet this case widen the type to DocumentSnapshot.
      data: () => fromAdmin(snapshot.data()) as DocumentData,
      get: (field: string) => fromAdmin(snapshot.get(field)),
    };
  }

  function missing(path: string): DocumentSnapshot {
    const ref = wrapRef(firestore.doc(path));
    return { exists: false, id: ref.id, ref, data: () => undefined, get: () => undefined };
  }

  function wrapQuerySnapshot(snapshot: AdminQuerySnapshot, query: Query): QuerySnapshot {
    // Wrapped once, so docs and forEach hand out the same objects, while docChanges builds new
    // wrappers when called.
    const docs = snapshot.docs.map(wrapSnapshot);
    return {
      docs,
      size: docs.length,
      empty: docs.length === 0,
      query,
      forEach: (callback) => docs.forEach(callback),
      docChanges: () =>
        snapshot.docChanges().map((change) => ({
          type: change.type,
          doc: wrapSnapshot(change.doc),
          oldIndex: change.oldIndex,
          newIndex: change.newIndex,
        })),
    };
  }

  function wrapQuery(query: AdminQuery): Query {
    // Named so that the snapshots from get and onSnapshot can point back to the query that
    // produced them. Refining methods leave this object alone and return a new wrapper.
    const wrapped: Query = {
      firestore: db,
      where: (field: string, op: WhereFilterOp, value: unknown) =>
        wrapQuery(guardedSync(() => query.where(field, op, toAdmin(value)))),
      orderBy: (field: string, direction?: OrderByDirection) =>
        wrapQuery(guardedSync(() => query.orderBy(field, direction))),
      limit: (n: number) => {
        // The SDK takes 0 (and answers nothing); the port asks for a positive whole number.
        if (!Number.isInteger(n) || n <= 0) {
          throw new DbError('invalid-argument', `limit() needs a positive whole number, not ${n}`);
        }
        return wrapQuery(query.limit(n));
      },
      get: () => guarded(async () => wrapQuerySnapshot(await query.get(), wrapped)),
      onSnapshot: (next, error) =>
        query.onSnapshot(
          (s) => next(wrapQuerySnapshot(s, wrapped)),
          (e) => error?.(toDbError(e)),
        ),
    };
    return wrapped;
  }

  function wrapCollection(collection: AdminCollection): CollectionReference {
    return {
      ...wrapQuery(collection),
      id: collection.id,
      path: collection.path,
      // A getter, so the chain of ancestors is not built until asked for. A root collection such
      // as 'users' gives null; 'users/u1/items' gives the document 'users/u1'.
      get parent() {
        return collection.parent ? wrapRef(collection.parent) : null;
      },
      // The SDK generates an id when called without an argument, but checks an explicit undefined
      // as a path, hence the two calls.
      doc: (path?: string) =>
        wrapRef(guardedSync(() => (path === undefined ? collection.doc() : collection.doc(path)))),
      add: (data: DocumentData) =>
        guarded(async () => wrapRef(await collection.add(toAdminData(data)))),
    };
  }

  function wrapRef(ref: AdminRef): DocumentReference & Wrapped {
    return {
      [ADMIN]: ref,
      firestore: db,
      id: ref.id,
      path: ref.path,
      get parent() {
        return wrapCollection(ref.parent);
      },
      collection: (path: string) => wrapCollection(guardedSync(() => ref.collection(path))),
      get: () => guarded(async () => wrapSnapshot(await ref.get()) as DocumentSnapshot),
      set: (data: DocumentData, options?: SetOptions) =>
        guarded(async () => {
          // Without merge: true the write replaces the whole document.
          await ref.set(toAdminData(data), { merge: options?.merge === true });
        }),
      update: (data: UpdateData) =>
        guarded(async () => {
          await ref.update(toAdminData(data));
        }),
      delete: () =>
        guarded(async () => {
          await ref.delete();
        }),
      onSnapshot: (next, error) =>
        ref.onSnapshot(
          (s) => next(wrapSnapshot(s)),
          (e) => error?.(toDbError(e)),
        ),
      // Compares paths, so separately created wrappers of the same document are equal although
      // they are different objects.
      isEqual: (other: DocumentReference) => other.path === ref.path,
    };
  }

  function wrapBatch(batch: AdminBatch): WriteBatch {
    // Returned from the write methods so that chained calls stay on the port's wrapper instead of
    // the SDK's batch. Bad arguments throw at once; nothing is sent before commit.
    const wrapped: WriteBatch = {
      set: (ref, data, options) => {
        guardedSync(() =>
          batch.set(unwrap(ref), toAdminData(data), { merge: options?.merge === true }),
        );
        return wrapped;
      },
      update: (ref, data) => {
        guardedSync(() => batch.update(unwrap(ref), toAdminData(data)));
        return wrapped;
      },
      delete: (ref) => {
        guardedSync(() => batch.delete(unwrap(ref)));
        return wrapped;
      },
      commit: () =>
        guarded(async () => {
          await batch.commit();
        }),
    };
    return wrapped;
  }

  function wrapTransaction(tx: AdminTransaction): Transaction {
    // There is no commit here: the SDK commits once the callback's promise resolves. Firestore
    // requires reads to come before writes in a transaction.
    const wrapped: Transaction = {
      get: (ref) =>
        guarded(async () => wrapSnapshot(await tx.get(unwrap(ref))) as DocumentSnapshot),
      set: (ref, data, options) => {
        guardedSync(() =>
          tx.set(unwrap(ref), toAdminData(data), { merge: options?.merge === true }),
        );
        return wrapped;
      },
      update: (ref, data) => {
        guardedSync(() => tx.update(unwrap(ref), toAdminData(data)));
        return wrapped;
      },
      delete: (ref) => {
        guardedSync(() => tx.delete(unwrap(ref)));
        return wrapped;
      },
    };
    return wrapped;
  }

  function unwrap(ref: DocumentReference): AdminRef {
    // A reference not made by this adapter has no SDK reference inside, so one is built from its
    // path on this Firestore instance.
    return isWrapped(ref) ? ref[ADMIN] : firestore.doc(ref.path);
  }

  return db;
}

/**
 * A symbol cannot clash with a field name, and Object.entries skips it.
 */
const ADMIN = Symbol('admin');

/** The port's error codes by gRPC status number, as the Admin SDK reports failed calls. */
const GRPC_CODES: Readonly<Record<number, DbErrorCode>> = {
  3: 'invalid-argument',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  9: 'failed-precondition',
  10: 'aborted',
  13: 'internal',
  14: 'unavailable',
};

/** A failure of the SDK as a DbError; the SDK's own checks of arguments throw plain errors. */
function toDbError(e: unknown, plain: DbErrorCode = 'unknown'): Error {
  // Keeps the original code when guarded calls are nested, instead of relabelling the error.
  if (e instanceof DbError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  // For example, 5 becomes 'not-found', while a number outside the table, such as 4, becomes
  // 'unknown'. Errors without a numeric code take the caller's fallback.
  if (typeof code === 'number') return new DbError(GRPC_CODES[code] ?? 'unknown', message);
  return new DbError(plain, message);
}

async function guarded<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past the catch.
    return await fn();
  } catch (e) {
    throw toDbError(e, 'invalid-argument');
  }
}

function guardedSync<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw toDbError(e, 'invalid-argument');
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Accepts object literals and Object.create(null); arrays and class instances fail, so the
  // converters do not take them apart.
  return proto === Object.prototype || proto === null;
}

interface Wrapped {
  readonly [ADMIN]: AdminRef;
}

function isWrapped(value: unknown): value is Wrapped {
  // The type checks come first because `in` throws on null and primitives.
  return typeof value === 'object' && value !== null && ADMIN in value;
}
