import Constants from 'expo-constants';

import { loadSettings } from '#/config/AppSettings';
import { settingsFromEnv, type Settings } from '#/config/Settings';
import { setServiceHosts } from '#/data/MusicServiceTrackId';

/** Reads the build's settings; the app's start reads them once and hands them down. */
export function compose(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { env?: Record<string, string> };
  const settings = loadSettings(settingsFromEnv(extra.env ?? {}));
  setServiceHosts(settings);
  return settings;
}
