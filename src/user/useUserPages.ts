import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { logger } from '#/util/Logger';

import type { CollectionId } from '#/data/CollectionId';
import type { User } from '#/data/User';
import type { ProfileTab } from './ProfileTab';
import { profileParams, UserRoutes, type UserListParams } from './UserRoutes';

/** Pushes the user pages on the stack of the screen that shows the caller. */
export interface UserPages {
  openProfile(user: User, tab?: ProfileTab, collectionId?: CollectionId): void;
  openProfileEdit(user: User): void;
  openUserList(params: UserListParams): void;
  openUserSearch(): void;
  openPlaylists(user: User): void;
}

/** The user pages of the navigator around the caller; outside one (a bare view) it only logs. */
export function useUserPages(): UserPages {
  const navigation = useContext(NavigationContext);
  return useMemo<UserPages>(() => {
    const push = (route: string, params?: object) => {
      if (navigation === undefined) {
        logger.warning('No navigator to open ' + route);
        return;
      }
      navigation.dispatch(StackActions.push(route, params));
    };
    return {
      openProfile: (user, tab, collectionId) =>
        push(UserRoutes.profile, profileParams(user, tab, collectionId)),
      openProfileEdit: (user) => push(UserRoutes.profileEdit, { uid: user.uid }),
      openUserList: (params) => push(UserRoutes.userList, params),
      openUserSearch: () => push(UserRoutes.userSearch),
      openPlaylists: (user) => push(UserRoutes.playlists, { uid: user.uid }),
    };
  }, [navigation]);
}
