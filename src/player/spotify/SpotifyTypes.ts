/**
 * The Spotify Web API's JSON objects, as far as the app reads them. Objects
 * carry more members than listed; they are kept as the API sent them.
 */
export interface SpotifyImage {
  readonly url: string;
  readonly height?: number | null;
  readonly width?: number | null;
}

export interface SpotifyExternalUrls {
  readonly spotify?: string;
}

export interface SpotifySimplifiedArtist {
  readonly id: string;
  readonly name: string;
  readonly uri?: string;
  readonly external_urls?: SpotifyExternalUrls;
}

export interface SpotifySimplifiedAlbum {
  readonly id: string;
  readonly name: string;
  readonly images: readonly SpotifyImage[];
  readonly artists?: readonly SpotifySimplifiedArtist[];
  readonly external_urls?: SpotifyExternalUrls;
}

export interface SpotifySimplifiedTrack {
  readonly id: string;
  readonly name: string;
  readonly artists: readonly SpotifySimplifiedArtist[];
  readonly uri?: string;
  readonly duration_ms?: number;
  readonly preview_url?: string | null;
  readonly external_urls?: SpotifyExternalUrls;
}

export interface SpotifyTrack extends SpotifySimplifiedTrack {
  readonly album: SpotifySimplifiedAlbum;
  /** The recording's codes; `isrc` where Spotify knows it. */
  readonly external_ids?: { readonly isrc?: string };
}

export interface SpotifyPaging<T> {
  readonly items: readonly T[];
  readonly limit?: number;
  readonly offset?: number;
  readonly total?: number;
  readonly next?: string | null;
}

export interface SpotifySearchResult {
  readonly tracks?: SpotifyPaging<SpotifyTrack>;
}

export interface SpotifyPlayHistory {
  readonly track: SpotifySimplifiedTrack;
  readonly played_at?: string;
}

export interface SpotifySavedTrack {
  readonly track: SpotifyTrack;
  readonly added_at?: string;
}

export interface SpotifyUser {
  readonly id: string;
  readonly display_name?: string | null;
}

export interface SpotifyPlaylist {
  readonly id: string;
  readonly name: string;
  readonly public?: boolean | null;
  readonly external_urls?: SpotifyExternalUrls;
}

/** The description of a playlist to create. */
export interface SpotifyPlaylistDescription {
  readonly id: string;
  readonly name: string;
}
