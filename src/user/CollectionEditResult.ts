import { listText } from '#/data/recordText';
import type { Track } from '#/data/Track';

/** What the collection editing screen hands back: the edited tracks in order, title and comment. */
export class CollectionEditResult {
  readonly tracks: readonly Track[];

  constructor(
    tracks: readonly Track[],
    readonly title: string,
    readonly comment: string,
  ) {
    this.tracks = Object.freeze([...tracks]);
    Object.freeze(this);
  }

  toString(): string {
    return (
      'CollectionEditResult{tracks: ' +
      listText(this.tracks) +
      ', title: ' +
      this.title +
      ', comment: ' +
      this.comment +
      '}'
    );
  }
}
