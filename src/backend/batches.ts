import type { Db, DocumentData, DocumentReference, SetOptions, UpdateData } from '#/platform/db/Db';

/** The database's limit of writes in one batch. */
export const MAX_BATCH_WRITES = 500;

export type BatchOp =
  | {
      readonly kind: 'set';
      readonly ref: DocumentReference;
      readonly data: DocumentData;
      readonly options?: SetOptions;
    }
  | { readonly kind: 'update'; readonly ref: DocumentReference; readonly data: UpdateData }
  | { readonly kind: 'delete'; readonly ref: DocumentReference };

/** Commits the writes in batches of at most 500, one batch after the other. */
export async function commitInBatches(db: Db, ops: readonly BatchOp[]): Promise<void> {
  for (let start = 0; start < ops.length; start += MAX_BATCH_WRITES) {
    const batch = db.batch();
    for (const op of ops.slice(start, start + MAX_BATCH_WRITES)) {
      if (op.kind === 'set') batch.set(op.ref, op.data, op.options ?? {});
      else if (op.kind === 'update') batch.update(op.ref, op.data);
      else batch.delete(op.ref);
    }
    await batch.commit();
  }
}
