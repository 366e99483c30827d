import { getDocValue, getDocValueOrNull, Kind, type Fields } from '#/data/docFields';
import { DocFields } from '#/data/recordFields';
import { valueText } from '#/data/recordText';

/** One track document of a stored history item: the track, its position, comment and owner. */
export class SimpleHistoryItemTrack {
  constructor(
    readonly trackId: string,
    readonly order: number,
    readonly comment: string | null,
    readonly ownerUid: string,
  ) {
    Object.freeze(this);
  }

  /** `track_ref` and `order` are required; stored "\n" sequences in the comment become line breaks. */
  static fromJson(json: Fields): SimpleHistoryItemTrack {
    return new SimpleHistoryItemTrack(
      DocFields.requireRefId(json, 'track_ref'),
      getDocValue(json, 'order', Kind.int),
      DocFields.toTextSentence(getDocValueOrNull(json, 'comment', Kind.text)),
      DocFields.requireRefId(json, 'owner_user_id'),
    );
  }

  toString(): string {
    return (
      'SimpleHistoryItemTrack{trackId: ' +
      this.trackId +
      ', order: ' +
      this.order +
      ', comment: ' +
      valueText(this.comment) +
      ', ownerUid: ' +
      this.ownerUid +
      '}'
    );
  }
}
