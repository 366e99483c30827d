import type { DocumentChange } from '#/platform/db/Db';

/** The kind of change of one record in a live list. */
export enum ChangeType {
  added = 'added',
  modified = 'modified',
  removed = 'removed',
}

export const ChangeTypeEx = {
  /** "ChangeType." + the member's name. */
  toString(type: ChangeType): string {
    return 'ChangeType.' + type;
  },
};

/** One change in a live list: the record after it (or as it was, when removed) and its kind. */
export class ChangeEvent<T> {
  constructor(
    readonly item: T,
    readonly type: ChangeType,
  ) {
    Object.freeze(this);
  }

  /** The event of a database change: the same kind, carrying `item`. */
  static fromDocChange<T>(item: T, change: Pick<DocumentChange, 'type'>): ChangeEvent<T> {
    return new ChangeEvent(item, ChangeType[change.type]);
  }

  toString(): string {
    return (
      'ChangeEvent{item: ' + String(this.item) + ', type: ' + ChangeTypeEx.toString(this.type) + '}'
    );
  }
}
