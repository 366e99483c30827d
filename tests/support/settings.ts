import { resolveAppSettings } from '#/config/AppSettings';
import { settingsFromEnv, type Settings } from '#/config/Settings';

/**
 * The settings of a test: the defaults, with the `EXPO_PUBLIC_*` variables of the test's own
 * environment and then the given values over them (later ones win). Nothing is installed
 * anywhere: the test hands them to what it makes (`createTestServices({ settings })`).
 */
export function testSettings(...overrides: Partial<Settings>[]): Settings {
  const env = settingsFromEnv(process.env as Record<string, string | undefined>);
  return resolveAppSettings([env, ...overrides], undefined);
}
