import type { Db, DocumentReference } from '#/platform/db/Db';

import { DocFields } from './recordFields';

const USERS = 'users';
const COLLECTIONS = 'collections';

/** Identifies a track collection across users: its owner and its document id. */
export class CollectionId {
  constructor(
    readonly ownerUserId: string,
    readonly actualCollectionId: string,
  ) {
    Object.freeze(this);
  }

  /** The reference of `users/{ownerUserId}/collections/{actualCollectionId}`. */
  static toDocRef(db: Db, id: CollectionId): DocumentReference {
    return db
      .collection(USERS)
      .doc(DocFields.segment(id.ownerUserId))
      .collection(COLLECTIONS)
      .doc(DocFields.segment(id.actualCollectionId));
  }

  /** The collection a reference points at: the owner is the document two levels above it. */
  static fromDocRef(ref: DocumentReference): CollectionId {
    const owner = ref.parent.parent;
    if (owner === null) {
      throw new TypeError('Not a collection reference: ' + ref.path);
    }
    return new CollectionId(owner.id, ref.id);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CollectionId &&
      other.ownerUserId === this.ownerUserId &&
      other.actualCollectionId === this.actualCollectionId
    );
  }

  get hashKey(): string {
    return JSON.stringify([this.ownerUserId, this.actualCollectionId]);
  }

  toString(): string {
    return (
      'CollectionId(ownerUserId: ' +
      this.ownerUserId +
      ', actualCollectionId: ' +
      this.actualCollectionId +
      ')'
    );
  }
}
