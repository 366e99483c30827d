import Constants from 'expo-constants';

import { installSettings } from '#/config/AppSettings';
import { settingsFromEnv } from '#/config/Settings';
import { createExpoDevice } from '#/platform/device/expoDevice';
import { installPlatform } from '#/platform/services';

let composed = false;

/** Reads the build's settings and chooses the platform adapters, once per process. */
export function compose(): void {
  if (composed) return;
  composed = true;
  const extra = (Constants.expoConfig?.extra ?? {}) as { env?: Record<string, string> };
  installSettings(settingsFromEnv(extra.env ?? {}));
  installPlatform({ device: createExpoDevice() });
}
