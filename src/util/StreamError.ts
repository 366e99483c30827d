/**
 * An error carried as a value on a live stream that goes on after it. An
 * RxJS error notification ends the stream, so live lists that keep listening
 * after a bad document deliver the failure as one of these between their
 * ordinary values; subscribers tell the two apart with `instanceof`.
 */
export class StreamError {
  readonly stackTrace: string | undefined;

  constructor(
    readonly error: unknown,
    stackTrace?: string,
  ) {
    this.stackTrace = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    Object.freeze(this);
  }

  static is(value: unknown): value is StreamError {
    return value instanceof StreamError;
  }

  toString(): string {
    return 'StreamError{error: ' + String(this.error) + '}';
  }
}
