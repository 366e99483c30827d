/*
 * Queues prepared writes and hands the whole list to the core in a single commit, without the read
 * versions a transaction passes.
 */
import type { DocumentData, DocumentReference, SetOptions, UpdateData, WriteBatch } from '../Db';
import { DbError } from '../DbError';
import type { EmbeddedCore } from './EmbeddedCore';
import { prepareDelete, prepareSet, prepareUpdate, type PreparedWrite } from './writes';

/** Writes collected and committed as one entry: all of them or none. */
export class EmbeddedWriteBatch implements WriteBatch {
  /**
   * Order matters: the engine computes a second write to a path on the result of the first.
   */
  private readonly _writes: PreparedWrite[] = [];
  private _committed = false;

  constructor(private readonly _core: EmbeddedCore) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this._check();
    this._writes.push(prepareSet(this._core, ref, data, options));
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    this._check();
    this._writes.push(prepareUpdate(this._core, ref, data));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this._check();
    this._writes.push(prepareDelete(this._core, ref));
    return this;
  }

  async commit(): Promise<void> {
    // Reuse surfaces here as a rejected promise, while set, update and delete throw synchronously.
    this._check();
    // Set before the await, so calls made while the commit is pending are refused; a failed commit
    // leaves it set, so retrying takes a new batch.
    this._committed = true;
    await this._core.commit(this._writes);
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
