import type { Observable, Subscription } from 'rxjs';

import type { ChangeEvent } from '#/util/ChangeEvent';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';

import { applyChangeEvents, type ContentNotFoundError } from './applyChangeEvents';
import type { ListItemIdentity } from './ListItemIdentity';

/**
 * Gives the live changes of the newest `count` items of a query: a batch of
 * change events per database snapshot, or a `StreamError` for a record that
 * could not be read (the stream goes on after it).
 */
export type EndlessLoader<T> = (
  count: number,
) => Observable<readonly ChangeEvent<T>[] | StreamError>;

/** What an endless list shows. */
export interface EndlessListState<T> {
  /** Undefined until the first batch has arrived. */
  readonly items: readonly T[] | undefined;
  readonly loading: boolean;
  readonly endReached: boolean;
}

export interface EndlessListModelOptions<T> {
  /** How many more items each page asks for. */
  readonly limit: number;
  readonly identity: ListItemIdentity<T>;
  /** Records a non-fatal error (a change to an item the list does not hold). */
  readonly reportError?: (error: ContentNotFoundError) => void;
  readonly logger?: Logger;
}

const INITIAL: EndlessListState<never> = Object.freeze({
  items: undefined,
  loading: false,
  endReached: false,
});

/**
 * The state of a list fed by a live query whose window grows by one page each
 * time the user reaches its end. It keeps one subscription and replaces it
 * (cancel, then subscribe with `held + limit`) on each page. The first batch of
 * a page ends the page: when it brought nothing new the end is reached. Later
 * batches are live changes that update the items and leave the flags alone.
 */
export class EndlessListModel<T> {
  private _state: EndlessListState<T> = INITIAL;
  private _loader: EndlessLoader<T> | undefined;
  private _subscription: Subscription | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _limit: number;
  private readonly _identity: ListItemIdentity<T>;
  private readonly _reportError: (error: ContentNotFoundError) => void;
  private readonly _logger: Logger;

  constructor(options: EndlessListModelOptions<T>) {
    this._limit = options.limit;
    this._identity = options.identity;
    this._reportError = options.reportError ?? (() => {});
    this._logger = options.logger ?? processLogger;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getState = (): EndlessListState<T> => this._state;

  /**
   * Holds the query to show. The same loader keeps the items. Another loader
   * drops them and cancels a page that is still loading, so that the list
   * never goes on showing the old query's results under the new one.
   */
  setLoader(loader: EndlessLoader<T>): void {
    if (loader === this._loader) {
      this._logger.finest('検索条件が変わってないのでリストをキープ');
      return;
    }
    if (this._loader !== undefined) {
      this._logger.finest('検索条件が変わったのでリストをクリア');
      this._cancel();
      this._set(INITIAL);
    }
    this._loader = loader;
  }

  /** Starts the first page when nothing is shown and nothing is loading. */
  ensureLoaded(): void {
    if (this._state.items === undefined && !this._state.loading) this.loadContents();
  }

  /** The end-of-list row came into view: load the next page unless one is loading. */
  onEndVisible(): void {
    if (!this._state.loading && !this._state.endReached) this.loadContents();
  }

  /** Subscribes anew to a window one page larger than the items held. */
  loadContents(): void {
    const loader = this._loader;
    if (loader === undefined) throw new Error('EndlessListModel: no loader is set');
    this._logger.finest('_loadContents');
    this._set({ ...this._state, loading: true });
    const n = this._state.items?.length ?? 0;
    this._cancel();
    const subscription = loader(n + this._limit).subscribe({
      next: (batch) => {
        if (StreamError.is(batch)) {
          // The loader has logged and reported it; the list goes on without that record.
          this._logger.fine('Stream error: ' + String(batch.error));
          return;
        }
        this._logger.finest('Stream update. events:' + batch.length);
        const items = applyChangeEvents(
          this._state.items ?? [],
          batch,
          this._identity,
          this._reportError,
        );
        if (this._state.loading) {
          this._set({ items, loading: false, endReached: items.length === n });
        } else {
          this._set({ ...this._state, items });
        }
      },
      error: (error: unknown) => {
        // The listener itself failed: keep what is shown and do not ask again.
        this._logger.severe('The live list failed.', error);
      },
    });
    this._subscription = subscription;
  }

  /** Ends the subscription and forgets the items; a later `ensureLoaded` starts over. */
  dispose(): void {
    this._cancel();
    this._state = INITIAL;
  }

  private _cancel(): void {
    this._subscription?.unsubscribe();
    this._subscription = undefined;
  }

  private _set(state: EndlessListState<T>): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
