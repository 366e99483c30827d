/*
 * Brings search results from Spotify and Apple Music into one immutable shape, so that code
 * offering them need not know the service. The two factories do the mapping, and the track id's
 * class still tells where a candidate came from.
 */
import type { Song } from '#/player/apple_music/model/Song';
import {
  AppleMusicTrackId,
  SpotifyTrackId,
  type MusicServiceTrackId,
} from '#/data/MusicServiceTrackId';
import type { SpotifyTrack } from '#/player/spotify/SpotifyTypes';

/** One search result offered for a track that lacks an identity in a service. */
export class TrackCandidate {
  constructor(
    readonly title: string,
    readonly artistName: string,
    readonly albumName: string,
    readonly artworkUrl: string,
    readonly musicServiceTrackId: MusicServiceTrackId,
  ) {
    // The freeze is shallow: it fixes these five fields, not the inside of the id object.
    Object.freeze(this);
  }

  static fromSpotifyTrack(track: SpotifyTrack): TrackCandidate {
    // Artists named A and B become "A, B". The first album image is taken, and an album without
    // images gives an empty artworkUrl.
    return new TrackCandidate(
      track.name,
      track.artists.map((a) => a.name).join(', '),
      track.album.name,
      track.album.images[0]?.url ?? '',
      new SpotifyTrackId(track.id),
    );
  }

  /** The identity's album id comes from the song's web link. */
  static fromAppleMusicSong(song: Song, size: number): TrackCandidate {
    // `size` affects only the artwork address.
    return new TrackCandidate(
      song.name,
      song.artistName,
      song.albumName,
      song.artworkUrl(size),
      new AppleMusicTrackId(song.id, AppleMusicTrackId.fromUri(song.url).albumId),
    );
  }

  toString(): string {
    return (
      'TrackCandidate{title: ' +
      this.title +
      ', artistName: ' +
      this.artistName +
      ', albumName: ' +
      this.albumName +
      ', artworkUrl: ' +
      this.artworkUrl +
      ', musicServiceTrackId: ' +
      this.musicServiceTrackId +
      '}'
    );
  }
}
