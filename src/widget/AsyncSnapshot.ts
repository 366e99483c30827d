/** Where an asynchronous load stands. */
export enum ConnectionState {
  /** Nothing has been asked for. */
  None = 'none',
  /** Asked for; nothing has arrived yet. */
  Waiting = 'waiting',
  /** A stream that has delivered something and goes on. */
  Active = 'active',
  /** Finished: a promise that settled or a stream that completed. */
  Done = 'done',
}

/** One moment of an asynchronous load: its state, and the latest data or error. */
export class AsyncSnapshot<T> {
  private constructor(
    readonly connectionState: ConnectionState,
    readonly data: T | undefined,
    readonly error: unknown,
    readonly stackTrace: string | undefined,
  ) {}

  static nothing<T>(): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(ConnectionState.None, undefined, undefined, undefined);
  }

  static waiting<T>(): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(ConnectionState.Waiting, undefined, undefined, undefined);
  }

  static withData<T>(state: ConnectionState, data: T): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(state, data, undefined, undefined);
  }

  /** The stack trace is the error's own when none is given. */
  static withError<T>(
    state: ConnectionState,
    error: unknown,
    stackTrace?: string,
  ): AsyncSnapshot<T> {
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    return new AsyncSnapshot<T>(state, undefined, error ?? new Error('Unknown error'), trace);
  }

  /** The same load in another state, keeping data and error. */
  inState(state: ConnectionState): AsyncSnapshot<T> {
    return new AsyncSnapshot<T>(state, this.data, this.error, this.stackTrace);
  }

  get hasData(): boolean {
    return this.data !== undefined && this.data !== null;
  }

  get hasError(): boolean {
    return this.error !== undefined;
  }

  /** The data; throws when there is none. */
  get requireData(): T {
    if (!this.hasData) throw new Error('Snapshot has neither data nor error');
    return this.data as T;
  }

  toString(): string {
    return `AsyncSnapshot(${this.connectionState}, ${String(this.data)}, ${String(this.error)}, ${this.stackTrace ?? ''})`;
  }
}
