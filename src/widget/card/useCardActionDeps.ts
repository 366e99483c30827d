import {
  NavigationContext,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import type { User } from '#/data/User';
import { logger } from '#/util/Logger';
import { openLink, useLinkOpeningDeps } from '#/widget/openLink';
import { PREFERENCE_LIST_ROUTE } from '#/widget/ServiceAuthButton';
import { useSettings } from '#/widget/settingsContext';
import { shareLink } from '#/widget/shareLink';

import { CANDIDATE_LIST_ROUTE } from './CandidateList';
import { useCardDeps, type CardDeps } from './CardDeps';
import type { TimelineItemCardDeps } from './TimelineItemCardEventHandler';
import type {
  CardActionDeps,
  CardNavigator,
  TrackCompletion,
  TrackLinkApps,
} from './TrackCardEventHandler';
import { completionIn } from './trackCompletion';

/** Whether the navigator or one of its parents has a screen of that name. */
function hasRoute(navigation: NavigationProp<ParamListBase> | undefined, route: string): boolean {
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current !== undefined) {
    if (current.getState()?.routeNames.includes(route)) return true;
    current = current.getParent();
  }
  return false;
}

function sameParams(a: object | undefined, b: object): boolean {
  return JSON.stringify(a ?? {}) === JSON.stringify(b);
}

/** Opens routes through the screen's navigator; outside one (a bare view) nothing opens. */
export function useCardNavigator(): CardNavigator {
  const navigation = useContext(NavigationContext) as NavigationProp<ParamListBase> | undefined;
  return useMemo<CardNavigator>(
    () => ({
      navigate(route, params) {
        if (navigation === undefined) {
          logger.warning('No navigator to open ' + route);
          return;
        }
        navigation.navigate(route, params);
      },
      push(route, params) {
        if (navigation === undefined) {
          logger.warning('No navigator to open ' + route);
          return;
        }
        navigation.dispatch(StackActions.push(route, params));
      },
      canNavigate(route, params) {
        if (!hasRoute(navigation, route)) return false;
        if (params === undefined || navigation === undefined) return true;
        const state = navigation.getState();
        const here = state?.routes[state.index];
        // Opening the page that is shown, with the same parameters, would change nothing.
        return !(here?.name === route && sameParams(here.params, params));
      },
    }),
    [navigation],
  );
}

/** The apps tracks open in: a track's own page there, or the service's search for it. */
function linkApps(services: CardDeps): TrackLinkApps {
  const { spotifyLinks, youTube } = services;
  return {
    openSpotify: (track) => {
      const id = track.mediaIdMap.get(MediaService.Spotify);
      return id instanceof SpotifyTrackId
        ? spotifyLinks.openTrackUrl(id)
        : spotifyLinks.openTrack(track);
    },
    openAppleMusic: async (track) => {
      const api = services.appleMusic();
      const id = track.mediaIdMap.get(MediaService.AppleMusic);
      await (id instanceof AppleMusicTrackId ? api.openAppleMusic(id) : api.openTrack(track));
    },
    openYouTube: (track) => youTube.openTrack(track),
  };
}

/** Link completion through the candidate sheet, where the navigator has its page. */
function completionFor(
  services: CardDeps,
  navigation: NavigationProp<ParamListBase> | undefined,
  navigator: CardNavigator,
): TrackCompletion | undefined {
  if (navigation === undefined || !navigator.canNavigate(CANDIDATE_LIST_ROUTE)) return undefined;
  return completionIn(services.selectTrack, navigation);
}

/** What the track cards of a screen need, the same object for as long as its parts stay. */
export function useTrackCardActionDeps(): CardActionDeps {
  const services = useCardDeps();
  const linkOpening = useLinkOpeningDeps();
  const pages = useSettings();
  const navigation = useContext(NavigationContext) as NavigationProp<ParamListBase> | undefined;
  const navigator = useCardNavigator();
  return useMemo<CardActionDeps>(() => {
    const openSettings = navigator.canNavigate(PREFERENCE_LIST_ROUTE)
      ? () => navigator.navigate(PREFERENCE_LIST_ROUTE)
      : undefined;
    return {
      navigator,
      bookmarks: services.bookmarks,
      tracks: services.tracks,
      mixPanel: services.mixPanel,
      linkApps: linkApps(services),
      wikipedia: services.wikipedia,
      openLink: (link: string) => openLink(link, linkOpening),
      preview: (track) => services.musicPlayer.play(track, openSettings),
      completion: completionFor(services, navigation, navigator),
      shareLink: (link) => shareLink(services.linkShare, link),
      pages,
      recordError: (error: unknown) => {
        logger.severe('A write from a card failed.', error);
        void services.crash.recordError(error, { reason: 'card action' }).catch(() => {});
      },
    };
  }, [navigator, navigation, services, linkOpening, pages]);
}

/** What the card handlers of a list need, the same object for as long as its parts stay. */
export function useCardActionDeps(me: User): TimelineItemCardDeps {
  const services = useCardDeps();
  const track = useTrackCardActionDeps();
  return useMemo<TimelineItemCardDeps>(
    () => ({
      ...track,
      me,
      posts: services.posts,
      users: services.users,
      chatRelay: services.chatRelay,
      sharedPosts: services.sharedPosts,
    }),
    [track, me, services],
  );
}
