import { NavigationContext } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { useAppServices } from '#/services/AppServices';
import type { User } from '#/user/data/User';
import { logger } from '#/util/Logger';

import type { CardNavigator } from '../TrackCardEventHandler';
import type { TimelineItemCardDeps } from '../TimelineItemCardEventHandler';

/** Opens routes through the screen's navigator; outside one (a bare test) it only logs. */
export function useCardNavigator(): CardNavigator {
  const navigation = useContext(NavigationContext);
  return useMemo<CardNavigator>(
    () => ({
      navigate(route, params) {
        if (navigation === undefined) {
          logger.warning('No navigator to open ' + route);
          return;
        }
        navigation.navigate(route, params);
      },
    }),
    [navigation],
  );
}

/** What the card handlers of a list need, the same object for as long as its parts stay. */
export function useCardActionDeps(me: User): TimelineItemCardDeps {
  const services = useAppServices();
  const navigator = useCardNavigator();
  return useMemo<TimelineItemCardDeps>(
    () => ({
      navigator,
      me,
      posts: services.posts,
      bookmarks: services.bookmarks,
      recordError: (error: unknown) => {
        logger.severe('A write from a card failed.', error);
        void services.crash.recordError(error, { reason: 'card action' }).catch(() => {});
      },
    }),
    [navigator, me, services],
  );
}
