import { useState, type DependencyList } from 'react';

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** An object that is replaced by a new one exactly when `deps` change (compared as React does). */
export function useDepsKey(deps: DependencyList): object {
  const [tracked, setTracked] = useState(() => ({ deps, key: {} as object }));
  if (sameDeps(tracked.deps, deps)) return tracked.key;
  const next = { deps, key: {} };
  // Adjusting state while rendering: React renders again at once with the new key.
  setTracked(next);
  return next.key;
}
