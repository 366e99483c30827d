import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { UserPreference } from '#/setting/UserPreference';
import { depsContext } from '#/widget/depsContext';

/** What the track query needs. */
export interface TrackDeps {
  /** The Spotify grant and the Web API operations; one per process. */
  readonly spotify: SpotifyApiManager;
  readonly preferences: UserPreference;
}

const context = depsContext<TrackDeps>('useTrackDeps()');

/** Supplied by the composition root above the screens. */
export const TrackDepsProvider = context.Provider;

export const useTrackDeps = context.useDeps;
