import { logger } from '#/util/Logger';
import { registerProcessState } from '#/util/processState';

import { resolveSettings, secretSettingNames, settingsFromEnv, type Settings } from './Settings';

let current: Settings | undefined;
registerProcessState('settings', () => {
  current = undefined;
});

function remember(next: Settings): Settings {
  current = next;
  for (const name of secretSettingNames) logger.addSecret(next[name]);
  return next;
}

function fromProcessEnv(): Partial<Settings> {
  const env = typeof process !== 'undefined' && process.env ? process.env : {};
  return settingsFromEnv(env as Record<string, string | undefined>);
}

/**
 * The process's settings. The composition root installs the build's values at
 * start-up; Node tools and tests that never install any read `EXPO_PUBLIC_*`
 * variables of their own environment over the defaults.
 */
export function settings(): Settings {
  return current ?? remember(resolveSettings(fromProcessEnv()));
}

/** Sets the settings from the given sources, merged over the defaults. */
export function installSettings(...sources: (Record<string, unknown> | undefined)[]): Settings {
  return remember(resolveSettings(...sources));
}

/** Changes some settings, keeping the rest (tests). */
export function overrideSettings(next: Partial<Settings>): Settings {
  return remember(resolveSettings({ ...settings() }, next));
}
