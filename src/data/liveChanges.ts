import { Observable } from 'rxjs';

import type { DocumentChange, Query } from '#/platform/db/Db';
import { ChangeEvent } from '#/util/ChangeEvent';
import { StreamError } from '#/util/StreamError';

/** One delivery of a live list: the converted changes of a snapshot, or a change that failed. */
export type ChangeList<T> = ChangeEvent<T>[] | StreamError;

/**
 * Observes `query` and delivers, per snapshot, its document changes in the
 * order the database reports them, each converted by `convert` (null leaves
 * a change out). A change that fails to convert is handed to `onFailure`,
 * delivered as a `StreamError` and left out; the stream goes on. Snapshots
 * are converted one after the other, so lists arrive in snapshot order.
 * Unsubscribing ends the database listener.
 */
export function observeChanges<T>(
  query: Query,
  convert: (change: DocumentChange) => Promise<T | null> | T | null,
  onFailure: (change: DocumentChange, error: unknown) => void,
  onSnapshot?: (changes: readonly DocumentChange[]) => void,
): Observable<ChangeList<T>> {
  return new Observable<ChangeList<T>>((subscriber) => {
    let queue = Promise.resolve();
    const stop = query.onSnapshot(
      (snapshot) => {
        const changes = snapshot.docChanges();
        onSnapshot?.(changes);
        queue = queue.then(async () => {
          const events = await convertChanges(changes, convert, (change, error) => {
            try {
              onFailure(change, error);
            } finally {
              if (!subscriber.closed) subscriber.next(new StreamError(error));
            }
          });
          if (!subscriber.closed) subscriber.next(events);
        });
      },
      (error) => subscriber.error(error),
    );
    return stop;
  });
}

/** Converts changes one after the other, leaving out those that yield null or fail. */
export async function convertChanges<T>(
  changes: readonly DocumentChange[],
  convert: (change: DocumentChange) => Promise<T | null> | T | null,
  onFailure: (change: DocumentChange, error: unknown) => void,
): Promise<ChangeEvent<T>[]> {
  const events: ChangeEvent<T>[] = [];
  for (const change of changes) {
    try {
      const item = await convert(change);
      if (item !== null) events.push(ChangeEvent.fromDocChange(item, change));
    } catch (error) {
      onFailure(change, error);
    }
  }
  return events;
}

/** A stack trace text of an error, "" when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
