import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { UserPreference } from '#/setting/UserPreference';
import { depsContext } from '#/widget/depsContext';

/** What the settings screen needs. */
export interface SettingDeps {
  readonly preferences: UserPreference;
  /** Applies the user's choice about recording their use. */
  readonly analytics: { setOptin(optin: boolean): Promise<void> };
  readonly crash: CrashReporterPort;
  /** The Spotify grant and the Web API operations; one per process. */
  readonly spotify: SpotifyApiManager;
  /** The Apple Music client; fails until start-up has handed `appleMusicClient` the developer token. */
  readonly appleMusic: () => AppleMusicApi;
}

const context = depsContext<SettingDeps>('useSettingDeps()');

/** Supplied by the composition root above the screens. */
export const SettingDepsProvider = context.Provider;

export const useSettingDeps = context.useDeps;
