import { AppleMusicTrackId } from '#/data/MusicServiceTrackId';
import { QueriedTrack } from '#/data/QueriedTrack';
import type { Song } from '#/player/apple_music/model/Song';

/** An Apple Music song as a pick: artwork at 400 pixels, identity from its web link. */
export function queriedFromAppleMusicSong(song: Song): QueriedTrack {
  return new QueriedTrack({
    title: song.name,
    artistName: song.artistName,
    albumName: song.albumName,
    artworkUrl: song.artworkUrl(400),
    musicServiceTrackId: AppleMusicTrackId.fromUri(song.url),
    isrc: song.isrc,
  });
}
