import { valueText } from '#/data/recordText';
import type { Track } from '#/data/Track';

/** A track of a history item with the owner's comment on it. */
export class TrackComment {
  constructor(
    readonly track: Track,
    readonly comment: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrackComment &&
      other.track.equals(this.track) &&
      other.comment === this.comment
    );
  }

  toString(): string {
    return 'TrackComment{track: ' + this.track + ', comment: ' + valueText(this.comment) + '}';
  }
}
