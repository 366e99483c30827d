import { createAsyncStoragePrefs } from '#/platform/prefs/asyncStorage/asyncStoragePrefs';
import type { PrefsPort } from '#/platform/prefs/Prefs';
import { logger } from '#/util/Logger';

import type { SecretsPort } from '../Secrets';

export const WEB_SECRETS_NAMESPACE = 'lumvex.secrets:';

let warned = false;

/**
 * Browsers have no secure store: secrets fall back to plain preferences
 * (in a namespace of their own), with one warning per process.
 */
export function createDeviceSecrets(
  prefs: PrefsPort = createAsyncStoragePrefs(WEB_SECRETS_NAMESPACE),
): SecretsPort {
  if (!warned) {
    warned = true;
    logger.warning('No secure store in this browser: secrets are kept in plain local storage.');
  }
  return {
    get: (key) => prefs.get(key),
    set: (key, value) => prefs.set(key, value),
    remove: (key) => prefs.remove(key),
  };
}
