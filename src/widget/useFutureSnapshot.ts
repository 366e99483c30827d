import { useEffect, useState, type DependencyList } from 'react';

import { AsyncSnapshot, ConnectionState } from './AsyncSnapshot';

/**
 * The snapshot of a one-shot load: waiting, then done with the value or the
 * failure. The load starts again when `deps` change; a result that arrives
 * after that (or after unmounting) is dropped.
 */
export function useFutureSnapshot<T>(
  load: () => Promise<T>,
  deps: DependencyList,
): AsyncSnapshot<T> {
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(() => AsyncSnapshot.waiting());
  useEffect(() => {
    let current = true;
    setSnapshot(AsyncSnapshot.waiting());
    let promise: Promise<T>;
    try {
      promise = load();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (data) => {
        if (current) setSnapshot(AsyncSnapshot.withData(ConnectionState.Done, data));
      },
      (error: unknown) => {
        if (current) setSnapshot(AsyncSnapshot.withError(ConnectionState.Done, error));
      },
    );
    return () => {
      current = false;
    };
    // The caller's deps decide when to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return snapshot;
}
