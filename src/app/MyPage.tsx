import { useIsFocused } from '@react-navigation/native';

import { useAppServices } from '#/app/AppServices';
import type { User } from '#/data/User';
import { ProfileView } from '#/user/widget/ProfileView';

/** The signed-in user's own profile, read again whenever the screen comes back into view. */
export function MyPage({ me }: { me: User }) {
  const { users } = useAppServices();
  // Coming back from the profile editor renders the page again with the saved record.
  useIsFocused();
  return <ProfileView user={users.current ?? me} />;
}
