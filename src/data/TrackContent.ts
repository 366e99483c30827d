import { ArtistResolvedContent } from './Content';
import type { MusicServiceTrackId } from './MusicServiceTrackId';
import type { Track } from './Track';

/**
 * A stored track as post content, with the identity that was posted when
 * known. The link is that identity's, else the track's first identity's.
 */
export class TrackContent extends ArtistResolvedContent {
  readonly track: Track;
  readonly musicServiceTrackId: MusicServiceTrackId | undefined;

  constructor(track: Track, musicServiceTrackId?: MusicServiceTrackId | null) {
    const identity = musicServiceTrackId ?? track.mediaIdMap.values().next().value;
    super({
      url: identity?.getUrl() ?? '',
      title: track.name + ' / ' + track.artist.name,
      image: track.image ?? '',
    });
    this.track = track;
    this.musicServiceTrackId = musicServiceTrackId ?? undefined;
    Object.freeze(this);
  }

  override toString(): string {
    return (
      'TrackContent{url: ' +
      this.url +
      ', title: ' +
      this.title +
      ', image: ' +
      this.image +
      ', track: ' +
      this.track +
      ', musicServiceTrackId: ' +
      (this.musicServiceTrackId?.toString() ?? 'null') +
      '}'
    );
  }
}
