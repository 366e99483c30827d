import { Artist } from './Artist';
import type { MusicServiceTrackId } from './MusicServiceTrackId';
import { Track } from './Track';
import type { QueriedTrackLike } from './TrackRepository';

/** One search or history result of a music service, before it is stored. Equal by identity. */
export class QueriedTrack implements QueriedTrackLike {
  readonly title: string;
  readonly artistName: string;
  readonly albumName: string;
  readonly artworkUrl: string;
  readonly musicServiceTrackId: MusicServiceTrackId;
  /** The recording's ISRC where the service gave one; stored with a new track. */
  readonly isrc: string | undefined;

  constructor(fields: {
    title: string;
    artistName: string;
    albumName: string;
    artworkUrl: string;
    musicServiceTrackId: MusicServiceTrackId;
    isrc?: string;
  }) {
    this.title = fields.title;
    this.artistName = fields.artistName;
    this.albumName = fields.albumName;
    this.artworkUrl = fields.artworkUrl;
    this.musicServiceTrackId = fields.musicServiceTrackId;
    this.isrc = fields.isrc;
    Object.freeze(this);
  }

  /** A track with this name, artist and artwork, and the one identity. */
  toTrack(): Track {
    return new Track({
      name: this.title,
      artist: new Artist(this.artistName),
      image: this.artworkUrl,
      mediaIdMap: new Map([[this.musicServiceTrackId.service, this.musicServiceTrackId]]),
      isrc: this.isrc,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QueriedTrack && other.musicServiceTrackId.equals(this.musicServiceTrackId)
    );
  }

  hashCode(): number {
    return this.musicServiceTrackId.hashCode();
  }

  toString(): string {
    return (
      'QueriedTrack{title: ' +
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
