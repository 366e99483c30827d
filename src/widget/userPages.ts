import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import type { CollectionId } from '#/data/CollectionId';
import type { ProfileTab } from '#/data/ProfileTab';
import type { User } from '#/data/User';
import { logger } from '#/util/Logger';

/** The parameters of the user pages, as the app's route table declares them. */
type ProfileParams = ReactNavigation.RootParamList['page/profile'];
export type UserListParams = ReactNavigation.RootParamList['page/user_list'];

/** The parameters that open `user`'s profile. */
export function profileParams(
  user: User,
  tab?: ProfileTab,
  collectionId?: CollectionId,
): ProfileParams {
  return {
    uid: user.uid,
    ...(tab !== undefined ? { tab } : {}),
    ...(collectionId !== undefined ? { collection: collectionId.actualCollectionId } : {}),
  };
}

/** Pushes the user pages, by their route names, on the stack of the screen that shows the caller. */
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
    const push = (route: keyof ReactNavigation.RootParamList, params?: object) => {
      if (navigation === undefined) {
        logger.warning('No navigator to open ' + route);
        return;
      }
      navigation.dispatch(StackActions.push(route, params));
    };
    return {
      openProfile: (user, tab, collectionId) =>
        push('page/profile', profileParams(user, tab, collectionId)),
      openProfileEdit: (user) => push('page/profile_edit', { uid: user.uid }),
      openUserList: (params) => push('page/user_list', params),
      openUserSearch: () => push('user_search'),
      openPlaylists: (user) => push('page/playlists', { uid: user.uid }),
    };
  }, [navigation]);
}
