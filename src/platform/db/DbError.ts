/** Error codes shared by every database adapter (those of Cloud Firestore). */
export type DbErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'aborted'
  | 'failed-precondition'
  | 'permission-denied'
  | 'unavailable'
  | 'data-loss'
  | 'internal'
  | 'unknown';

/** A failed database call. */
export class DbError extends Error {
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DbError';
  }
}
