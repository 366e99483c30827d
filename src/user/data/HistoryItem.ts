/*
 * Holds a listening period as a frozen value whose tracks and owner are full objects rather than
 * ids. HistoryItemRepository builds one from the stored SimpleHistoryItem in resolve, and toSimple
 * reduces it to ids again before a create or update. Edits go through copyWith, which yields a new
 * item and leaves the old one as it was.
 */
import { listText, valueText } from '#/data/recordText';
import { SimpleHistoryItem } from '#/data/SimpleHistoryItem';
import { TrackIdAndComment } from '#/data/TrackIdAndComment';
import type { User } from '#/data/User';
import { StateError } from '#/util/errors';

import type { TrackComment } from './TrackComment';

export interface HistoryItemFields {
  /** The document id; "" for an item that is not stored yet. */
  readonly id: string;
  readonly tracks: readonly TrackComment[];
  readonly title: string;
  readonly comment?: string | null;
  readonly year?: number | null;
  readonly owner: User;
}

/** One period of a user's listening history, with its tracks and owner resolved. */
export class HistoryItem {
  readonly id: string;
  readonly tracks: readonly TrackComment[];
  readonly title: string;
  readonly comment: string | null;
  readonly year: number | null;
  readonly owner: User;

  constructor(fields: HistoryItemFields) {
    this.id = fields.id;
    // The list is copied before it is frozen, so the caller's array stays editable and later
    // changes to it don't reach this item.
    this.tracks = Object.freeze([...fields.tracks]);
    this.title = fields.title;
    this.comment = fields.comment ?? null;
    this.year = fields.year ?? null;
    this.owner = fields.owner;
    Object.freeze(this);
  }

  /** A new, unsaved period with a title and nothing else. */
  static template(title: string, owner: User): HistoryItem {
    return new HistoryItem({ id: '', tracks: [], title, owner });
  }

  copyWith(changes: Partial<HistoryItemFields>): HistoryItem {
    // A key present in changes wins even when its value is null: copyWith({ year: null }) clears
    // the year, while leaving year out keeps it.
    return new HistoryItem({ ...this, ...changes });
  }

  /** The stored form: track ids (every track must be stored) and the owner's uid. */
  toSimple(): SimpleHistoryItem {
    return new SimpleHistoryItem({
      id: this.id,
      tracks: this.tracks.map((t) => {
        // One unsaved track fails the whole conversion, so createHistoryItem and updateHistoryItem
        // stop before they write anything.
        if (t.track.id === undefined) throw new StateError('Track is not saved. ' + t.track);
        return new TrackIdAndComment(t.track.id, t.comment);
      }),
      title: this.title,
      comment: this.comment,
      year: this.year,
      ownerUid: this.owner.uid,
    });
  }

  equals(other: unknown): boolean {
    // Tracks are compared by position. The length check is needed because every walks other.tracks
    // alone: one matching track there against two here would otherwise pass.
    return (
      other instanceof HistoryItem &&
      other.id === this.id &&
      other.title === this.title &&
      other.comment === this.comment &&
      other.year === this.year &&
      other.owner.equals(this.owner) &&
      other.tracks.length === this.tracks.length &&
      other.tracks.every((t, i) => t.equals(this.tracks[i]))
    );
  }

  toString(): string {
    return (
      'HistoryItem{id: ' +
      this.id +
      ', tracks: ' +
      listText(this.tracks) +
      ', title: ' +
      this.title +
      ', comment: ' +
      valueText(this.comment) +
      ', year: ' +
      valueText(this.year) +
      ', owner: ' +
      this.owner +
      '}'
    );
  }
}
