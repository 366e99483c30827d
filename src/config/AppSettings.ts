import { logger } from '#/util/Logger';
import { registerProcessState } from '#/util/processState';

import { catalogRootFor, catalogSettings, pageOrigin } from './localServices';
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
 * Merges the sources over the defaults. On the embedded backend, where a demo
 * catalogue is known (named, or the web page's own origin), the clients point
 * at it unless a source names their addresses itself.
 */
function resolveWithCatalog(
  sources: readonly (Record<string, unknown> | undefined)[],
  origin: string | undefined,
): Settings {
  const root = catalogRootFor(sources, origin);
  return resolveSettings(root === undefined ? undefined : catalogSettings(root), ...sources);
}

/**
 * The process's settings. The composition root installs the build's values at
 * start-up; Node tools and tests that never install any read `EXPO_PUBLIC_*`
 * variables of their own environment over the defaults.
 */
export function settings(): Settings {
  return current ?? remember(resolveWithCatalog([fromProcessEnv()], undefined));
}

/** Sets the settings from the given sources, merged over the defaults. */
export function installSettings(...sources: (Record<string, unknown> | undefined)[]): Settings {
  return remember(resolveWithCatalog(sources, pageOrigin()));
}

/** Changes some settings, keeping the rest (tests). */
export function overrideSettings(next: Partial<Settings>): Settings {
  return remember(resolveSettings({ ...settings() }, next));
}
