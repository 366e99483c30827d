import { GroupListScreen, MyPage, PostSearchList } from '#/app/navigation/screens';
import type { TimelinePages } from '#/timeline/TimelineScreen';
import { TimelineList } from '#/timeline/widget/TimelineList';

/**
 * The views of the timeline screen's four pages. The timeline comes with the
 * start; the other three come with the later screens (in a browser, in their
 * chunk, fetched once the first screen is revealed).
 */
export const timelinePages: TimelinePages = {
  timeline: TimelineList,
  search: PostSearchList,
  group: GroupListScreen,
  profile: MyPage,
};
