import {
  getDocArrayValue,
  getDocValue,
  getDocValueOrNull,
  has,
  Kind,
  type Fields,
} from '#/data/docFields';
import { listText, valueText } from '#/data/recordText';
import type { Db, DocumentData } from '#/platform/db/Db';

import { DocFields } from './recordFields';
import { TrackIdAndComment } from './TrackIdAndComment';

export interface SimpleHistoryItemFields {
  /** The document id; absent on an item that was built in memory and not read back. */
  readonly id?: string | null;
  readonly tracks: readonly TrackIdAndComment[];
  readonly title: string;
  readonly comment?: string | null;
  readonly year?: number | null;
  readonly ownerUid: string;
}

/**
 * One stored listening-history period as its document holds it: track ids
 * with comments, title, comment, year and the owner's uid.
 */
export class SimpleHistoryItem {
  readonly id: string | undefined;
  readonly tracks: readonly TrackIdAndComment[];
  readonly title: string;
  readonly comment: string | null;
  readonly year: number | null;
  readonly ownerUid: string;

  constructor(fields: SimpleHistoryItemFields) {
    this.id = fields.id ?? undefined;
    this.tracks = Object.freeze([...fields.tracks]);
    this.title = fields.title;
    this.comment = fields.comment ?? null;
    this.year = fields.year ?? null;
    this.ownerUid = fields.ownerUid;
    Object.freeze(this);
  }

  /**
   * Reads the stored JSON: `title` and `owner_user_id` are required, `tracks`
   * is empty when absent; stored "\n" sequences in comments become line
   * breaks. An `id` member (embedded copies carry one) becomes the id.
   */
  static fromJson(json: Fields): SimpleHistoryItem {
    const tracks = getDocArrayValue(json, 'tracks', Kind.map).map(
      (entry) =>
        new TrackIdAndComment(
          getDocValue(entry, 'track', Kind.reference).id,
          DocFields.toTextSentence(getDocValueOrNull(entry, 'comment', Kind.text)),
        ),
    );
    return new SimpleHistoryItem({
      id: has(json, 'id') ? getDocValueOrNull(json, 'id', Kind.text) : null,
      tracks,
      title: getDocValue(json, 'title', Kind.text),
      comment: DocFields.toTextSentence(getDocValueOrNull(json, 'comment', Kind.text)),
      year: getDocValueOrNull(json, 'year', Kind.int),
      ownerUid: DocFields.requireRefId(json, 'owner_user_id'),
    });
  }

  /** A document: the stored map with the document id as id. */
  static fromDoc(id: string, data: DocumentData): SimpleHistoryItem {
    return SimpleHistoryItem.fromJson(data).withId(id);
  }

  /** The five stored keys (the id is the document's, not a field). */
  toJson(db: Db): DocumentData {
    return {
      tracks: this.tracks.map((t) => ({
        track: DocFields.trackRef(db, t.trackId),
        comment: t.comment,
      })),
      title: this.title,
      comment: this.comment,
      year: this.year,
      owner_user_id: DocFields.userRef(db, this.ownerUid),
    };
  }

  withId(id: string): SimpleHistoryItem {
    return new SimpleHistoryItem({ ...this, id });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SimpleHistoryItem &&
      other.id === this.id &&
      other.title === this.title &&
      other.comment === this.comment &&
      other.year === this.year &&
      other.ownerUid === this.ownerUid &&
      other.tracks.length === this.tracks.length &&
      other.tracks.every((t, i) => t.equals(this.tracks[i]))
    );
  }

  toString(): string {
    return (
      'SimpleHistoryItem{id: ' +
      valueText(this.id) +
      ', tracks: ' +
      listText(this.tracks) +
      ', title: ' +
      this.title +
      ', comment: ' +
      valueText(this.comment) +
      ', year: ' +
      valueText(this.year) +
      ', ownerUid: ' +
      this.ownerUid +
      '}'
    );
  }
}

/**
 * The embedded form of a stored history item (timeline activities carry one):
 * its JSON, with `id` when the item has one.
 */
export function fromSimpleHistoryItem(db: Db, item: SimpleHistoryItem): DocumentData {
  const json = item.toJson(db);
  return item.id === undefined ? json : { id: item.id, ...json };
}

export function toSimpleHistoryItem(json: unknown): SimpleHistoryItem {
  if (!Kind.map.test(json)) {
    throw new TypeError('History item must be a Map');
  }
  return SimpleHistoryItem.fromJson(json);
}
