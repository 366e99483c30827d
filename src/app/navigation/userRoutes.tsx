/*
 * Turns the route params of the user pages into screen props and lists those pages for a stack
 * navigator. The wrappers for profiles, profile editing, user lists, playlists and user search
 * first ask one shared hook for the signed-in user's services; without a user they draw nothing
 * while an effect of that hook resets navigation. Uids from the params become user objects at
 * render time. The collection editor takes another path: its input and its result travel through a
 * page request found by the key in its params.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { Suspense, useEffect, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native-paper';

import { CollectionId } from '#/data/CollectionId';
import { ProfileTabEx } from '#/data/ProfileTab';
import { userOrUnknown } from '#/data/unknownUser';
import { usePickTrack } from '#/share/library/usePickTrack';
import type { CollectionEditResult } from '#/user/CollectionEditResult';
import type { CollectionEditInput } from '#/user/CollectionEditScreen';
import { useUserDeps } from '#/user/UserDeps';
import {
  PROFILE_EDIT_TITLE,
  USER_SEARCH_TITLE,
  UserRoutes,
  type UserRouteParams,
} from '#/user/UserRoutes';
import { logger } from '#/util/Logger';
import { usePageRequest } from '#/widget/pageRequest';

import { CollectionEditScreen } from './collectionEditScreen';
import {
  PlaylistListScreen,
  ProfileEditScreen,
  ProfileScreen,
  UserListScreen,
  UserSearchScreen,
} from './screens';

type Route<K extends keyof UserRouteParams> = { route: RouteProp<UserRouteParams, K> };

/**
 * The signed-in user's services, or none on a page reached without one (a
 * stale browser address): that page starts the app over.
 */
function useSignedIn() {
  const services = useUserDeps();
  const navigation = useNavigation();
  const me = services.users.current;
  // Navigation must not change while rendering, so the reset waits for an effect. Until it takes
  // hold the caller has already rendered once with undefined and must cope with that.
  useEffect(() => {
    // Resetting replaces the whole stack with '/', so going back cannot return to the page that
    // had no user.
    if (!me) navigation.reset({ index: 0, routes: [{ name: '/' as never }] });
  }, [me, navigation]);
  return me ? services : undefined;
}

function ProfileRoute({ route }: Route<'page/profile'>) {
  const services = useSignedIn();
  if (!services) return null;
  const { uid, tab, collection } = route.params;
  // The collection is compared with undefined instead of tested for truth, so a falsy value that
  // was really passed still makes an id.
  return (
    <ProfileScreen
      user={userOrUnknown(services.users, uid)}
      tab={ProfileTabEx.fromName(tab)}
      collectionId={collection !== undefined ? new CollectionId(uid, collection) : undefined}
    />
  );
}

function ProfileEditRoute() {
  const services = useSignedIn();
  // Always the signed-in user's own profile, whatever the address says.
  const me = services?.users.current;
  return me ? <ProfileEditScreen user={me} /> : null;
}

function UserListRoute({ route }: Route<'page/user_list'>) {
  const services = useSignedIn();
  if (!services) return null;
  const { users } = services;
  // A list can come from fixed `userIds`, from a loader, or both. The loader needs `uid` and
  // `list` together: with only one of them it stays undefined and just the fixed users are passed
  // on.
  const { title, userIds, uid, list } = route.params;
  // Missing `userIds` leave this undefined, which the screen can tell apart from an empty list.
  const initial = userIds?.map((id) => userOrUnknown(users, id));
  const loader =
    uid === undefined || list === undefined
      ? undefined
      : () => {
          const owner = userOrUnknown(users, uid);
          // Any value of `list` other than 'followings' loads the followers.
          return list === 'followings' ? users.getFollowings(owner) : users.getFollowers(owner);
        };
  return <UserListScreen title={title} users={initial} loader={loader} follows={users} />;
}

function PlaylistsRoute({ route }: Route<'page/playlists'>) {
  const services = useSignedIn();
  if (!services) return null;
  return <PlaylistListScreen user={userOrUnknown(services.users, route.params.uid)} />;
}

function CollectionEditRoute({ route }: Route<'page/collection_edit'>) {
  const navigation = useNavigation();
  // The params may be missing altogether, hence the optional access; the key is then undefined.
  const request = usePageRequest<CollectionEditInput, CollectionEditResult | undefined>(
    route.params?.requestKey,
  );
  const pickTrack = usePickTrack();
  const input = request.input;
  // Reached without an opener (a reloaded browser address): nothing to edit for anyone.
  useEffect(() => {
    // With input present the effect does nothing. Without it the page leaves by itself, back to
    // the previous page if there is one, else to a fresh stack at '/'.
    if (input !== undefined) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/' as never }] });
  }, [input, navigation]);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (input === undefined) return null;
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="読み込み中" style={{ flex: 1 }} />}>
      <CollectionEditScreen
        input={input}
        onFinish={request.finish}
        onLeave={() => navigation.goBack()}
        pickTracks={(onSelectTrack) => {
          // The callback returns nothing to the screen, so a failed search is caught and logged
          // here; otherwise it would be an unhandled rejection.
          pickTrack({ onSelectTrack }).catch((error: unknown) =>
            logger.severe('The track search failed.', error),
          );
        }}
      />
    </Suspense>
  );
}

function UserSearchRoute() {
  return useSignedIn() ? <UserSearchScreen /> : null;
}

export interface UserRouteScreen {
  readonly name: keyof UserRouteParams;
  /**
   * Typed without props so that all pages fit one list; the wrappers that read `route` are
   * therefore cast where they are listed.
   */
  readonly component: ComponentType<object>;
  /** The page's address in a browser. */
  readonly path: string;
  readonly title?: string;
  /** Pages of different users are different pages. */
  readonly getId?: (options: { params?: object }) => string | undefined;
}

/** The user pages, for the app's stack navigator. */
export const userRouteScreens: readonly UserRouteScreen[] = [
  {
    name: UserRoutes.userSearch,
    component: UserSearchRoute,
    path: 'user_search',
    title: USER_SEARCH_TITLE,
  },
  {
    name: UserRoutes.profile,
    component: ProfileRoute as ComponentType<object>,
    path: 'profile',
    // Only the uid counts: profiles of 'a' and 'b' have different ids, while two tabs or
    // collections of 'a' share one. Missing params give undefined.
    getId: ({ params }) => (params as { uid?: string } | undefined)?.uid,
  },
  {
    name: UserRoutes.profileEdit,
    component: ProfileEditRoute,
    path: 'profile/edit',
    title: PROFILE_EDIT_TITLE,
  },
  {
    name: UserRoutes.userList,
    component: UserListRoute as ComponentType<object>,
    path: 'users',
  },
  {
    name: UserRoutes.collectionEdit,
    component: CollectionEditRoute as ComponentType<object>,
    path: 'collection_edit',
  },
  {
    name: UserRoutes.playlists,
    component: PlaylistsRoute as ComponentType<object>,
    path: 'playlists',
    getId: ({ params }) => (params as { uid?: string } | undefined)?.uid,
  },
];
