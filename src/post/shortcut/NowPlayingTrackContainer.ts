import type { NowPlayingTrack } from '#/platform/nowPlaying/NowPlayingPort';

/** One report of the now-playing monitor. Equal when it holds the same track object. */
export class NowPlayingTrackContainer {
  constructor(readonly nowPlayingTrack: NowPlayingTrack) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NowPlayingTrackContainer && other.nowPlayingTrack === this.nowPlayingTrack
    );
  }

  toString(): string {
    return 'NowPlayingTrackContainer{ nowPlayingTrack: ' + this.nowPlayingTrack + '}';
  }
}
