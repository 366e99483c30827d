/**
 * How a paged list tells its items apart and orders them: two items are the
 * same item when their keys are equal, and the list shows the newest first.
 */
export interface ListItemIdentity<T> {
  /** The item's identity (a post id, a timeline item id ...). */
  key(item: T): string;
  /** The item's time in epoch milliseconds; the list is sorted by it, newest first. */
  time(item: T): number;
}
