/** The Spotify authorization scopes the app asks for. */
export const Scopes = {
  userReadRecentlyPlayed: 'user-read-recently-played',
  userTopRead: 'user-top-read',
  userLibraryRead: 'user-library-read',
  playlistModifyPrivate: 'playlist-modify-private',
  /** Requested at authorization, in this order. */
  all: Object.freeze([
    'user-read-recently-played',
    'user-top-read',
    'user-library-read',
    'playlist-modify-private',
  ]) as readonly string[],
} as const;
