import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';

import type { CollectionId } from '#/data/CollectionId';
import type { ProfileTab } from '#/data/ProfileTab';
import type { User } from '#/data/User';
import { useUserDeps } from '#/user/UserDeps';

import { ProfileView } from './widget/ProfileView';

export const MY_PAGE_TITLE = 'マイページ';

/** The title of a profile page: "マイページ" for the signed-in user, else whose profile it is. */
export function profileTitle(user: User, me: User | undefined): string {
  return me !== undefined && user.equals(me) ? MY_PAGE_TITLE : user.name + 'のプロフィール';
}

export interface ProfileScreenProps {
  user: User;
  tab?: ProfileTab;
  collectionId?: CollectionId;
}

/** The page frame of a profile. */
export function ProfileScreen({ user, tab, collectionId }: ProfileScreenProps) {
  const navigation = useNavigation();
  const { users } = useUserDeps();
  const [me] = useState(() => users.current);
  const title = profileTitle(user, me);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return <ProfileView user={user} tab={tab} collectionId={collectionId} />;
}
