/*
 * Connects the secondary pages to the app's services and lists them for the stack navigator. Each
 * route component asks `useMe` for the current user and draws its screen only when there is one;
 * otherwise it draws nothing while `useMe` resets the stack to '/'. The components also turn route
 * parameters and services into the props their screens expect, so the screens need not know the
 * route table. The table at the end joins names, components, titles and web addresses.
 */
import {
  useNavigation,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, type ComponentProps, type ComponentType } from 'react';

import { useAppServices } from '#/app/AppServices';
import { BOOKMARKS_TITLE } from '#/bookmark/BookmarkRoutes';
import { Artist } from '#/data/Artist';
import { SelectMode } from '#/data/SelectMode';
import type { TrackContent } from '#/data/TrackContent';
import type { TrackQueryResult } from '#/data/TrackQueryResult';
import type { User } from '#/data/User';
import type { LabAppleMusic } from '#/dev/AppleMusicPlayerLab';
import { FEEDBACK_TITLE, LAB_TITLE } from '#/dev/DevRoutes';
import { NEWS_TITLE, RECAP_ROUTE, RECAP_TITLE } from '#/news/NewsRoutes';
import { screenViewContext } from '#/post/shortcut/NowPlayingMonitor';
import type { NotificationPoster } from '#/setting/PreferenceListScreen';
import { SETTINGS_TITLE } from '#/setting/SettingRoutes';
import { TrackPickerRoutes, type TrackPickerInput } from '#/share/library/TrackQuery';
import { TagRoutes } from '#/tag/TagRoutes';
import { logger } from '#/util/Logger';
import { openPageForResult } from '#/widget/pageRequest';

import { RouteNames } from './routes';
import {
  AppleMusicPlayerLab,
  ArtistProfileScreen,
  BookmarkListScreen,
  FeedBackCommentScreen,
  NewsListScreen,
  PreferenceListScreen,
  RecapScreen,
  TaggedPostListScreen,
} from './screens';

/** The parameters of the secondary screens' routes. */
export type SecondaryRouteParams = {
  /**
   * `undefined` marks a page that is opened without parameters.
   */
  bookmarks: undefined;
  '/news': undefined;
  preference_list: undefined;
  feedback_comment: undefined;
  apple_music_lab: undefined;
  /** The artist, or on a web address its name. */
  artist_profile: { readonly artist: Artist | string };
  'page/tagged_post_list': { readonly tag: string };
  'page/weekly_recap': { readonly newsId: string };
};

/**
 * The signed-in user, or none on a page reached without one (a stale browser
 * address): that page starts the app over.
 */
function useMe(): User | undefined {
  const { users } = useAppServices();
  const navigation = useNavigation();
  const me = users.current;
  // Navigation state must not change during a render, so the reset waits for an effect. The caller
  // therefore renders once with no user and has to cope with undefined.
  useEffect(() => {
    // A reset replaces the whole stack, so going back cannot return to the page that had no user.
    if (!me) navigation.reset({ index: 0, routes: [{ name: '/' as never }] });
  }, [me, navigation]);
  return me;
}

function BookmarksRoute() {
  const me = useMe();
  return me ? <BookmarkListScreen me={me} /> : null;
}

/**
 * The route's props go through untouched, since the screen reads its own parameters; the user
 * serves only as a gate here.
 */
function RecapRoute(props: ComponentProps<typeof RecapScreen>) {
  return useMe() ? <RecapScreen {...props} /> : null;
}

function NewsRoute() {
  return useMe() ? <NewsListScreen /> : null;
}

/**
 * The hooks all run before the check for a user, because React needs the same hooks in the same
 * order on every render.
 */
function PreferenceListRoute() {
  const me = useMe();
  const { appleMusic, postFromNotification } = useAppServices();
  // Only where the device can watch its players does the notification switch do anything.
  const poster = useMemo<NotificationPoster | undefined>(
    () =>
      postFromNotification.available
        ? {
            // Wrapped so that the screen can start the service without knowing about the screen
            // view context it needs. The memo keeps the same poster object until the service
            // itself changes.
            start: () => postFromNotification.start({ context: screenViewContext }),
            stop: () => postFromNotification.stop(),
          }
        : undefined,
    [postFromNotification],
  );
  return me ? (
    <PreferenceListScreen me={me} appleMusic={appleMusic} notificationPoster={poster} />
  ) : null;
}

