/**
 * The document-database port. Its names and shapes are those of Cloud
 * Firestore's namespaced API (as firebase-admin exposes it), so the same
 * repository code runs on the embedded engine and on the cloud adapters.
 */
import type { FieldValue } from './FieldValue';
import type { Timestamp } from './Timestamp';

export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

export interface SetOptions {
  readonly merge?: boolean;
}

/** Field updates keyed by dotted field paths (`'profile.name'`). */
export type UpdateData = { [fieldPath: string]: unknown };

export type Unsubscribe = () => void;

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentSnapshot {
  readonly exists: boolean;
  readonly id: string;
  readonly ref: DocumentReference;
  readonly createTime?: Timestamp;
  readonly updateTime?: Timestamp;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** The value at a dotted field path, or undefined when absent. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous snapshot, -1 for an added document. */
  readonly oldIndex: number;
  /** Index in this snapshot, -1 for a removed document. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly query: Query;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
  /** The changes since the previous snapshot of the same listener; all added for the first. */
  docChanges(): DocumentChange[];
}

export interface Query {
  readonly firestore: Db;
  where(fieldPath: string, op: WhereFilterOp, value: unknown): Query;
  orderBy(fieldPath: string, direction?: OrderByDirection): Query;
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection lives under, or null for a root collection. */
  readonly parent: DocumentReference | null;
  doc(documentPath?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly firestore: Db;
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(collectionPath: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  update(data: UpdateData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  isEqual(other: DocumentReference): boolean;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Applies every write or none. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: UpdateData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface Db {
  collection(collectionPath: string): CollectionReference;
  doc(documentPath: string): DocumentReference;
  /** Every collection with this id, wherever it is nested. */
  collectionGroup(collectionId: string): Query;
  batch(): WriteBatch;
  /** Runs `fn` until it commits without a conflicting write, up to a few attempts. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

export type { FieldValue, Timestamp };
