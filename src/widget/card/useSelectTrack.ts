/*
 * Binds the shared candidate picker to the calling screen's navigator.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { useCardDeps } from './CardDeps';
import { completionIn, type ScreenTrackCompletion } from './trackCompletion';

/** The link completion for the current screen. */
export function useSelectTrack(): ScreenTrackCompletion {
  const { selectTrack } = useCardDeps();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The memo keeps one object until the navigator or picker changes, so effects depending on it
  // don't rerun each render.
  return useMemo(() => completionIn(selectTrack, navigation), [navigation, selectTrack]);
}
