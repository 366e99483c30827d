import { catchError, defer, EMPTY, mergeMap, of, type Observable, type Subscription } from 'rxjs';

import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { ChangeEvent } from '#/util/ChangeEvent';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';

import { applyChangeEvents, type ContentNotFoundError } from './applyChangeEvents';
import type { ListItemIdentity } from './ListItemIdentity';

/** What a paged list shows. */
export interface PagedListState<T> {
  /** Undefined until the first page has answered. */
  readonly items: readonly T[] | undefined;
  readonly loading: boolean;
  readonly endReached: boolean;
}

/**
 * Where a paged list's pages come from. A page asks for the newest `count` items; each answer
 * is the whole list as it then stands (`shown` is the list on the screen at that moment). The
 * first answer ends the page; `ends` tells whether it also ends the list. A source handles its
 * own failures: its answers never end in an error.
 */
export interface PageSource<T> {
  open(count: number, shown: () => readonly T[]): Observable<readonly T[]>;
  /** Whether a page's first answer ends the list, `held` items having been shown before it. */
  ends(answer: readonly T[], held: number): boolean;
}

/**
 * Gives the live changes of the newest `count` items of a query: a batch of
 * change events per database snapshot, or a `StreamError` for a record that
 * could not be read (the stream goes on after it).
 */
export type EndlessLoader<T> = (
  count: number,
) => Observable<readonly ChangeEvent<T>[] | StreamError>;

/** Loads the newest `count` items once. */
export type LoadMoreLoader<T> = (count: number) => Promise<readonly T[]>;

/**
 * The pages of a live query: each page is a subscription whose batches of changes are applied
 * to the list shown. A page that brings nothing new ends the list; a record that cannot be read
 * is left out (the loader has reported it); a failing listener keeps what is shown.
 */
export function livePages<T>(
  loader: EndlessLoader<T>,
  options: {
    readonly identity: ListItemIdentity<T>;
    /** Records a non-fatal error (a change to an item the list does not hold). */
    readonly reportError?: (error: ContentNotFoundError) => void;
    readonly logger?: Logger;
  },
): PageSource<T> {
  const log = options.logger ?? processLogger;
  const report = options.reportError ?? (() => {});
  return {
    open: (count, shown) =>
      loader(count).pipe(
        mergeMap((batch) => {
          if (StreamError.is(batch)) {
            log.fine('Stream error: ' + String(batch.error));
            return EMPTY;
          }
          log.finest('Stream update. events:' + batch.length);
          return of(applyChangeEvents(shown(), batch, options.identity, report));
        }),
        catchError((error: unknown) => {
          // The listener itself failed: keep what is shown and do not ask again.
          log.severe('The live list failed.', error);
          return EMPTY;
        }),
      ),
    ends: (answer, held) => answer.length === held,
  };
}

/**
 * The pages of one-shot loads, each asking for one page more than the items held (20, 40, 60
 * ...). A load that brings back no more than was held, or less than a page, ends the list. A
 * failed load is recorded and answers nothing, so the list stays loading.
 */
export function loadedPages<T>(
  loader: LoadMoreLoader<T>,
  options: {
    readonly limit: number;
    /** Receives every loaded list. */
    readonly onLoaded?: (items: readonly T[]) => void;
    readonly crash?: Pick<CrashReporterPort, 'recordError'>;
    readonly logger?: Logger;
  },
): PageSource<T> {
  const log = options.logger ?? processLogger;
  return {
    open: (count) =>
      defer(() => loader(count)).pipe(
        mergeMap((result) => {
          options.onLoaded?.(result);
          return of([...result]);
        }),
        catchError((error: unknown) => {
          const stack = error instanceof Error ? error.stack : undefined;
          options.crash
            ?.recordError(error, { stack, reason: 'loading a list' })
            .catch((e: unknown) => log.warning('recording an error failed', e));
          log.severe(error, undefined, stack);
          return EMPTY;
        }),
      ),
    ends: (answer, held) => answer.length === held || answer.length < options.limit,
  };
}

const INITIAL: PagedListState<never> = Object.freeze({
  items: undefined,
  loading: false,
  endReached: false,
});

/**
 * The state of a list whose window grows by one page each time the user reaches its end, over
 * a `PageSource` (a live query, or one-shot loads). It keeps one page open and replaces it
 * (cancel, then open with `held + limit`) on each page. The first answer of a page ends the
 * page; later answers (live changes) update the items and leave the flags alone.
 */
export class PagedListModel<T> {
  private _state: PagedListState<T> = INITIAL;
  private _source: PageSource<T> | undefined;
  private _subscription: Subscription | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _limit: number;
  private readonly _logger: Logger;

  constructor(options: { readonly limit: number; readonly logger?: Logger }) {
    this._limit = options.limit;
    this._logger = options.logger ?? processLogger;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getState = (): PagedListState<T> => this._state;

  /**
   * Holds the source to show. The same source keeps the items. Another source
   * drops them and cancels a page that is still loading, so that the list
   * never goes on showing the old query's results under the new one.
   */
  setSource(source: PageSource<T>): void {
    if (source === this._source) {
      this._logger.finest('検索条件が変わってないのでリストをキープ');
      return;
    }
    if (this._source !== undefined) {
      this._logger.finest('検索条件が変わったのでリストをクリア');
      this._cancel();
      this._set(INITIAL);
    }
    this._source = source;
  }

  /** Starts the first page when nothing is shown and nothing is loading. */
  ensureLoaded(): void {
    if (this._state.items === undefined && !this._state.loading) this.loadPage();
  }

  /** The end-of-list row came into view: load the next page unless one is loading. */
  onEndVisible(): void {
    if (!this._state.loading && !this._state.endReached) this.loadPage();
  }

  /** Opens a window one page larger than the items held, in place of the open page. */
  loadPage(): void {
    const source = this._source;
    if (source === undefined) throw new Error('PagedListModel: no source is set');
    this._logger.finest('_loadContents');
    this._set({ ...this._state, loading: true });
    const n = this._state.items?.length ?? 0;
    this._cancel();
    this._subscription = source
      .open(n + this._limit, () => this._state.items ?? [])
      .subscribe({
        next: (items) => {
          if (this._state.loading) {
            this._set({ items, loading: false, endReached: source.ends(items, n) });
          } else {
            this._set({ ...this._state, items });
          }
        },
      });
  }

  /** Ends the open page and forgets the items; a later `ensureLoaded` starts over. */
  dispose(): void {
    this._cancel();
    this._state = INITIAL;
  }

  private _cancel(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  private _set(state: PagedListState<T>): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
