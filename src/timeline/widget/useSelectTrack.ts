/*
 * Binds the track selection supplied by the timeline's dependencies to the navigator of the
 * calling screen, and keeps one completion object until either of the two changes.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { useTimelineDeps } from '#/timeline/TimelineDeps';
import { completionIn, type ScreenTrackCompletion } from '#/widget/card/trackCompletion';

/** The link completion for the current screen. */
export function useSelectTrack(): ScreenTrackCompletion {
  const { selectTrack } = useTimelineDeps();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => completionIn(selectTrack, navigation), [navigation, selectTrack]);
}