function FeedbackRoute() {
  const me = useMe();
  return me ? <FeedBackCommentScreen me={me} /> : null;
}

function AppleMusicLabRoute() {
  const me = useMe();
  const { appleMusic } = useAppServices();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The screen gets a function rather than a client, so the client is asked for only when the lab
  // calls it, and a throw there becomes undefined instead of breaking the render.
  const client = useCallback((): LabAppleMusic | undefined => {
    try {
      return appleMusic();
    } catch (error) {
      // No developer token yet: the lab runs without a player.
      logger.warning('The Apple Music client is not available.', error);
      return undefined;
    }
  }, [appleMusic]);
  // Opens the Apple Music picker for a single track and waits for its answer. When the picker
  // gives no result, the promise resolves to undefined rather than rejecting.
  const pickTrack = useCallback(async (): Promise<TrackContent | undefined> => {
    const result = await openPageForResult<TrackPickerInput, TrackQueryResult>(
      navigation,
      TrackPickerRoutes.appleMusic,
      { mode: SelectMode.only },
    );
    return result?.trackContent;
  }, [navigation]);
  return me ? <AppleMusicPlayerLab appleMusic={client} pickTrack={pickTrack} /> : null;
}

function ArtistProfileRoute({
  route,
}: {
  route: RouteProp<SecondaryRouteParams, 'artist_profile'>;
}) {
  const given = route.params.artist;
  // In-app callers can pass an `Artist`, while the address 'artist/Band' yields the string 'Band',
  // which is wrapped here so that the screen sees one type.
  const artist = typeof given === 'string' ? new Artist(given) : given;
  return useMe() ? <ArtistProfileScreen artist={artist} /> : null;
}

function TaggedPostsRoute({
  route,
}: {
  route: RouteProp<SecondaryRouteParams, 'page/tagged_post_list'>;
}) {
  const me = useMe();
  return me ? <TaggedPostListScreen tag={route.params.tag} me={me} /> : null;
}

export interface SecondaryRouteScreen {
  readonly name: keyof SecondaryRouteParams;
  /**
   * `never` admits components whose route props differ; a renderer has to cast them, as the props
   * are not checked through this list.
   */
  readonly component: ComponentType<never>;
  readonly title?: string;
  /** The page's web address. */
  readonly path: string | { path: string; stringify?: Record<string, (v: never) => string> };
}

/**
 * Writes the `:artist` part of the web address. An `Artist` named 'Band' gives 'artist/Band';
 * without this the object itself would be turned into text. Only the name survives in the address,
 * which is why `ArtistProfileRoute` also accepts a string.
 */
const artistName = (artist: Artist | string) => (typeof artist === 'string' ? artist : artist.name);

/** The secondary screens, for the app's stack navigator. */
export const secondaryRouteScreens: readonly SecondaryRouteScreen[] = [
  {
    name: RouteNames.bookmarks,
    component: BookmarksRoute,
    title: BOOKMARKS_TITLE,
    path: 'bookmarks',
  },
  { name: RouteNames.news, component: NewsRoute, title: NEWS_TITLE, path: 'news' },
  {
    name: RouteNames.preferenceList,
    component: PreferenceListRoute,
    title: SETTINGS_TITLE,
    path: 'settings',
  },
  {
    name: RouteNames.feedbackComment,
    component: FeedbackRoute,
    title: FEEDBACK_TITLE,
    path: 'feedback',
  },
  { name: RouteNames.appleMusicLab, component: AppleMusicLabRoute, title: LAB_TITLE, path: 'lab' },
  {
    name: RouteNames.artistProfile,
    component: ArtistProfileRoute,
    path: { path: 'artist/:artist', stringify: { artist: artistName } },
  },
  { name: TagRoutes.taggedPosts, component: TaggedPostsRoute, path: 'tag/:tag' },
  { name: RECAP_ROUTE, component: RecapRoute, title: RECAP_TITLE, path: 'recap/:newsId' },
];
