/** An argument the operation cannot work with (a link no application can open, ...). */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
