/**
 * Optimistic transactions: reads record the version of what they saw, and
 * the commit fails as aborted when any of those documents changed since
 * (or has a write under way). `runTransaction` then waits for the writes
 * under way and runs the function again.
 */
import { logger } from '#/util/Logger';

import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  SetOptions,
  Transaction,
  UpdateData,
} from '../Db';
import { DbError } from '../DbError';
import type { EmbeddedCore } from './EmbeddedCore';
import { EmbeddedDocumentSnapshot } from './snapshots';
import { invalid, RefValue } from './values';
import { prepareDelete, prepareSet, prepareUpdate, type PreparedWrite } from './writes';

const MAX_ATTEMPTS = 5;

export class EmbeddedTransaction implements Transaction {
  readonly writes: PreparedWrite[] = [];
  /** The version of every document read (0 for absent), by path. */
  readonly reads = new Map<string, number>();

  constructor(private readonly _core: EmbeddedCore) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw invalid('Firestore transactions require all reads to be executed before all writes.');
    }
    if (!(ref instanceof RefValue) || ref.owner !== this._core) {
      throw invalid('The document reference belongs to another database.');
    }
    // Yield so that concurrent transactions interleave as they would against a server.
    await Promise.resolve();
    // The state and its version in one step: a write that lands later is a conflict.
    const state = this._core.engine.get(ref.path);
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, state?.version ?? 0);
    return new EmbeddedDocumentSnapshot(ref, state);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push(prepareSet(this._core, ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.writes.push(prepareUpdate(this._core, ref, data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(prepareDelete(this._core, ref));
    return this;
  }
}

export async function runTransaction<T>(
  core: EmbeddedCore,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  await core.ready;
  let lastError: unknown = null;
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const tx = new EmbeddedTransaction(core);
    const result = await fn(tx);
    try {
      await core.commit(tx.writes, tx.reads);
      return result;
    } catch (e) {
      if (!(e instanceof DbError) || e.code !== 'aborted') throw e;
      lastError = e;
      logger.fine(`Transaction attempt ${attempt + 1} conflicted; retrying`);
      await core.engine.whenIdle();
    }
  }
  throw lastError;
}
