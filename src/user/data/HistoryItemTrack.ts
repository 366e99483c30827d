import { valueText } from '#/data/recordText';
import type { Track } from '#/data/Track';
import type { User } from '#/data/User';

/** One track of a history item as editing shows it: the track, its position, owner and comment. */
export class HistoryItemTrack {
  constructor(
    readonly track: Track,
    readonly order: number,
    readonly owner: User,
    readonly comment: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HistoryItemTrack &&
      other.track.equals(this.track) &&
      other.order === this.order &&
      other.owner.equals(this.owner) &&
      other.comment === this.comment
    );
  }

  toString(): string {
    return (
      'HistoryItemTrack{track: ' +
      this.track +
      ', order: ' +
      this.order +
      ', owner: ' +
      this.owner +
      ', comment: ' +
      valueText(this.comment) +
      '}'
    );
  }
}
