import { useEffect, useState, type DependencyList } from 'react';
import type { Observable } from 'rxjs';

import { AsyncSnapshot, ConnectionState } from './AsyncSnapshot';

/**
 * The snapshot of a live stream: waiting until the first value, active with
 * the latest value or error, done (keeping the last one) once it completes.
 * It subscribes again when `deps` change and unsubscribes on unmount, which
 * ends the stream's listener.
 */
export function useStreamSnapshot<T>(
  stream: () => Observable<T>,
  deps: DependencyList,
): AsyncSnapshot<T> {
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(() => AsyncSnapshot.waiting());
  useEffect(() => {
    setSnapshot(AsyncSnapshot.waiting());
    let source: Observable<T>;
    try {
      source = stream();
    } catch (error) {
      setSnapshot(AsyncSnapshot.withError(ConnectionState.Done, error));
      return undefined;
    }
    const subscription = source.subscribe({
      next: (data) => setSnapshot(AsyncSnapshot.withData(ConnectionState.Active, data)),
      error: (error: unknown) => setSnapshot(AsyncSnapshot.withError(ConnectionState.Done, error)),
      complete: () => setSnapshot((last) => last.inState(ConnectionState.Done)),
    });
    return () => subscription.unsubscribe();
    // The caller's deps decide when to subscribe again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return snapshot;
}
