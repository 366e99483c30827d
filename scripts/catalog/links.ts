import { catalogPaths } from '#/config/localServices';

import type { CatalogSong } from './catalogSongs';

/** The catalogue's own addresses, below its root ("http://127.0.0.1:8082"). */
export interface CatalogLinks {
  readonly root: string;
  /** A square JPEG of the song's artwork. */
  artwork(index: number, size: number): string;
  /** The artwork in the Apple Music template form, with "{w}x{h}" in its last segment. */
  artworkTemplate(index: number): string;
  preview(song: CatalogSong): string;
  spotifyTrackPage(song: CatalogSong): string;
  spotifyShortLink(song: CatalogSong): string;
  appleMusicSongPage(song: CatalogSong): string;
  appleMusicArtistPage(appleArtistId: string): string;
  youTubeWatchPage(song: CatalogSong): string;
}

export function catalogLinks(root: string): CatalogLinks {
  return {
    root,
    artwork: (index, size) => `${root}/artwork/${index}/${size}x${size}.jpg`,
    artworkTemplate: (index) => `${root}/artwork/${index}/{w}x{h}.jpg`,
    preview: (song) => `${root}/previews/${song.index}.wav`,
    spotifyTrackPage: (song) => `${root}${catalogPaths.spotifyOpen}/track/${song.spotifyId}`,
    spotifyShortLink: (song) => `${root}${catalogPaths.spotifyShortLink}/${song.shortCode}`,
    appleMusicSongPage: (song) =>
      `${root}${catalogPaths.appleMusicWeb}/jp/album/${song.appleAlbumId}?i=${song.appleTrackId}`,
    appleMusicArtistPage: (id) => `${root}${catalogPaths.appleMusicWeb}/jp/artist/${id}`,
    youTubeWatchPage: (song) => `${root}${catalogPaths.youTube}/watch?v=${song.youTubeId}`,
  };
}
