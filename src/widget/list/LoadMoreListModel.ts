import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import { logger as processLogger, type Logger } from '#/util/Logger';

/** Loads the newest `count` items once. */
export type LoadMoreLoader<T> = (count: number) => Promise<readonly T[]>;

/** What a load-more list shows. */
export interface LoadMoreListState<T> {
  /** Undefined until the first load has succeeded. */
  readonly items: readonly T[] | undefined;
  readonly loading: boolean;
  readonly endReached: boolean;
}

export interface LoadMoreListModelOptions<T> {
  readonly limit: number;
  readonly loader: LoadMoreLoader<T>;
  /** Receives every loaded list. */
  readonly onLoaded: (items: readonly T[]) => void;
  readonly crash?: Pick<CrashReporterPort, 'recordError'>;
  readonly logger?: Logger;
}

/**
 * The state of a list fed by one-shot loads, each asking for one page more
 * than the items held (20, 40, 60 ...). A load that brings back no more than
 * was held, or less than a page, reaches the end. A failed load is recorded
 * and leaves the list loading.
 */
export class LoadMoreListModel<T> {
  private _state: LoadMoreListState<T> = { items: undefined, loading: false, endReached: false };
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private readonly _options: LoadMoreListModelOptions<T>;
  private readonly _logger: Logger;

  constructor(options: LoadMoreListModelOptions<T>) {
    this._options = options;
    this._logger = options.logger ?? processLogger;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getState = (): LoadMoreListState<T> => this._state;

  /** Starts the first load when nothing is shown and nothing is loading. */
  ensureLoaded(): void {
    this._disposed = false;
    if (this._state.items === undefined && !this._state.loading) void this.load();
  }

  /** Loads a window one page larger than the items held. */
  async load(): Promise<void> {
    // Marked without a rebuild: the view looks the same while loading.
    this._state = { ...this._state, loading: true };
    const n = this._state.items?.length ?? 0;
    const { limit, loader, onLoaded } = this._options;
    try {
      const result = await loader(n + limit);
      if (this._disposed) return;
      this._set({
        items: [...result],
        loading: false,
        endReached: result.length === n || result.length < limit,
      });
      onLoaded(result);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      this._options.crash
        ?.recordError(error, { stack, reason: 'loading a list' })
        .catch((e: unknown) => this._logger.warning('recording an error failed', e));
      this._logger.severe(error, undefined, stack);
    }
  }

  dispose(): void {
    this._disposed = true;
  }

  private _set(state: LoadMoreListState<T>): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
