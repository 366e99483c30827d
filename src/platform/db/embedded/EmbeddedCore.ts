/**
 * What the references, queries, batches and transactions of one embedded
 * database share: its engine, query engine and listeners, and the commit
 * entry that waits for the stored data to be loaded.
 */
import type { Db, QueryDocumentSnapshot } from '../Db';
import type { Engine } from './Engine';
import type { Listeners } from './Listeners';
import type { DocState } from './queryCore';
import type { QueryEngine } from './QueryEngine';
import type { EmbeddedDocumentReference } from './references';
import type { PreparedWrite } from './writes';

export interface EmbeddedCore {
  /** The database the references belong to (`firestore` of every reference). */
  readonly db: Db;
  readonly engine: Engine;
  readonly queries: QueryEngine;
  readonly listeners: Listeners;
  /** Settles once stored data has been loaded; rejects when loading failed. */
  readonly ready: Promise<void>;
  /** A checked reference to a document path. */
  docRef(documentPath: string): EmbeddedDocumentReference;
  /** The snapshot of a document in a query result. */
  snapshotOf(state: DocState): QueryDocumentSnapshot;
  /** Commits writes once the data is loaded; resolves when they are durable and visible. */
  commit(writes: readonly PreparedWrite[], reads?: ReadonlyMap<string, number>): Promise<void>;
}
