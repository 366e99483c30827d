import { useCallback } from 'react';

import type { PostContent } from '#/data/PostContent';
import { TimelineItem } from '#/data/TimelineItem';
import type { User } from '#/data/User';
import { logger } from '#/util/Logger';
import { EndlessListView } from '#/widget/list/EndlessListView';
import type { EndlessLoader } from '#/widget/list/PagedListModel';

import { bookmarkedFlag, useBookmarkMap } from './bookmarkMap';
import { EmptyPostsText } from './EmptyPostsText';
import { TimelineItemCard } from './TimelineItemCard';
import { postContentIdentity } from './timelineItemIdentity';
import { useCardActionDeps } from './useCardActionDeps';
import { useReportNotFound } from './useReportNotFound';

export interface PostListViewProps {
  /** Pass a stable function (a memoised callback): a new one starts the list over. */
  loader: EndlessLoader<PostContent>;
  screenLabel: string;
  /** The signed-in user. */
  me: User;
  /** Whether the list may scroll now (see `EndlessListView`); by default it may. */
  scrollEnabled?: boolean;
}

/**
 * The display record of each post, made once per post record, so that an
 * unchanged post keeps its row (and its card is not rendered again).
 */
const rows = new WeakMap<PostContent, TimelineItem>();

function rowOf(post: PostContent): TimelineItem {
  let row = rows.get(post);
  if (row === undefined) {
    logger.finest('_buildContentWidget {post:' + String(post.id) + '}');
    row = TimelineItem.fromPost(post);
    rows.set(post, row);
  }
  return row;
}

/** A live list of posts of any post query as content cards, ten more per page. */
export function PostListView({ loader, screenLabel, me, scrollEnabled }: PostListViewProps) {
  const bookmarkMap = useBookmarkMap(me);
  const deps = useCardActionDeps(me);
  const reportError = useReportNotFound();
  const renderItem = useCallback(
    (post: PostContent) => {
      const item = rowOf(post);
      return (
        <TimelineItemCard
          item={item}
          me={me}
          // Until the bookmarks are known a post's track shows as not bookmarked.
          bookmarked={bookmarkedFlag(item, bookmarkMap, false)}
          screenLabel={screenLabel}
          deps={deps}
        />
      );
    },
    [me, bookmarkMap, screenLabel, deps],
  );
  return (
    <EndlessListView
      testID="post-list"
      limit={10}
      loader={loader}
      identity={postContentIdentity}
      renderItem={renderItem}
      emptyView={<EmptyPostsText />}
      reportError={reportError}
      scrollEnabled={scrollEnabled}
    />
  );
}
