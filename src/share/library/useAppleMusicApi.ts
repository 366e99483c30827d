import { useMemo } from 'react';

import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { useShareDeps } from '#/share/ShareDeps';
import { AsyncSnapshot, ConnectionState } from '#/widget/AsyncSnapshot';

type Made =
  | { readonly ok: true; readonly value: AppleMusicApi }
  | { readonly ok: false; readonly snapshot: AsyncSnapshot<never> };

/** A new Apple Music client for the view, or the failure to make one (no developer token yet). */
export function useAppleMusicApi(): Made {
  const { appleMusic } = useShareDeps();
  return useMemo<Made>(() => {
    try {
      return { ok: true, value: appleMusic() };
    } catch (error) {
      return { ok: false, snapshot: AsyncSnapshot.withError(ConnectionState.Done, error) };
    }
  }, [appleMusic]);
}
