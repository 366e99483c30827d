import { ChangeType, type ChangeEvent } from '#/util/ChangeEvent';

import type { ListItemIdentity } from './ListItemIdentity';

/** Thrown (and reported, not raised) when a live list is told of a change to an item it does not hold. */
export class ContentNotFoundError extends Error {
  override name = 'ContentNotFoundError';
}

/**
 * Applies one batch of change events, in order, to a list and returns the new
 * list sorted newest first; the given list is not changed. An added item that
 * is already held is ignored; a modified item replaces the held one in place
 * (or, when none is held, is appended and `onMissing` is told); a removed item
 * is taken out. Items that the batch does not touch keep their identity, so
 * that their views need not be rebuilt.
 */
export function applyChangeEvents<T>(
  list: readonly T[],
  events: readonly ChangeEvent<T>[],
  identity: ListItemIdentity<T>,
  onMissing: (error: ContentNotFoundError) => void = () => {},
): T[] {
  const working = [...list];
  const index = new Map<string, number>();
  working.forEach((item, i) => index.set(identity.key(item), i));
  let removed = false;
  for (const event of events) {
    const key = identity.key(event.item);
    const at = index.get(key);
    switch (event.type) {
      case ChangeType.added:
        if (at === undefined) {
          index.set(key, working.length);
          working.push(event.item);
        }
        break;
      case ChangeType.modified:
        if (at === undefined) {
          index.set(key, working.length);
          working.push(event.item);
          onMissing(new ContentNotFoundError('Content not found: ' + String(event.item) + '}'));
        } else {
          working[at] = event.item;
        }
        break;
      case ChangeType.removed:
        if (at !== undefined) {
          // Marked now, dropped below, so that the indices of the others stay valid.
          working[at] = REMOVED as T;
          index.delete(key);
          removed = true;
        }
        break;
    }
  }
  const kept = removed ? working.filter((item) => item !== REMOVED) : working;
  return sortNewestFirst(kept, identity);
}

const REMOVED: unique symbol = Symbol('removed');

/** A stable sort by time, newest first. */
export function sortNewestFirst<T>(items: T[], identity: ListItemIdentity<T>): T[] {
  return items
    .map((item, i) => ({ item, i, t: identity.time(item) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((e) => e.item);
}
