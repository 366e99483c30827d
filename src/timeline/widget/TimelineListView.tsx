import { useCallback } from 'react';

import type { TimelineItem } from '#/data/TimelineItem';
import type { User } from '#/data/User';
import { bookmarkedFlag, useBookmarkMap } from '#/widget/card/bookmarkMap';
import { EmptyPostsText } from '#/widget/card/EmptyPostsText';
import { TimelineItemCard } from '#/widget/card/TimelineItemCard';
import { timelineItemIdentity } from '#/widget/card/timelineItemIdentity';
import { useCardActionDeps } from '#/widget/card/useCardActionDeps';
import { useReportNotFound } from '#/widget/card/useReportNotFound';
import { EndlessListView } from '#/widget/list/EndlessListView';
import type { EndlessLoader } from '#/widget/list/PagedListModel';

export interface TimelineListViewProps {
  /** Pass a stable function (a memoised callback): a new one starts the list over. */
  loader: EndlessLoader<TimelineItem>;
  screenLabel: string;
  /** The signed-in user. */
  me: User;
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
