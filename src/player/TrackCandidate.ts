import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { QueriedTrack } from '#/data/QueriedTrack';
import type { Song } from '#/player/apple_music/model/Song';
import type { SpotifyTrack } from '#/player/spotify/SpotifyTypes';

// The candidates offered for a track that lacks an identity in a service, from search results.

/** A Spotify search result as a candidate; a missing artwork reads as an empty address. */
export function spotifyCandidate(track: SpotifyTrack): QueriedTrack {
  return new QueriedTrack({
    title: track.name,
    artistName: track.artists.map((a) => a.name).join(', '),
    albumName: track.album.name,
    artworkUrl: track.album.images[0]?.url ?? '',
    musicServiceTrackId: new SpotifyTrackId(track.id),
    isrc: track.external_ids?.isrc,
  });
}

/** An Apple Music song as a candidate; the identity's album id comes from its web link. */
export function appleMusicCandidate(song: Song, size: number): QueriedTrack {
  return new QueriedTrack({
    title: song.name,
    artistName: song.artistName,
    albumName: song.albumName,
    artworkUrl: song.artworkUrl(size),
    musicServiceTrackId: new AppleMusicTrackId(
      song.id,
      AppleMusicTrackId.fromUri(song.url).albumId,
    ),
    isrc: song.isrc,
  });
}
