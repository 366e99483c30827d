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
    runTransaction: (fn) => firestore.runTransaction((tx) => fn(wrapTransaction(tx))),
  };

  /** App values to admin values: timestamps, sentinels and references. */
  function toAdmin(value: unknown): unknown {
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
          return AdminFieldValue.arrayUnion(...(value.operand as unknown[]).map(toAdmin));
        case 'arrayRemove':
          return AdminFieldValue.arrayRemove(...(value.operand as unknown[]).map(toAdmin));
      }
    }
    if (value instanceof Date) return AdminTimestamp.fromDate(value);
    if (isWrapped(value)) return value[ADMIN];
    if (Array.isArray(value)) return value.map(toAdmin);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
    }
    return value;
  }

  /** Admin values to app values. */
  function fromAdmin(value: unknown): unknown {
    if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof AdminRef) return wrapRef(value);
    if (Array.isArray(value)) return value.map(fromAdmin);
    if (value !== null && typeof value === 'object') {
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
      data: () => fromAdmin(snapshot.data()) as DocumentData,
      get: (field: string) => fromAdmin(snapshot.get(field)),
    };
  }

  function missing(path: string): DocumentSnapshot {
    const ref = wrapRef(firestore.doc(path));
    return { exists: false, id: ref.id, ref, data: () => undefined, get: () => undefined };
  }

  function wrapQuerySnapshot(snapshot: AdminQuerySnapshot, query: Query): QuerySnapshot {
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
    const wrapped: Query = {
      firestore: db,
      where: (field: string, op: WhereFilterOp, value: unknown) =>
        wrapQuery(query.where(field, op, toAdmin(value))),
      orderBy: (field: string, direction?: OrderByDirection) =>
        wrapQuery(query.orderBy(field, direction)),
      limit: (n: number) => wrapQuery(query.limit(n)),
      get: async () => wrapQuerySnapshot(await query.get(), wrapped),
      onSnapshot: (next, error) =>
        query.onSnapshot((s) => next(wrapQuerySnapshot(s, wrapped)), error),
    };
    return wrapped;
  }

  function wrapCollection(collection: AdminCollection): CollectionReference {
    return {
      ...wrapQuery(collection),
      id: collection.id,
      path: collection.path,
      get parent() {
        return collection.parent ? wrapRef(collection.parent) : null;
      },
      doc: (path?: string) => wrapRef(path === undefined ? collection.doc() : collection.doc(path)),
      add: async (data: DocumentData) => wrapRef(await collection.add(toAdminData(data))),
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
      collection: (path: string) => wrapCollection(ref.collection(path)),
      get: async () => wrapSnapshot(await ref.get()) as DocumentSnapshot,
      set: async (data: DocumentData, options?: SetOptions) => {
        await ref.set(toAdminData(data), { merge: options?.merge === true });
      },
      update: async (data: UpdateData) => {
        await ref.update(toAdminData(data));
      },
      delete: async () => {
        await ref.delete();
      },
      onSnapshot: (next, error) => ref.onSnapshot((s) => next(wrapSnapshot(s)), error),
      isEqual: (other: DocumentReference) => other.path === ref.path,
    };
  }

  function wrapBatch(batch: AdminBatch): WriteBatch {
    const wrapped: WriteBatch = {
      set: (ref, data, options) => {
        batch.set(unwrap(ref), toAdminData(data), { merge: options?.merge === true });
        return wrapped;
      },
      update: (ref, data) => {
        batch.update(unwrap(ref), toAdminData(data));
        return wrapped;
      },
      delete: (ref) => {
        batch.delete(unwrap(ref));
        return wrapped;
      },
      commit: async () => {
        await batch.commit();
      },
    };
    return wrapped;
  }

  function wrapTransaction(tx: AdminTransaction): Transaction {
    const wrapped: Transaction = {
      get: async (ref) => wrapSnapshot(await tx.get(unwrap(ref))) as DocumentSnapshot,
      set: (ref, data, options) => {
        tx.set(unwrap(ref), toAdminData(data), { merge: options?.merge === true });
        return wrapped;
      },
      update: (ref, data) => {
        tx.update(unwrap(ref), toAdminData(data));
        return wrapped;
      },
      delete: (ref) => {
        tx.delete(unwrap(ref));
        return wrapped;
      },
    };
    return wrapped;
  }

  function unwrap(ref: DocumentReference): AdminRef {
    return isWrapped(ref) ? ref[ADMIN] : firestore.doc(ref.path);
  }

  return db;
}

const ADMIN = Symbol('admin');

interface Wrapped {
  readonly [ADMIN]: AdminRef;
}

function isWrapped(value: unknown): value is Wrapped {
  return typeof value === 'object' && value !== null && ADMIN in value;
}
