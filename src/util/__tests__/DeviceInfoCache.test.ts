/*
 * Checks the major version for system versions with two, one and no dots, and that reading it too
 * early throws instead of giving a default.
 */
import { DeviceInfoCache } from '../DeviceInfoCache';

describe('DeviceInfoCache.iOsMajor', () => {
  it.each([
    ['15.4.1', 15],
    ['13', 13],
    ['17.0', 17],
  ])('%s gives %d', (systemVersion, major) => {
    const cache = new DeviceInfoCache();
    cache.iosDeviceInfo = { systemVersion };
    expect(cache.iOsMajor).toBe(major);
  });

  it('is a programming error before the device information is stored', () => {
    expect(() => new DeviceInfoCache().iOsMajor).toThrow('iosDeviceInfo has not been set');
  });
});
