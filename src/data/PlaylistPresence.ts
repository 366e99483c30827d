/**
 * What a music service says about a playlist the app made: it is there, it is
 * gone (the service answered that it has no such playlist), or it could not be
 * checked (offline, not linked, a refusal other than "not found").
 */
export enum PlaylistPresence {
  Exists = 'exists',
  Gone = 'gone',
  Unknown = 'unknown',
}
