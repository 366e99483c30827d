import Constants from 'expo-constants';

import { installSettings } from '#/config/AppSettings';
import { settingsFromEnv } from '#/config/Settings';

let composed = false;

/** Reads the build's settings, once per process. */
export function compose(): void {
  if (composed) return;
  composed = true;
  const extra = (Constants.expoConfig?.extra ?? {}) as { env?: Record<string, string> };
  installSettings(settingsFromEnv(extra.env ?? {}));
}
