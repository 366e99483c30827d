import { useEffect, useState, type DependencyList } from 'react';
import { defer, type Observable } from 'rxjs';

import { AsyncSnapshot, ConnectionState } from './AsyncSnapshot';
import { useDepsKey } from './useDepsKey';

interface Keyed<T> {
  readonly key: object;
  readonly snapshot: AsyncSnapshot<T>;
}

/**
 * The snapshot of a live stream: waiting until the first value, active with
 * the latest value, done with the error when it fails, done keeping the last
 * value when it completes. It subscribes again when `deps` change and
 * unsubscribes on unmount, which ends the stream's listener.
 */
export function useStreamSnapshot<T>(
  stream: () => Observable<T>,
  deps: DependencyList,
): AsyncSnapshot<T> {
  // A fresh key per run, so that a new run reads as waiting from its first render.
  const key = useDepsKey(deps);
  const [state, setState] = useState<Keyed<T> | undefined>(undefined);
  useEffect(() => {
    const set = (snapshot: AsyncSnapshot<T>) => setState({ key, snapshot });
    // defer: a factory that throws becomes a failed stream.
    const subscription = defer(stream).subscribe({
      next: (data) => set(AsyncSnapshot.withData(ConnectionState.Active, data)),
      error: (error: unknown) => set(AsyncSnapshot.withError(ConnectionState.Done, error)),
      complete: () =>
        setState((last) => ({
          key,
          snapshot:
            last !== undefined && last.key === key
              ? last.snapshot.inState(ConnectionState.Done)
              : AsyncSnapshot.withData<T>(ConnectionState.Done, undefined as T),
        })),
    });
    return () => subscription.unsubscribe();
    // `key` changes exactly when the caller's deps do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state !== undefined && state.key === key ? state.snapshot : AsyncSnapshot.waiting();
}
