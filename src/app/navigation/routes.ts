import type { LaunchRoute } from '#/account/LaunchInfo';
import type { GroupRouteParams } from '#/group/GroupRoutes';
import type { PublicPageRouteParams } from '#/share/public/PublicPageRoutes';
import type { UserRouteParams } from '#/user/UserRoutes';
import type { CardRouteParams } from '#/widget/card/CardRoutes';

import type { SecondaryRouteParams } from './secondaryRoutes';

/** The app's named routes, exactly as other screens and links name them. */
export const RouteNames = {
  splash: '/',
  signIn: '/sign_in',
  signUp: 'sign_up',
  timeline: '/timeline',
  reactionList: '/reaction_list',
  comments: '/comments',
  preferenceList: 'preference_list',
  news: '/news',
  artistProfile: 'artist_profile',
  userSearch: 'user_search',
  feedbackComment: 'feedback_comment',
  spotifyRecentlyPlayed: 'spotify_recently_played',
  appleMusicRecentlyPlayed: 'apple_music_recently_played',
  bookmarks: 'bookmarks',
  appleMusicLab: 'apple_music_lab',
} as const;

/** Screens the splash screen opens as plain pages: they report no screen view. */
export const PageRoutes = {
  serviceSlideShow: 'page/service_slide_show',
  setup: 'page/setup',
  timelineHome: 'page/timeline',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

const named = new Set<string>(Object.values(RouteNames));

/** Whether a route is one of the named routes (those report screen views). */
export function isNamedRoute(name: string): name is RouteName {
  return named.has(name);
}

/** The parameters of each route of the root stack. */
export type RootStackParamList = UserRouteParams & {
  /** `next`: the address the app was started on, opened once the launch decision is made. */
  '/': { launchInfo?: LaunchRoute; next?: string } | undefined;
  '/sign_in': undefined;
  sign_up: undefined;
  '/timeline': undefined;
  'page/service_slide_show': undefined;
  'page/setup': undefined;
  'page/timeline': { showTimelineFirst: boolean };
} & GroupRouteParams &
  CardRouteParams &
  PublicPageRouteParams &
  SecondaryRouteParams &
  PostingRouteParams;

/** The pages of posting: each is opened with the key of its request (see `openPageForResult`). */
export type PostingRouteParams = {
  share: undefined;
  'page/share_dialog': { readonly requestKey?: string } | undefined;
  'page/spotify_picker': { readonly requestKey?: string } | undefined;
  'page/apple_music_picker': { readonly requestKey?: string } | undefined;
  spotify_recently_played: { readonly requestKey?: string } | undefined;
  apple_music_recently_played: { readonly requestKey?: string } | undefined;
  'page/candidate_list': { readonly requestKey?: string } | undefined;
};

/*
 * The route table types every navigator of the app: a feature opens another
 * feature's page by its name and parameters here (`navigation.navigate(name,
 * params)`), checked against this table, without importing that feature.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
