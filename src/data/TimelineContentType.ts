/** The kind of a timeline item. */
export enum TimelineContentType {
  Post = 'Post',
  AddHistoryTrack = 'AddHistoryTrack',
  AddCollectionTrack = 'AddCollectionTrack',
  Unknown = 'Unknown',
}

const stored: Readonly<Record<TimelineContentType, string | null>> = {
  [TimelineContentType.Post]: 'post',
  [TimelineContentType.AddHistoryTrack]: 'history_track',
  [TimelineContentType.AddCollectionTrack]: 'collection_track',
  [TimelineContentType.Unknown]: null,
};

export const TimelineContentTypeEx = {
  /** The kind of a stored `type`: absent or "" is a post; any text not known is `Unknown`. */
  fromStored(value: unknown): TimelineContentType {
    if (value === undefined || value === '' || value === 'post') return TimelineContentType.Post;
    if (value === 'history_track') return TimelineContentType.AddHistoryTrack;
    if (value === 'collection_track') return TimelineContentType.AddCollectionTrack;
    return TimelineContentType.Unknown;
  },
  /** The stored text; null for `Unknown`. */
  toStored(type: TimelineContentType): string | null {
    return stored[type];
  },
  toString(type: TimelineContentType): string {
    return 'TimelineContentType.' + type;
  },
};
