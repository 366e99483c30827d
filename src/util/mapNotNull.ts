/** A lazy sequence of `f(element)` for each element in order, without the elements that map to null. */
export function* mapNotNull<T, R>(
  values: Iterable<T>,
  f: (value: T) => R | null | undefined,
): Generator<R, void, undefined> {
  for (const value of values) {
    const mapped = f(value);
    if (mapped !== null && mapped !== undefined) yield mapped;
  }
}
