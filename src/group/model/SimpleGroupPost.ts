/*
 * Converts one talk post between its document and a frozen value that holds plain ids in place of
 * document references. Reading runs from fromDoc through fromJson to the constructor; toJson goes
 * the other way and turns the ids back into references. The document id is not part of the map, so
 * fromJson alone leaves uid undefined and fromDoc adds it.
 */
import { getDocValue, getTimestampFromDoc, Kind, type Fields } from '#/data/docFields';
import { DocFields } from '#/data/recordFields';
import { valueText } from '#/data/recordText';
import type { Db, DocumentData } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

export interface SimpleGroupPostFields {
  /** The document id; absent on a post built in memory. */
  readonly uid?: string | null;
  readonly comment: string;
  readonly trackId?: string | null;
  readonly ownerUid: string;
  readonly groupUid: string;
  readonly createdAt: Date;
}

/** One post of a group's talk as stored: ids of its track, author and group. Equal by document id. */
export class SimpleGroupPost {
  readonly uid: string | undefined;
  readonly comment: string;
  readonly trackId: string | null;
  readonly ownerUid: string;
  readonly groupUid: string;
  readonly createdAt: Date;

  constructor(fields: SimpleGroupPostFields) {
    this.uid = fields.uid ?? undefined;
    this.comment = fields.comment;
    // An absent track id settles on null, not undefined, because toJson tests for null before it
    // builds a track reference.
    this.trackId = fields.trackId ?? null;
    this.ownerUid = fields.ownerUid;
    this.groupUid = fields.groupUid;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: Fields): SimpleGroupPost {
    return new SimpleGroupPost({
      comment: getDocValue(json, 'comment', Kind.text),
      trackId: DocFields.optionalRefId(json, 'track_id'),
      ownerUid: DocFields.requireRefId(json, 'owner_uid'),
      groupUid: DocFields.requireRefId(json, 'group_uid'),
      createdAt: getTimestampFromDoc(json, 'created_at'),
    });
  }

  static fromDoc(id: string, data: DocumentData): SimpleGroupPost {
    // The spread also copies the undefined uid of the value just read, so the id has to come after
    // it to win.
    return new SimpleGroupPost({ ...SimpleGroupPost.fromJson(data), uid: id });
  }

  toJson(db: Db): DocumentData {
    return {
      comment: this.comment,
      track_id: this.trackId === null ? null : DocFields.trackRef(db, this.trackId),
      owner_uid: DocFields.userRef(db, this.ownerUid),
      group_uid: DocFields.groupRef(db, this.groupUid),
      created_at: Timestamp.fromDate(this.createdAt),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof SimpleGroupPost && other.uid === this.uid;
  }

  /**
   * Agrees with equals: the same uid gives the same key. Posts without an id share the key
   * "undefined" and also compare equal.
   */
  get hashKey(): string {
    return String(this.uid);
  }

  toString(): string {
    return (
      'SimpleGroupPost{uid: ' +
      valueText(this.uid) +
      ', comment: ' +
      this.comment +
      ', trackId: ' +
      valueText(this.trackId) +
      ', ownerUid: ' +
      this.ownerUid +
      ', groupUid: ' +
      this.groupUid +
      ', createdAt: ' +
      valueText(this.createdAt) +
      '}'
    );
  }
}
