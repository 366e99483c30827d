// The native projects that `expo prebuild` generates from app.config.ts: what
// the app declares to Android and iOS (share target, now-playing listener, URL
// scheme, notification permission, name, sign-in entitlements) and how the Firebase files enter.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { childrenNamed, descendantsNamed, parsePlist, parseXml, pngSize } from './support/xml.mjs';
import { prebuildScratch } from '../../scripts/device-prebuild.mjs';

/**
 * Holds the sample Firebase files that the second suite compares with the copies in the generated
 * projects.
 */
const fixtures = new URL('./fixtures/', import.meta.url).pathname;
/**
 * Names both the app's folder under ios/ and the entitlements file inside it.
 */
const IOS_APP = 'LUMVEX';

/**
 * Throws when the file does not exist, so a file the prebuild did not generate fails the test that
 * reads it.
 */
function read(dir, ...path) {
  return readFileSync(join(dir, ...path), 'utf8');
}

function manifest(dir) {
  return parseXml(read(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
}

function mainActivity(dir) {
  const activities = descendantsNamed(manifest(dir), 'activity');
  // The name is compared as the manifest writes it, with the leading dot that stands for the app's
  // package. The assertion below spares callers an undefined activity.
  const main = activities.find((a) => a.attrs['android:name'] === '.MainActivity');
  assert.ok(main, 'MainActivity is declared');
  return main;
}

/** Each intent filter as its actions, categories and data attributes. */
function intentFilters(activity) {
  // The parts stay grouped by filter because Android matches an intent against one filter as a
  // whole: an action in one filter and a type in another would not accept a share.
  return childrenNamed(activity, 'intent-filter').map((filter) => ({
    actions: childrenNamed(filter, 'action').map((a) => a.attrs['android:name']),
    categories: childrenNamed(filter, 'category').map((c) => c.attrs['android:name']),
    data: childrenNamed(filter, 'data').map((d) => d.attrs),
  }));
}

/**
 * `values` is the resource folder to read, so the default name and the Japanese one go through the
 * same code. A missing entry gives undefined, which fails the caller's comparison.
 */
function androidAppName(dir, values) {
  const resources = parseXml(
    read(dir, 'android', 'app', 'src', 'main', 'res', values, 'strings.xml'),
  );
  const entry = childrenNamed(resources, 'string').find((s) => s.attrs.name === 'app_name');
  // aapt drops the quotes that protect a resource text.
  return entry?.text.replace(/^"(.*)"$/, '$1');
}

function infoPlist(dir) {
  return parsePlist(read(dir, 'ios', IOS_APP, 'Info.plist'));
}

/**
 * Joins the schemes of all URL types into one list: types with [a] and [b, c] give [a, b, c]. A
 * missing key counts as an empty list.
 */
function urlSchemes(plist) {
  return (plist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
}

describe('device projects without Firebase files', () => {
  let build;
  // The projects are generated once for the whole suite; its tests only read them, so their order
  // does not matter.
  before(() => {
    build = prebuildScratch();
  });
  // If the prebuild threw, build is still undefined, and the optional call keeps the cleanup from
  // adding an error of its own.
  after(() => build?.remove());

  it('lets Android share text into the main activity and open qvr-lab links', () => {
    const filters = intentFilters(mainActivity(build.dir));
    // All three conditions must hold for the same filter, not merely somewhere in the activity.
    assert.ok(
      filters.some(
        (f) =>
          f.actions.includes('android.intent.action.SEND') &&
          f.categories.includes('android.intent.category.DEFAULT') &&
          f.data.some((d) => d['android:mimeType'] === 'text/*'),
      ),
      'a SEND filter for text/*',
    );
    assert.ok(
      filters.some(
        (f) =>
          f.actions.includes('android.intent.action.VIEW') &&
          f.categories.includes('android.intent.category.BROWSABLE') &&
          f.data.some((d) => d['android:scheme'] === 'qvr-lab'),
      ),
      'a browsable VIEW filter for the qvr-lab scheme',
    );
  });

  it('declares the now-playing listener service, bound by the system only', () => {
    const services = descendantsNamed(manifest(build.dir), 'service');
    const listener = services.find(
      (s) => s.attrs['android:name'] === 'app.lumvex.nowplaying.NowPlayingListenerService',
    );
    assert.ok(listener, 'the listener service is declared');
    // Only a caller holding this permission can bind the service, and Android grants it to the
    // system alone.
    assert.equal(
      listener.attrs['android:permission'],
      'android.permission.BIND_NOTIFICATION_LISTENER_SERVICE',
    );
    assert.equal(listener.attrs['android:exported'], 'false');
    // The action sits in an intent filter below the service, hence the search through descendants.
    // Comparing the whole list also refuses any further action.
    const actions = descendantsNamed(listener, 'action').map((a) => a.attrs['android:name']);
    assert.deepEqual(actions, ['android.service.notification.NotificationListenerService']);
  });

  it('asks Android for the notification permission and names the app in Japanese', () => {
    const permissions = childrenNamed(manifest(build.dir), 'uses-permission').map(
      (p) => p.attrs['android:name'],
    );
    assert.ok(permissions.includes('android.permission.POST_NOTIFICATIONS'));
    assert.equal(androidAppName(build.dir, 'values'), 'LUMVEX');
    // The b+ form is Android's folder qualifier for a language tag, here Japanese.
    assert.equal(androidAppName(build.dir, 'values-b+ja'), 'LUMVEX');
  });

  it('declares the URL scheme, Japanese name and region and background push on iOS', () => {
    const plist = infoPlist(build.dir);
    assert.ok(urlSchemes(plist).includes('qvr-lab'));
    assert.equal(plist.CFBundleDisplayName, 'LUMVEX');
    assert.equal(plist.CFBundleDevelopmentRegion, 'ja');
    assert.deepEqual(plist.CFBundleLocalizations, ['ja']);
    // With the optional call a missing key fails the assertion, not the property access.
    assert.ok(plist.UIBackgroundModes?.includes('remote-notification'));
    const strings = read(build.dir, 'ios', IOS_APP, 'Supporting', 'ja.lproj', 'InfoPlist.strings');
    // The m flag lets the pattern match one whole line among others in the file.
    assert.match(strings, /^CFBundleDisplayName = "LUMVEX";$/m);
  });

  it('adds the iOS share extension for text and one web link', () => {
    const plist = parsePlist(read(build.dir, 'ios', 'ShareExtension', 'ShareExtension-Info.plist'));
    assert.equal(plist.NSExtension?.NSExtensionPointIdentifier, 'com.apple.share-services');
    // iOS offers the extension only for content that this rule admits, here text and at most one
    // web address.
    const rule = plist.NSExtension?.NSExtensionAttributes?.NSExtensionActivationRule;
    assert.equal(rule?.NSExtensionActivationSupportsText, true);
    assert.equal(rule?.NSExtensionActivationSupportsWebURLWithMaxCount, 1);
  });

  it('entitles iOS to Sign in with Apple and push, with static frameworks', () => {
    const entitlements = parsePlist(read(build.dir, 'ios', IOS_APP, `${IOS_APP}.entitlements`));
    assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
    // Only the presence of the entitlement is checked, not which push environment it names.
    assert.ok(entitlements['aps-environment']);
    const podProps = JSON.parse(read(build.dir, 'ios', 'Podfile.properties.json'));
    assert.equal(podProps['ios.useFrameworks'], 'static');
  });

  it('renders the launcher icons and the splash image in every Android density', () => {
    const res = join(build.dir, 'android', 'app', 'src', 'main', 'res');
    // Answers one number for an image, after checking that it is square, so the comparisons below
    // need only the width.
    const side = (folder, file) => {
      const { width, height } = pngSize(readFileSync(join(res, folder, file)));
      assert.equal(width, height, `${folder}/${file} is square`);
      return width;
    };
    // Pixel scale of each density relative to mdpi. A 48-pixel launcher icon becomes 72 at hdpi
    // (48 × 1.5), and the 108-pixel foreground becomes 432 at xxxhdpi (108 × 4).
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    // No fixed size is expected of the splash image: the mdpi file sets the base, and the other
    // densities must be exact multiples of it.
    const splashMdpi = side('drawable-mdpi', 'splashscreen_logo.png');
    for (const [density, scale] of Object.entries(densities)) {
      const mipmap = `mipmap-${density}`;
      assert.equal(side(mipmap, 'ic_launcher.webp'), 48 * scale, mipmap);
      assert.equal(side(mipmap, 'ic_launcher_round.webp'), 48 * scale, mipmap);
      assert.equal(side(mipmap, 'ic_launcher_foreground.webp'), 108 * scale, mipmap);
      assert.equal(side(`drawable-${density}`, 'splashscreen_logo.png'), splashMdpi * scale);
    }
    const colors = parseXml(
      read(build.dir, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
    );
    const background = childrenNamed(colors, 'color').find(
      (c) => c.attrs.name === 'splashscreen_background',
    );
    // The colour that the web splash test expects as rgb(132, 145, 195). It is compared as text,
    // so the case of the letters counts.
    assert.equal(background?.text, '#8491C3');
  });

  it('renders the iOS app icon at store size and the splash image at each scale', () => {
    const assets = join(build.dir, 'ios', IOS_APP, 'Images.xcassets');
    const icon = pngSize(
      readFileSync(join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')),
    );
    assert.deepEqual(icon, { width: 1024, height: 1024 });
    const logo = (file) =>
      pngSize(readFileSync(join(assets, 'SplashScreenLogo.imageset', file))).width;
    // Only proportions are checked: the plain file sets the base width, and the others must be
    // twice and three times as wide.
    assert.equal(logo('image@2x.png'), 2 * logo('image.png'));
    assert.equal(logo('image@3x.png'), 3 * logo('image.png'));
  });

  it('leaves the Google services build steps out, which would fail without the files', () => {
    // The three checks cover both platforms: the Gradle plugin, the start-up call in the Swift
    // delegate and the copied plist must all be absent.
    assert.doesNotMatch(read(build.dir, 'android', 'app', 'build.gradle'), /google-services/);
    assert.doesNotMatch(read(build.dir, 'ios', IOS_APP, 'AppDelegate.swift'), /FirebaseApp/);
    assert.equal(existsSync(join(build.dir, 'ios', IOS_APP, 'GoogleService-Info.plist')), false);
  });
});

describe('device projects with the Firebase files', () => {
  let build;
  before(() => {
    // A separate pair of projects, generated with the Firebase files given, so the suite above is
    // not affected.
    build = prebuildScratch({ firebase: true });
  });
  after(() => build?.remove());

  it('applies Google services and Crashlytics to the Android build', () => {
    const gradle = read(build.dir, 'android', 'app', 'build.gradle');
    // Anchored to a whole line, so a commented-out plugin line would not pass.
    assert.match(gradle, /^apply plugin: 'com\.google\.gms\.google-services'$/m);
    assert.match(gradle, /^apply plugin: 'com\.google\.firebase\.crashlytics'$/m);
    // Both sides are parsed first, so indentation and key order may differ while the content may
    // not.
    assert.deepEqual(
      JSON.parse(read(build.dir, 'android', 'app', 'google-services.json')),
      JSON.parse(readFileSync(join(fixtures, 'google-services.json'), 'utf8')),
    );
  });

  it('configures Firebase on iOS and registers the Google sign-in callback scheme', () => {
    const given = parsePlist(readFileSync(join(fixtures, 'GoogleService-Info.plist'), 'utf8'));
    const copied = parsePlist(read(build.dir, 'ios', IOS_APP, 'GoogleService-Info.plist'));
    // One identifying value is compared, enough to tell that the plist comes from the given file.
    assert.equal(copied.GOOGLE_APP_ID, given.GOOGLE_APP_ID);
    const schemes = urlSchemes(infoPlist(build.dir));
    // Google's sign-in returns to the app through this scheme, so iOS must know it as one of the
    // app's own.
    assert.ok(schemes.includes(given.REVERSED_CLIENT_ID), 'the reversed client id');
    // Registering Google's scheme must not displace the app's own.
    assert.ok(schemes.includes('qvr-lab'));
    assert.match(
      read(build.dir, 'ios', IOS_APP, 'AppDelegate.swift'),
      /FirebaseApp\.configure\(\)/,
    );
    // The dollar sign is escaped because it belongs to the Ruby global's name; the last one
    // anchors the end of the line.
    assert.match(read(build.dir, 'ios', 'Podfile'), /^\$RNFirebaseDisableSPM = true$/m);
  });
});
