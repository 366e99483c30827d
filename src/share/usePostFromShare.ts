/*
 * Gives a screen its PostFromShare, kept across renders until the services or the navigation
 * change, so that an effect depending on it does not subscribe again.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { useShareDeps } from '#/share/ShareDeps';

import { PostFromShare } from './PostFromShare';

/** The post flow for the current screen. */
export function usePostFromShare(): PostFromShare {
  const services = useShareDeps();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => new PostFromShare({ services, navigation }), [services, navigation]);
}
