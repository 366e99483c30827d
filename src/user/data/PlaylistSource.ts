/*
 * Pairs a collection id with a kind of source as a frozen value, which PlaylistRepository.create
 * takes to fill in the source of a new playlist record.
 */
import type { CollectionId } from '#/data/CollectionId';

/** Where an app playlist's tracks came from. */
export enum PlaylistSourceType {
  Collection = 'Collection',
}

export const PlaylistSourceTypeEx = {
  toString(type: PlaylistSourceType): string {
    return 'PlaylistSourceType.' + type;
  },
};

/** The source of a playlist that the app creates: a track collection. */
export class PlaylistSource {
  /**
   * Being private, this leaves the static collection factory as the way for other code to get an
   * instance.
   */
  private constructor(
    readonly collectionId: CollectionId,
    readonly type: PlaylistSourceType,
  ) {
    Object.freeze(this);
  }

  static collection(
    collectionId: CollectionId,
    type: PlaylistSourceType = PlaylistSourceType.Collection,
  ): PlaylistSource {
    return new PlaylistSource(collectionId, type);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlaylistSource &&
      other.type === this.type &&
      other.collectionId.equals(this.collectionId)
    );
  }

  toString(): string {
    // The kind prints with its enum name in front, as in type: PlaylistSourceType.Collection.
    return (
      'PlaylistSource.collection(collectionId: ' +
      this.collectionId +
      ', type: ' +
      PlaylistSourceTypeEx.toString(this.type) +
      ')'
    );
  }
}
