/*
 * Checks the Apple Music config plugin at two levels. The first test works on a prebuilt iOS copy
 * of the project: it reads the generated Info.plist, then asks Expo autolinking which modules each
 * platform would get. The second calls the plugin's plain function on small objects and needs no
 * prebuild. The copy sits in a variable shared with the clean-up hook, which removes it even when
 * a test fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';

import {
  prebuildCopy,
  projectRoot as root,
  runFile as run,
  toolEnv as env,
  type PrebuiltCopy,
} from '../../../tests/support/prebuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../app.plugin.js') as {
  withAppleMusicUsage(infoPlist: Record<string, unknown>, usage?: string): Record<string, unknown>;
  APPLE_MUSIC_USAGE_KEY: string;
  DEFAULT_APPLE_MUSIC_USAGE: string;
};

describe('the Apple Music module', () => {
  let copy: PrebuiltCopy | undefined;
  afterEach(() => {
    copy?.remove();
    copy = undefined;
  });

  it('makes prebuild write the usage text into the iOS project, and links the module on iOS only', async () => {
    copy = await prebuildCopy('ios');
    const dir = copy.dir;

    const ios = join(dir, 'ios');
    // The app's folder is found by its content, not its name: the directory under ios that
    // directly holds an Info.plist. Plain files are filtered out first because readdirSync throws
    // on them.
    const app = readdirSync(ios, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .find((name) => readdirSync(join(ios, name)).includes('Info.plist'));
    expect(app).toBeDefined();
    const info = plist.parse(readFileSync(join(ios, app!, 'Info.plist'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(info['NSAppleMusicUsageDescription']).toBe(plugin.DEFAULT_APPLE_MUSIC_USAGE);

    // What CocoaPods and Gradle would link: the module on iOS, nothing on Android.
    const resolve = async (platform: string) => {
      const { stdout } = await run(
        process.execPath,
        [
          join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
          'resolve',
          '--platform',
          platform,
          '--json',
        ],
        { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 },
      );
      return (JSON.parse(stdout) as { modules: { packageName: string; modules?: unknown[] }[] })
        .modules;
    };
    // The one-element array also fails the test if the package lists a second module; a package
    // that is not linked gives undefined and fails too.
    const apple = (await resolve('apple')).find((m) => m.packageName === 'apple-music');
    expect(apple?.modules).toEqual([expect.objectContaining({ class: 'AppleMusicBridgeModule' })]);
    expect((await resolve('android')).map((m) => m.packageName)).not.toContain('apple-music');
  }, 240_000);

  it('keeps a usage text the project set, and fills a missing or blank one', () => {
    expect(plugin.withAppleMusicUsage({})).toEqual({
      NSAppleMusicUsageDescription: plugin.DEFAULT_APPLE_MUSIC_USAGE,
    });
    // A single space trims to an empty string, so it counts as blank and the second argument
    // replaces it.
    expect(
      plugin.withAppleMusicUsage({ NSAppleMusicUsageDescription: ' ' }, '曲を再生します'),
    ).toEqual({ NSAppleMusicUsageDescription: '曲を再生します' });
    expect(plugin.withAppleMusicUsage({ NSAppleMusicUsageDescription: '既存' })).toEqual({
      NSAppleMusicUsageDescription: '既存',
    });
    expect(plugin.APPLE_MUSIC_USAGE_KEY).toBe('NSAppleMusicUsageDescription');
  });
});
