import { useIsFocused } from '@react-navigation/native';

import { useAppServices } from '#/app/AppServices';
import type { User } from '#/data/User';
import { GroupListScreen } from '#/group/GroupListScreen';
import type { TimelinePages } from '#/timeline/TimelineScreen';
import { PostSearchList } from '#/timeline/widget/PostSearchList';
import { TimelineList } from '#/timeline/widget/TimelineList';
import { ProfileView } from '#/user/widget/ProfileView';

/** The signed-in user's own profile, read again whenever the screen comes back into view. */
function MyPage({ me }: { me: User }) {
  const { users } = useAppServices();
  // Coming back from the profile editor renders the page again with the saved record.
  useIsFocused();
  return <ProfileView user={users.current ?? me} />;
}

/** The views of the timeline screen's four pages. */
export const timelinePages: TimelinePages = {
  timeline: TimelineList,
  search: PostSearchList,
  group: GroupListScreen,
  profile: MyPage,
};
