import Constants from 'expo-constants';

import type { DevicePort } from '../Device';

/**
 * The device in a browser. Nothing in the app reads a browser's system
 * version or model (reduced user-agent strings no longer tell them
 * reliably), so they are unknown here, and the user-agent parser behind
 * expo-device's web module stays out of the start.
 */
export function createExpoDevice(): DevicePort {
  return {
    os: 'web',
    androidSdkLevel: null,
    systemVersion: null,
    model: null,
    async appVersion() {
      return Constants.expoConfig?.version ?? '0.0.0';
    },
  };
}
