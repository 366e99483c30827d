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

/** The device's database is held by another copy of the app (another browser tab). */
export class DbInUseError extends DbError {
  constructor(message: string) {
    super('unavailable', message);
    this.name = 'DbInUseError';
  }
}
