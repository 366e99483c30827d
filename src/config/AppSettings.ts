import { logger } from '#/util/Logger';

import { catalogRootFor, catalogSettings, pageOrigin } from './localServices';
import { resolveSettings, secretSettingNames, type Settings } from './Settings';

/**
 * Merges the sources over the defaults. On the embedded backend, where a demo
 * catalogue is known (named, or the web page's own origin), the clients point
 * at it unless a source names their addresses itself.
 */
export function resolveAppSettings(
  sources: readonly (Record<string, unknown> | undefined)[],
  origin: string | undefined = pageOrigin(),
): Settings {
  const root = catalogRootFor(sources, origin);
  return resolveSettings(root === undefined ? undefined : catalogSettings(root), ...sources);
}

/**
 * The process's settings from the given sources, merged over the defaults.
 * The composition root reads them once at start-up and hands them down; the
 * secret ones are redacted from every log line from then on.
 */
export function loadSettings(...sources: (Record<string, unknown> | undefined)[]): Settings {
  const loaded = resolveAppSettings(sources);
  for (const name of secretSettingNames) logger.addSecret(loaded[name]);
  return loaded;
}
