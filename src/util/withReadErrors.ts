import { Observable } from 'rxjs';

import { StreamError } from './StreamError';

/** One snapshot of a live list: the items read, and the failures of the documents left out. */
export interface ListWithReadErrors<T> {
  readonly items: readonly T[];
  readonly errors: readonly StreamError[];
}

/**
 * Joins each list of a live list stream with the `StreamError`s that came
 * ahead of it (the documents of that snapshot that could not be read), so
 * that a view shows the failure beside what was read instead of dropping it.
 */
export function withReadErrors<T>(
  source: Observable<readonly T[] | StreamError>,
): Observable<ListWithReadErrors<T>> {
  return new Observable<ListWithReadErrors<T>>((subscriber) => {
    let pending: StreamError[] = [];
    return source.subscribe({
      next: (value) => {
        if (StreamError.is(value)) {
          pending.push(value);
          return;
        }
        subscriber.next({ items: value, errors: pending });
        pending = [];
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
  });
}
