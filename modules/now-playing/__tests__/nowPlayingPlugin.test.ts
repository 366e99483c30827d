/*
 * Tests the now-playing config plugin on two manifests: the one in a prebuilt Android copy of the
 * project, and a small hand-written object passed straight to the plugin's function. Two helpers
 * pull out the listener service entries and the permission names, so both tests judge a manifest
 * the same way. The prebuilt copy is kept in a shared variable for the clean-up hook to remove.
 */
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { prebuildCopy, type PrebuiltCopy } from '../../../tests/support/prebuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../app.plugin.js') as {
  withNowPlayingService(manifest: AndroidConfig.Manifest.AndroidManifest): unknown;
  NOW_PLAYING_SERVICE: string;
};

const SERVICE = 'app.lumvex.nowplaying.NowPlayingListenerService';

/**
 * Keeps just the entries with this service's name, so services of other libraries don't affect the
 * counts. A manifest without services gives an empty list, while one without a main application
 * throws.
 */
function servicesOf(manifest: AndroidConfig.Manifest.AndroidManifest) {
  return (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? []).filter(
    (s) => s.$['android:name'] === SERVICE,
  );
}

function permissionsOf(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
}

describe('the now-playing config plugin', () => {
  let copy: PrebuiltCopy | undefined;
  afterEach(() => {
    copy?.remove();
    copy = undefined;
  });

  it('makes prebuild write the listener service, bound only by the system, into the manifest', async () => {
    copy = await prebuildCopy('android');

    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    // The rest element collects any further entry of the same name, so a duplicate declaration
    // fails the next line.
    const [service, ...more] = servicesOf(manifest);
    expect(more).toEqual([]);
    expect(service?.$).toMatchObject({
      'android:exported': 'false',
      'android:permission': 'android.permission.BIND_NOTIFICATION_LISTENER_SERVICE',
    });
    expect(service?.['intent-filter']?.[0]?.action?.map((a) => a.$['android:name'])).toEqual([
      'android.service.notification.NotificationListenerService',
    ]);
    expect(permissionsOf(manifest)).toContain('android.permission.POST_NOTIFICATIONS');
  }, 240_000);

  it('declares the service and the permission once, however often it runs', () => {
    const manifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
        queries: [],
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            service: [{ $: { 'android:name': 'other.Service' } }],
          },
        ],
      },
    };
    // Each run drops the plugin's own entry and appends a fresh one, so after two runs the list is
    // still other.Service followed by one listener service.
    plugin.withNowPlayingService(manifest);
    plugin.withNowPlayingService(manifest);
    expect(servicesOf(manifest)).toHaveLength(1);
    expect(
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service?.map(
        (s) => s.$['android:name'],
      ),
    ).toEqual(['other.Service', SERVICE]);
    expect(permissionsOf(manifest)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(plugin.NOW_PLAYING_SERVICE).toBe(SERVICE);
  });
});
