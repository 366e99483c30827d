/** A state error: the operation does not fit the state or value it was given. */
export class StateError extends Error {
  override name = 'StateError';
}

/** An argument the operation cannot work with. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
