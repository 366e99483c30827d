import type { BookmarkMap } from '#/data/BookmarkMap';
import type { TimelineItem } from '#/data/TimelineItem';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { useCardDeps } from './CardDeps';

/** The signed-in user's bookmarks by track; undefined until the first list arrives. */
export function useBookmarkMap(me: User): BookmarkMap | undefined {
  const { bookmarks } = useCardDeps();
  return useStreamSnapshot(() => bookmarks.observeInMap(me), [bookmarks, me]).data;
}

/**
 * Whether an item's track is bookmarked: only for track content once the
 * bookmarks are known; otherwise `otherwise`.
 */
export function bookmarkedFlag(
  item: TimelineItem,
  map: BookmarkMap | undefined,
  otherwise: boolean | undefined,
): boolean | undefined {
  if (item.content instanceof TrackContent && map !== undefined) {
    return map.has(item.content.track);
  }
  return otherwise;
}
