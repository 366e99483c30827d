import { useCallback } from 'react';

import { AnalyticsEvent } from '#/analytics/AnalyticsEvent';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { useShareDeps } from '#/share/ShareDeps';

import { queriedFromAppleMusicSong } from './appleMusicQueriedTrack';
import { QueryTrackScreen } from './QueryTrackScreen';
import type { useTrackPick } from './useTrackPick';

/** Route arguments a caller may give the Apple Music search (none are read). */
export type AppleMusicQueryScreenArguments = Record<string, never>;

/** The Apple Music catalog search (no music token needed). */
export function AppleMusicQueryScreen({
  api,
  pick,
}: {
  api: AppleMusicApi;
  pick: ReturnType<typeof useTrackPick>['pick'];
}) {
  const { analytics } = useShareDeps();
  const search = useCallback(
    async (query: string) => (await api.catalog.searchSong(query)).map(queriedFromAppleMusicSong),
    [api],
  );
  return (
    <QueryTrackScreen
      search={search}
      onSelect={(queried) =>
        void pick(
          () => queried,
          () => analytics.sendEvent(AnalyticsEvent.selectTrackFromSearch, { media: 'apple_music' }),
        )
      }
    />
  );
}
