import type { Observable } from 'rxjs';

import type { DocumentChange, Query } from '#/platform/db/Db';

import { observeChanges, type ChangeList } from './liveChanges';

/** The field the paged lists order their records by, newest first. */
const CREATED_AT = 'created_at';

/**
 * The newest `count` records of `query` (by their creation time), kept up to date: the live
 * changes `observeChanges` delivers, each converted by `convert`. A paged list shows more by
 * asking again with a larger count; a page that holds no more than the list shown ends it.
 */
export function observeNewestPage<T>(
  query: Query,
  count: number,
  convert: (change: DocumentChange) => Promise<T | null> | T | null,
  onFailure: (change: DocumentChange, error: unknown) => void,
  onSnapshot?: (changes: readonly DocumentChange[]) => void,
): Observable<ChangeList<T>> {
  return observeChanges(
    query.orderBy(CREATED_AT, 'desc').limit(count),
    convert,
    onFailure,
    onSnapshot,
  );
}
