import { useEffect, useState, type DependencyList } from 'react';

import { AsyncSnapshot, ConnectionState } from './AsyncSnapshot';
import { useDepsKey } from './useDepsKey';

interface Keyed<T> {
  readonly key: object;
  readonly snapshot: AsyncSnapshot<T>;
}

/**
 * The snapshot of a one-shot load: waiting, then done with the value or the
 * failure. The load starts again when `deps` change; a result that arrives
 * after that (or after unmounting) is dropped.
 */
export function useFutureSnapshot<T>(
  load: () => Promise<T>,
  deps: DependencyList,
): AsyncSnapshot<T> {
  // A fresh key per run, so that a new run reads as waiting from its first render.
  const key = useDepsKey(deps);
  const [state, setState] = useState<Keyed<T> | undefined>(undefined);
  useEffect(() => {
    let current = true;
    const settle = (snapshot: AsyncSnapshot<T>) => {
      if (current) setState({ key, snapshot });
    };
    Promise.resolve()
      .then(load)
      .then(
        (data) => settle(AsyncSnapshot.withData(ConnectionState.Done, data)),
        (error: unknown) => settle(AsyncSnapshot.withError(ConnectionState.Done, error)),
      );
    return () => {
      current = false;
    };
    // `key` changes exactly when the caller's deps do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state !== undefined && state.key === key ? state.snapshot : AsyncSnapshot.waiting();
}
