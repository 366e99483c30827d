import { useSyncExternalStore } from 'react';

import { useAppServices } from '#/app/AppServices';
import type { User } from '#/data/User';
import { ProfileView } from '#/user/widget/ProfileView';

/**
 * The signed-in user's own profile, drawn again when their cached record changes (a profile
 * saved in the editor) and only then.
 */
export function MyPage({ me }: { me: User }) {
  const { users } = useAppServices();
  const current = useSyncExternalStore(users.subscribeCache, () => users.current);
  return <ProfileView user={current ?? me} />;
}
