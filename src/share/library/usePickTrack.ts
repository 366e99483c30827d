import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import type { Track } from '#/data/Track';
import { useShareDeps } from '#/share/ShareDeps';

import { TrackQuery } from './TrackQuery';

/**
 * Opens the track picker from the current screen. Without `onSelectTrack`
 * it yields the one picked (stored) track; with it, each pick goes to the
 * callback (the picker stays open) and nothing is yielded.
 */
export function usePickTrack(): (options?: {
  onSelectTrack?: (track: Track) => void;
}) => Promise<Track | undefined> {
  const { spotify, preferences } = useShareDeps();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    async (options = {}) => {
      const query = new TrackQuery({ spotify, preferences });
      return (await query.launchQueryScreen(navigation, options))?.trackContent.track;
    },
    [spotify, preferences, navigation],
  );
}
