import { GroupListScreen } from '#/group/GroupListScreen';
import type { TimelinePages } from '#/timeline/TimelineScreen';
import { PostSearchList } from '#/timeline/widget/PostSearchList';
import { TimelineList } from '#/timeline/widget/TimelineList';
import type { User } from '#/user/data/User';
import { ProfileView } from '#/user/widget/ProfileView';

/** The signed-in user's own profile. */
function MyPage({ me }: { me: User }) {
  return <ProfileView user={me} />;
}

/** The views of the timeline screen's four pages. */
export const timelinePages: TimelinePages = {
  timeline: TimelineList,
  search: PostSearchList,
  group: GroupListScreen,
  profile: MyPage,
};
