import * as SecureStore from 'expo-secure-store';

import type { SecretsPort } from '../Secrets';

/** Secrets in the device's keychain (iOS) or keystore-encrypted storage (Android). */
export function createDeviceSecrets(): SecretsPort {
  return {
    get(key) {
      return SecureStore.getItemAsync(key);
    },
    set(key, value) {
      return SecureStore.setItemAsync(key, value);
    },
    remove(key) {
      return SecureStore.deleteItemAsync(key);
    },
  };
}
