import type { SpotifyCredentials } from './SpotifyCredentials';

/** One stored value: read at once, written and cleared with a success flag. */
export interface StoredValue<T> {
  get(): T | undefined;
  set(value: T): Promise<boolean>;
  clear(): Promise<boolean>;
}

/**
 * What the Spotify client keeps between sessions: the grant (in the secure
 * store) and the ids of the playlists it made. The user's preferences are
 * the store in the app.
 */
export interface SpotifyStore {
  readonly spotifyCredentials: StoredValue<SpotifyCredentials>;
  getPlaylistIds(): readonly string[];
  savePlaylistId(id: string): Promise<boolean>;
}
