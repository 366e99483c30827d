import { valueText } from '#/data/recordText';

/** One track of a stored history item: the track's document id and the comment on it. */
export class TrackIdAndComment {
  constructor(
    readonly trackId: string,
    readonly comment: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrackIdAndComment &&
      other.trackId === this.trackId &&
      other.comment === this.comment
    );
  }

  toString(): string {
    return (
      'TrackIdAndComment{trackId: ' + this.trackId + ', comment: ' + valueText(this.comment) + '}'
    );
  }
}
