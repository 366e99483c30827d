import { isDocumentReference } from '#/platform/db/isDocumentReference';
import { Timestamp } from '#/platform/db/Timestamp';

import { TextLimits } from './TextLimits';

/**
 * The lists to store, one write after another, so that a stored list becomes
 * `next` while each write adds at most `step` entries that the stored list
 * (or the previous write) does not hold: the database checks every added
 * reference and accepts only a few per write. The entries already stored keep
 * their places in each step; the last list is `next` itself. Entries are
 * compared by value (references by path, times to the nanosecond).
 */
export function stepwiseLists<T>(
  stored: readonly unknown[],
  next: readonly T[],
  step: number = TextLimits.addedReferencesPerWrite,
): T[][] {
  const storedKeys = new Set(stored.map(valueKey));
  const isNew = next.map((entry) => !storedKeys.has(valueKey(entry)));
  const newCount = isNew.filter(Boolean).length;
  const lists: T[][] = [];
  for (let allowed = step; allowed < newCount; allowed += step) {
    let seen = 0;
    lists.push(next.filter((_, i) => !isNew[i] || ++seen <= allowed));
  }
  lists.push([...next]);
  return lists;
}

/** One text per stored value: equal texts for equal values, map keys in sorted order. */
export function valueKey(value: unknown): string {
  return JSON.stringify(canonical(value));
}

function canonical(value: unknown): unknown {
  if (value instanceof Timestamp) return { $time: [value.seconds, value.nanoseconds] };
  if (isDocumentReference(value)) return { $ref: value.path };
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    return Object.keys(map)
      .sort()
      .map((key) => [key, canonical(map[key])]);
  }
  return value ?? null;
}
