/**
 * What travels between the app and the backend's track-identity function:
 * the app POSTs a `TrackIdentityCall` as JSON with "Authorization: Bearer
 * <ID token>" and gets a `TrackIdentityAnswer` (status 200) or a
 * `TrackIdentityRefusal`.
 */

/** Asks that a stored track gain one more service identity. */
export interface TrackIdentityCall {
  /** The `tracks` document id. */
  readonly track: string;
  /** The identity's stored text form ("apple_music:album/song"). */
  readonly identity: string;
}

/** "added": the track holds the identity now; "present": it held it already. */
export interface TrackIdentityAnswer {
  readonly result: 'added' | 'present';
}

export type TrackIdentityRefusalCode =
  | 'bad-request'
  | 'unauthenticated'
  | 'too-many-requests'
  /** No stored track has that id. */
  | 'no-track'
  /** The service knows no track of that id. */
  | 'unknown-identity'
  /** The service's track is another song than the stored one. */
  | 'mismatch'
  /** The track has another identity of that service already. */
  | 'service-taken'
  /** Another track holds the identity. */
  | 'identity-held'
  /** The service could not be asked. */
  | 'lookup-failed'
  /** Anything else went wrong (the database). */
  | 'failed';

export interface TrackIdentityRefusal {
  readonly error: TrackIdentityRefusalCode;
  readonly message: string;
}

export const identityRefusalStatus: Readonly<Record<TrackIdentityRefusalCode, number>> = {
  'bad-request': 400,
  unauthenticated: 401,
  'too-many-requests': 429,
  'no-track': 404,
  'unknown-identity': 422,
  mismatch: 422,
  'service-taken': 409,
  'identity-held': 409,
  'lookup-failed': 502,
  failed: 500,
};
