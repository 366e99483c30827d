import { useCallback } from 'react';

import type { BookmarkMap } from '#/data/BookmarkMap';
import type { TimelineItem } from '#/data/TimelineItem';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { useTimelineDeps } from '#/timeline/TimelineDeps';
import type { EndlessLoader } from '#/widget/list/EndlessListModel';
import { EndlessListView } from '#/widget/list/EndlessListView';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { EmptyPostsText } from './EmptyPostsText';
import { TimelineItemCard } from './TimelineItemCard';
import { timelineItemIdentity } from './timelineItemIdentity';
import { useCardActionDeps } from './useCardActionDeps';
import { useReportNotFound } from './useReportNotFound';

export interface TimelineListViewProps {
  /** Pass a stable function (a memoised callback): a new one starts the list over. */
  loader: EndlessLoader<TimelineItem>;
  screenLabel: string;
  /** The signed-in user. */
  me: User;
}

/** The signed-in user's bookmarks by track; undefined until the first list arrives. */
export function useBookmarkMap(me: User): BookmarkMap | undefined {
  const { bookmarks } = useTimelineDeps();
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

/** A live feed of timeline items as content cards, ten more per page. */
export function TimelineListView({ loader, screenLabel, me }: TimelineListViewProps) {
  const bookmarkMap = useBookmarkMap(me);
  const deps = useCardActionDeps(me);
  const reportError = useReportNotFound();
  const renderItem = useCallback(
    (item: TimelineItem) => (
      <TimelineItemCard
        item={item}
        me={me}
        // Before the bookmarks are known the card shows no bookmark button.
        bookmarked={bookmarkedFlag(item, bookmarkMap, undefined)}
        screenLabel={screenLabel}
        deps={deps}
      />
    ),
    [me, bookmarkMap, screenLabel, deps],
  );
  return (
    <EndlessListView
      testID="timeline-list"
      limit={10}
      loader={loader}
      identity={timelineItemIdentity}
      renderItem={renderItem}
      emptyView={<EmptyPostsText />}
      reportError={reportError}
    />
  );
}
