/*
 * Builds the table of posting pages that the app's stack registers. Small wrapper components stand
 * between the navigator and the screens: they take `requestKey` from the route's parameters and
 * hand it to the picker, or, for the share dialog, exchange it for the request itself. The answer
 * then goes back through that request to the page that opened this one.
 */
import type { ComponentType } from 'react';

import type { PostContent } from '#/data/PostContent';
import { APPLE_MUSIC_PICKER_TITLE, SPOTIFY_PICKER_TITLE } from '#/share/library/PickerRoutes';
import { TrackPickerRoutes } from '#/share/library/TrackQuery';
import { SHARE_DIALOG_ROUTE, type ShareDialogInput } from '#/share/PostFromShare';
import { SHARE_DIALOG_TITLE } from '#/share/ShareRoutes';
import { CANDIDATE_LIST_ROUTE, CandidateListRoute } from '#/widget/card/CandidateList';
import { usePageRequest } from '#/widget/pageRequest';

import {
  AppleMusicActivityScreen,
  AppleMusicRecentlyPlayedListScreen,
  ShareDialog,
  ShareRoute,
  SpotifyRecentlyPlayedScreen,
} from './screens';

/** The route name of the share route ("/share" on the web). */
export const SHARE_ROUTE = 'share';

/**
 * Both levels are optional, because a page opened by its web address may come with no parameters
 * and so no request.
 */
interface RequestRouteProps {
  readonly route: { readonly params?: { readonly requestKey?: string } };
}

/**
 * The dialog knows nothing of requests: it gets the request's content as its starting value,
 * undefined when there is no input, and posting calls `finish` with the resulting `PostContent`.
 */
function ShareDialogRoute({ route }: RequestRouteProps) {
  const request = usePageRequest<ShareDialogInput, PostContent>(route.params?.requestKey);
  return <ShareDialog content={request.input?.content} onPost={request.finish} />;
}

/**
 * Serves two entries of the table, the picker and `spotify_recently_played`, which differ in name
 * and web address only.
 */
function SpotifyPickerRoute({ route }: RequestRouteProps) {
  return <SpotifyRecentlyPlayedScreen requestKey={route.params?.requestKey} />;
}

function AppleMusicPickerRoute({ route }: RequestRouteProps) {
  return <AppleMusicActivityScreen requestKey={route.params?.requestKey} />;
}

/**
 * Unlike Spotify, the Apple Music picker and recently played routes draw different screens, so
 * each has its own wrapper.
 */
function AppleMusicRecentlyPlayedRoute({ route }: RequestRouteProps) {
  return <AppleMusicRecentlyPlayedListScreen requestKey={route.params?.requestKey} />;
}

export interface PostingRoute {
  readonly name: string;
  /**
   * `never` lets components with different props share one list; whoever renders them has to cast
   * to the real props.
   */
  readonly component: ComponentType<never>;
  readonly options?: Record<string, unknown>;
  /** The web address, for routes that have one. */
  readonly path?: string;
}

/** The screens of posting, for the app's stack navigator. */
export const postingRoutes: readonly PostingRoute[] = [
  { name: SHARE_ROUTE, component: ShareRoute, options: { headerShown: false }, path: 'share' },
  { name: SHARE_DIALOG_ROUTE, component: ShareDialogRoute, options: { title: SHARE_DIALOG_TITLE } },
  {
    name: TrackPickerRoutes.spotify,
    component: SpotifyPickerRoute,
    options: { title: SPOTIFY_PICKER_TITLE },
  },
  {
    name: TrackPickerRoutes.appleMusic,
    component: AppleMusicPickerRoute,
    options: { title: APPLE_MUSIC_PICKER_TITLE },
  },
  {
    name: 'spotify_recently_played',
    component: SpotifyPickerRoute,
    options: { title: SPOTIFY_PICKER_TITLE },
    path: 'spotify_recently_played',
  },
  {
    name: 'apple_music_recently_played',
    component: AppleMusicRecentlyPlayedRoute,
    options: { title: APPLE_MUSIC_PICKER_TITLE },
    path: 'apple_music_recently_played',
  },
  {
    name: CANDIDATE_LIST_ROUTE,
    component: CandidateListRoute,
    options: { presentation: 'transparentModal', headerShown: false, animation: 'fade' },
  },
];
