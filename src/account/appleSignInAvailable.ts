import { Platform } from 'react-native';

import type { DeviceInfoCache } from '#/util/DeviceInfoCache';
import { logger } from '#/util/Logger';

/** Sign in with Apple is offered on iOS 13 and later only. */
export function appleSignInAvailable(deviceInfo: Pick<DeviceInfoCache, 'iOsMajor'>): boolean {
  if (Platform.OS !== 'ios') return false;
  try {
    return deviceInfo.iOsMajor >= 13;
  } catch (error) {
    // The launch decision stores the device information before any account screen opens.
    logger.warning('iOS version unknown; Sign in with Apple hidden', error);
    return false;
  }
}
