import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { QueriedTrack } from '#/data/QueriedTrack';
import type { SpotifyTrack } from '#/player/spotify/SpotifyTypes';
import { StateError } from '#/util/errors';

function checked(track: SpotifyTrack): SpotifyTrack {
  if (track.artists.length === 0) throw new StateError('Spotify track has no artists: ' + track.id);
  if (!track.album) throw new StateError('Spotify track has no album: ' + track.id);
  if (track.album.images.length === 0) {
    throw new StateError('Spotify track has no album images: ' + track.id);
  }
  return track;
}

export function spotifyArtistNames(track: SpotifyTrack): string {
  return track.artists.map((a) => a.name).join(', ');
}

/** The album image that lists show: the second (middle) size, else the first. */
export function spotifyListImage(track: SpotifyTrack): string | undefined {
  const images = track.album?.images ?? [];
  return (images[1] ?? images[0])?.url;
}

/** A history or saved track: its artwork is the largest image, its identity from its web link. */
export function queriedFromSpotifyLibrary(track: SpotifyTrack): QueriedTrack {
  const t = checked(track);
  const link = t.external_urls?.spotify;
  if (link === undefined) throw new StateError('Spotify track has no web link: ' + t.id);
  return new QueriedTrack({
    title: t.name || 'UNKNOWN',
    artistName: spotifyArtistNames(t),
    albumName: t.album.name,
    artworkUrl: t.album.images[0]!.url,
    musicServiceTrackId: SpotifyTrackId.fromOpenUrl(link),
    isrc: t.external_ids?.isrc,
  });
}

/** A search result: its artwork is the middle image, its identity its id. */
export function queriedFromSpotifySearch(track: SpotifyTrack): QueriedTrack {
  const t = checked(track);
  return new QueriedTrack({
    title: t.name || 'UNKNOWN',
    artistName: spotifyArtistNames(t),
    albumName: t.album.name,
    artworkUrl: spotifyListImage(t)!,
    musicServiceTrackId: new SpotifyTrackId(t.id),
    isrc: t.external_ids?.isrc,
  });
}
