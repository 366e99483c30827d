import type { ProfileTab } from '#/data/ProfileTab';

/**
 * The routes of the user screens. The profile, the profile editor and the
 * user lists are pages pushed without a route name of the route table; they
 * get routes of their own only so that the stack (and a browser's address)
 * can hold them.
 */
export const UserRoutes = {
  userSearch: 'user_search',
  profile: 'page/profile',
  profileEdit: 'page/profile_edit',
  userList: 'page/user_list',
  collectionEdit: 'page/collection_edit',
  playlists: 'page/playlists',
} as const;

/** Which follow list of a user a user list shows. */
export type FollowListKind = 'followings' | 'followers';

export interface ProfileParams {
  readonly uid: string;
  readonly tab?: ProfileTab;
  /** The document id of the collection to bring forward (the profile user's own). */
  readonly collection?: string;
}

export interface UserListParams {
  readonly title: string;
  /** The users to show first, by uid (resolved from the user cache). */
  readonly userIds?: readonly string[];
  /** With `uid`: the follow list of that user to load. */
  readonly list?: FollowListKind;
  readonly uid?: string;
}

/** The parameters of each user route. */
export type UserRouteParams = {
  user_search: undefined;
  'page/profile': ProfileParams;
  'page/profile_edit': { readonly uid: string };
  'page/user_list': UserListParams;
  'page/collection_edit': { readonly requestKey?: string };
  'page/playlists': { readonly uid: string };
};

/** The titles of user pages, which the app's stack shows before their screens have loaded. */
export const USER_SEARCH_TITLE = 'ユーザー検索';
export const PROFILE_EDIT_TITLE = 'プロフィール編集';
