import {
  getDocArrayValue,
  getDocValue,
  getTimestampFromDoc,
  Kind,
  type Fields,
} from '#/data/docFields';
import { DocFields } from '#/data/recordFields';
import { listText, valueText } from '#/data/recordText';
import type { Db, DocumentData } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

export interface SimpleGroupFields {
  /** The document id; absent on a group built in memory. */
  readonly uid?: string | null;
  readonly name: string;
  readonly ownerUserId: string;
  readonly userIds: readonly string[];
  readonly createdAt: Date;
  readonly isArchived?: boolean;
  /** Each member's uid to the time of the newest post they have seen. */
  readonly userLatestRead?: ReadonlyMap<string, Date>;
}

/** A group as its document stores it: ids of the owner and members. Equal by document id. */
export class SimpleGroup {
  readonly uid: string | undefined;
  readonly name: string;
  readonly ownerUserId: string;
  readonly userIds: readonly string[];
  readonly createdAt: Date;
  readonly isArchived: boolean;
  readonly userLatestRead: ReadonlyMap<string, Date>;

  constructor(fields: SimpleGroupFields) {
    this.uid = fields.uid ?? undefined;
    this.name = fields.name;
    this.ownerUserId = fields.ownerUserId;
    this.userIds = Object.freeze([...fields.userIds]);
    this.createdAt = fields.createdAt;
    this.isArchived = fields.isArchived ?? false;
    this.userLatestRead = new Map(fields.userLatestRead ?? []);
    Object.freeze(this);
  }

  /**
   * Reads a group map: `is_archived` absent or null is false, `user_latest_read`
   * absent or null is empty and must hold only timestamps.
   */
  static fromJson(json: Fields): SimpleGroup {
    const archived = json?.['is_archived'];
    return new SimpleGroup({
      name: getDocValue(json, 'name', Kind.text),
      ownerUserId: DocFields.requireRefId(json, 'owner_user_id'),
      userIds: getDocArrayValue(json, 'user_ids', Kind.reference).map((r) => r.id),
      createdAt: getTimestampFromDoc(json, 'created_at'),
      isArchived:
        archived === undefined || archived === null
          ? false
          : getDocValue(json, 'is_archived', Kind.bool),
      userLatestRead: DocFields.toDateTimeMap(json?.['user_latest_read']),
    });
  }

  static fromDoc(id: string, data: DocumentData): SimpleGroup {
    return SimpleGroup.fromJson(data).withUid(id);
  }

  toJson(db: Db): DocumentData {
    return {
      name: this.name,
      owner_user_id: DocFields.userRef(db, this.ownerUserId),
      user_ids: this.userIds.map((id) => DocFields.userRef(db, id)),
      created_at: Timestamp.fromDate(this.createdAt),
      is_archived: this.isArchived,
      user_latest_read: DocFields.fromDateTimeMap(this.userLatestRead),
    };
  }

  withUid(uid: string): SimpleGroup {
    return new SimpleGroup({ ...this, uid });
  }

  equals(other: unknown): boolean {
    return other instanceof SimpleGroup && other.uid === this.uid;
  }

  get hashKey(): string {
    return String(this.uid);
  }

  /** Oldest first. */
  compareTo(other: SimpleGroup): number {
    return this.createdAt.getTime() - other.createdAt.getTime();
  }

  toString(): string {
    return (
      'SimpleGroup{uid: ' +
      valueText(this.uid) +
      ', name: ' +
      this.name +
      ', ownerUserId: ' +
      this.ownerUserId +
      ', userIds: ' +
      listText(this.userIds) +
      ', createdAt: ' +
      valueText(this.createdAt) +
      '}'
    );
  }
}
