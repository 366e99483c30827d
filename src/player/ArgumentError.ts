/** An operation was given a value it cannot work with. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';

  override toString(): string {
    return 'Invalid argument(s): ' + this.message;
  }
}
