/*
 * Checks `canLaunch2` against a fake link port that records each URL it is asked about and
 * approves only https ones. Every row pins both the answer and whether the port was consulted, and
 * the shared record is emptied before each test.
 */
import { EMPTY } from 'rxjs';

import type { DevicePort } from '#/platform/device/Device';
import type { LinksPort } from '#/platform/links/LinksPort';

import { canLaunch2 } from '../workaround';

function device(os: DevicePort['os'], androidSdkLevel: number | null): DevicePort {
  return { os, androidSdkLevel, systemVersion: null, model: null, appVersion: async () => '1.0.0' };
}

describe('canLaunch2', () => {
  const asked: string[] = [];
  const links: LinksPort = {
    canOpenURL: async (url) => {
      asked.push(url);
      return url.startsWith('https:');
    },
    openURL: async () => {},
    initialURL: async () => null,
    links: () => EMPTY,
  };

  beforeEach(() => {
    asked.length = 0;
  });

  // SDK 29 still asks the port, while 30 no longer does. The unknown scheme on 34 yields true
  // although the port would say false.
  it.each([
    ['android', 30, 'spotify:track:1', true, false],
    ['android', 34, 'unknown-scheme://x', true, false],
    ['android', 29, 'spotify:track:1', false, true],
    ['android', 29, 'https://example.com', true, true],
    ['ios', null, 'spotify:track:1', false, true],
    ['web', null, 'https://example.com', true, true],
  ] as const)('%s SDK %p, %s: %p (system asked: %p)', async (os, sdk, url, answer, systemAsked) => {
    await expect(canLaunch2(url, { device: device(os, sdk), links })).resolves.toBe(answer);
    expect(asked.length > 0).toBe(systemAsked);
  });
});
