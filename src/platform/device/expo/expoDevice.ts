/*
 * Reads the platform and device constants once, when the port is created, and turns values Expo
 * leaves unset into null; the app version is looked up on each call.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DevicePort } from '../Device';

/** The device as Expo's modules report it. */
export function createExpoDevice(): DevicePort {
  // Any other platform counts as web.
  const os = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';
  return {
    os,
    androidSdkLevel: os === 'android' ? (Device.platformApiLevel ?? null) : null,
    systemVersion: Device.osVersion ?? null,
    model: Device.modelName ?? null,
    async appVersion() {
      return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0';
    },
  };
}
