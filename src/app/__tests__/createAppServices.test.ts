/*
 * Checks which implementations createAppServices picks from three inputs: the settings, the
 * platform, and the loaders passed to it. The loaders are mocks, so a test can see whether the
 * Firebase adapters or the native modules were asked for at all, and with which arguments. Each
 * test composes the app once, then compares the resulting services by class or by identity with
 * what it supplied. In the native case it also calls through them to the fake modules underneath.
 * A last table compares the project check of the composition root with that of the Firebase
 * module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { Settings } from '#/config/Settings';
import { EmbeddedEventAnalytics } from '#/platform/analytics/embedded/EmbeddedEventAnalytics';
import type { EventAnalyticsPort } from '#/platform/analytics/EventAnalyticsPort';
import type { AuthPort } from '#/platform/auth/Auth';
import { EmbeddedAuth } from '#/platform/auth/embedded/EmbeddedAuth';
import { HttpChatRelay } from '#/platform/chatRelay/http/HttpChatRelay';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import type { Db } from '#/platform/db/Db';
import { hasFirebase } from '#/platform/firebase/firebaseApp';
import type { NativeModules } from '#/platform/native/nativeModules';
import { EmbeddedPush } from '#/platform/push/embedded/EmbeddedPush';
import { AuthorizationStatus } from '#/platform/push/PushPort';
import { fakeAppleModule, fakeGoogleModule } from '#/platform/signIn/__tests__/support/fakeModules';
import type { StoragePort } from '#/platform/storage/Storage';

import { testSettings } from '../../../tests/support/settings';
import { createAppServices, namesFirebaseProject } from '../createAppServices';
import type { FirebaseAdapters } from '../createFirebaseAdapters';

// The SDK is not needed for `hasFirebase`, which only reads the settings.
jest.mock('firebase/app', () => ({}));
// The native audio player is not loaded here: nothing plays while services are composed.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));
// The factory loads the storage package's own in-memory mock, so keys can be written and listed
// without a device.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The factory the composition root calls with the settings and a flag for whether analytics is
 * wanted. Each test that reaches it sets its return value first.
 */
const createFirebase = jest.fn<FirebaseAdapters, [Settings, boolean]>();
/**
 * Stands for the lazy import: it resolves to the factory instead of calling it, so loading the
 * adapters and creating them can be checked separately.
 */
const loadFirebase = jest.fn(async () => createFirebase);
/**
 * A device build with no native modules linked; the empty object makes each lookup come back
 * undefined.
 */
const noNative = jest.fn((): NativeModules => ({}));

/** React Native Firebase's modules as a configured device build links them. */
function fakeNativeFirebase() {
  return {
    analytics: {
      logEvent: jest.fn(async () => {}),
      logScreenView: jest.fn(async () => {}),
      setUserId: jest.fn(async () => {}),
      setUserProperty: jest.fn(async () => {}),
      setAnalyticsCollectionEnabled: jest.fn(async () => {}),
      resetAnalyticsData: jest.fn(async () => {}),
    },
    crashlytics: {
      setCrashlyticsCollectionEnabled: jest.fn(async () => {}),
      recordError: jest.fn(),
      log: jest.fn(),
      setUserId: jest.fn(async () => {}),
    },
    messaging: {
      requestPermission: jest.fn(async () => 1),
      getToken: jest.fn(async () => 'push-token'),
      onTokenRefresh: jest.fn(() => () => {}),
      subscribeToTopic: jest.fn(async () => {}),
      setBackgroundMessageHandler: jest.fn(),
    },
  };
}

/**
 * Minimal adapters for tests that never use the database or storage. The auth stub has only
 * ready(), and extra is spread last so that it can add to or replace the defaults.
 */
function firebaseAdapters(extra: Partial<FirebaseAdapters> = {}): FirebaseAdapters {
  return {
    db: {} as Db,
    auth: { ready: async () => {} } as unknown as AuthPort,
    storage: {} as StoragePort,
    ...extra,
  };
}

/**
 * Project and key are both set, which is what selects Firebase. The empty measurement id keeps
 * analytics off until a test overrides it.
 */
const CLOUD: Partial<Settings> = {
  firebaseProjectId: 'demo-project',
  firebaseApiKey: 'demo-key',
  firebaseMeasurementId: '',
};

describe('createAppServices', () => {
  // mockReset also drops the return value an earlier test set, so no adapters carry over.
  // loadFirebase is only cleared, because it must go on resolving to createFirebase.
  beforeEach(() => {
    createFirebase.mockReset();
    loadFirebase.mockClear();
    noNative.mockClear();
  });

  it('runs on the embedded backend without loading the Firebase adapters', async () => {
    const settings = testSettings({ firebaseProjectId: '', firebaseApiKey: '' });
    const app = await createAppServices(settings, loadFirebase, noNative);
    expect(loadFirebase).not.toHaveBeenCalled();
    // Native modules are not consulted either: without a project the embedded choice is made
    // before looking at the device.
    expect(noNative).not.toHaveBeenCalled();
    expect(app.platform.embedded).toBe(true);
    expect(app.services.crash).toBeInstanceOf(EmbeddedCrashReporter);
    expect(app.platform.push).toBeInstanceOf(EmbeddedPush);
    // No provider accounts exist there: the screens offer mail only.
    expect(app.accountProviders.google.available).toBe(false);
    expect(app.accountProviders.appleId.available).toBe(false);
    expect(app.services.auth).toBeInstanceOf(EmbeddedAuth);
    expect(app.platform.eventAnalytics).toBeInstanceOf(EmbeddedEventAnalytics);
    expect(app.platform.createCheapAccount).toBeDefined();
  });

  it('keeps the session token of a demo account out of the plain preferences', async () => {
    const settings = testSettings({ firebaseProjectId: '', firebaseApiKey: '' });
    const app = await createAppServices(settings, loadFirebase, noNative);
    // Creating the account writes its record and starts a session, which gives the storage check
    // below something to find.
    await app.platform.createCheapAccount!('demo-user@example.jp', 'long-random-password');
    const keys = await AsyncStorage.getAllKeys();
    // Proves the account really was written to AsyncStorage; without this the empty token list
    // below could pass on empty storage.
    expect(keys.some((k) => k.startsWith('lumvex.auth:account:'))).toBe(true);
    // Looks at key names only, in any letter case: a key such as "session:Token" would be caught,
    // a token inside another key's value would not.
    expect(keys.filter((k) => /token/i.test(k))).toEqual([]);
  });

  it('wires the lazily loaded Firebase adapters when the settings name a project', async () => {
    const settings = testSettings(CLOUD);
    const db = { name: 'firebase-db' } as unknown as Db;
    const auth = { ready: async () => {} } as unknown as AuthPort;
    const storage = {} as StoragePort;
    const eventAnalytics = {} as EventAnalyticsPort;
    // The stub returns analytics although the flag it receives is false, so the check below shows
    // that the root takes whatever the adapters bring.
    createFirebase.mockReturnValue({ db, auth, storage, eventAnalytics });

    const app = await createAppServices(settings, loadFirebase, noNative);

    // Measurement is off in these settings, so Firebase Analytics is not asked for.
    expect(createFirebase).toHaveBeenCalledWith(
      expect.objectContaining({ firebaseProjectId: 'demo-project' }),
      false,
    );
    expect(app.platform.embedded).toBe(false);
    // toBe compares identity: the root must pass on the adapters' own objects, not wrappers or
    // copies.
    expect(app.services.db).toBe(db);
    expect(app.services.auth).toBe(auth);
    expect(app.platform.storage).toBe(storage);
    expect(app.platform.eventAnalytics).toBe(eventAnalytics);
    expect(app.platform.chatRelay).toBeInstanceOf(HttpChatRelay);
    // Cheap accounts belong to the embedded backend alone, so callers must expect this function to
    // be absent.
    expect(app.platform.createCheapAccount).toBeUndefined();
  });

  it('keeps events local when the Firebase adapters bring no analytics', async () => {
    const settings = testSettings(CLOUD);
    createFirebase.mockReturnValue({
      db: {} as Db,
      auth: {} as AuthPort,
      storage: {} as StoragePort,
    });
    const app = await createAppServices(settings, loadFirebase, noNative);
    // No native Firebase module is linked here either, so the embedded analytics is the last
    // choice left.
    expect(app.platform.eventAnalytics).toBeInstanceOf(EmbeddedEventAnalytics);
  });

  it('uses the native Firebase services and sign-in on a device built with the Firebase files', async () => {
    const settings = testSettings({ ...CLOUD, googleWebClientId: 'web-client' });
    // The adapters bring neither analytics nor sign-in here, so whatever answers below must come
    // from the native modules.
    createFirebase.mockReturnValue(firebaseAdapters());
    const firebase = fakeNativeFirebase();
    const google = fakeGoogleModule('success');
    const apple = fakeAppleModule();
    const app = await createAppServices(settings, loadFirebase, () => ({
      firebase,
      googleSignIn: google.module,
      appleAuthentication: apple.module,
    }));

    await app.platform.eventAnalytics.logEvent('share_post', { service: 'spotify' });
    expect(firebase.analytics.logEvent).toHaveBeenCalledWith('share_post', { service: 'spotify' });
    const failure = new Error('boom');
    // The reason has no place in the native recordError call: it travels as a log line, and the
    // error goes alone with undefined as its second argument.
    await app.services.crash.recordError(failure, { reason: 'while posting' });
    expect(firebase.crashlytics.log).toHaveBeenCalledWith('while posting');
    expect(firebase.crashlytics.recordError).toHaveBeenCalledWith(failure, undefined);
    // The fake messaging module answers 1, which the push port must turn into
    // AuthorizationStatus.Authorized.
    await expect(app.platform.push.requestPermission()).resolves.toBe(
      AuthorizationStatus.Authorized,
    );
    await expect(app.platform.push.getToken()).resolves.toBe('push-token');

    const { google: googleService, appleId } = app.accountProviders;
    expect([googleService.available, appleId.available]).toEqual([true, true]);
    await expect(googleService.signIn()).resolves.toEqual({
      idToken: 'g-id',
      accessToken: 'g-access',
    });
    // The client id comes from googleWebClientId in the settings. It is checked after signIn, so
    // configuring may happen at any point up to then.
    expect(google.GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-client' });
    await appleId.performRequest({ operation: 'login', scopes: ['email'] });
    expect(apple.signInAsync).toHaveBeenCalled();
  });

  it('keeps the embedded services on a device whose build had no Firebase files', async () => {
    const settings = testSettings({ ...CLOUD, googleWebClientId: 'web-client' });
    createFirebase.mockReturnValue(firebaseAdapters());
    const google = fakeGoogleModule('success');
    // Only the Google module is linked. Its presence is not enough: without the firebase entry,
    // sign-in stays unavailable even with a client id set.
    const app = await createAppServices(settings, loadFirebase, () => ({
      googleSignIn: google.module,
    }));

    expect(app.platform.eventAnalytics).toBeInstanceOf(EmbeddedEventAnalytics);
    expect(app.services.crash).toBeInstanceOf(EmbeddedCrashReporter);
    expect(app.platform.push).toBeInstanceOf(EmbeddedPush);
    // Google's client ids come with those files; Apple needs its module.
    expect(app.accountProviders.google.available).toBe(false);
    expect(app.accountProviders.appleId.available).toBe(false);
  });

  it('takes the web SDK’s analytics and popup sign-in in a browser, loading no native module', async () => {
    // Replaces the platform for the whole module registry, so it has to be undone in the finally
    // block even when an expectation throws.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const settings = testSettings({ ...CLOUD, firebaseMeasurementId: 'G-TEST' });
      const eventAnalytics = {} as EventAnalyticsPort;
      const signIn = {
        google: { available: true, signIn: async () => null },
        appleId: {
          available: true,
          // The const assertion keeps the literal type 'cancelled'; a plain string would not fit
          // the result's status type.
          performRequest: async () => ({ status: 'cancelled' as const }),
        },
      };
      createFirebase.mockReturnValue(firebaseAdapters({ eventAnalytics, signIn }));
      // Offers working Firebase modules on purpose, so that leaving them unused is a decision
      // about the platform and not a lack of modules.
      const loadNative = jest.fn((): NativeModules => ({ firebase: fakeNativeFirebase() }));
      const app = await createAppServices(settings, loadFirebase, loadNative);

      expect(loadNative).not.toHaveBeenCalled();
      // The non-empty measurement id together with the web platform turns the analytics flag to
      // true.
      expect(createFirebase).toHaveBeenCalledWith(expect.anything(), true);
      expect(app.platform.eventAnalytics).toBe(eventAnalytics);
      expect(app.accountProviders.google).toBe(signIn.google);
      expect(app.accountProviders.appleId).toBe(signIn.appleId);
    } finally {
      os.restore();
    }
  });
});

describe('namesFirebaseProject', () => {
  // The composition root repeats the test of the Firebase module so as not to import the SDK;
  // the two must never disagree.
  it.each([
    ['', ''],
    ['demo-project', ''],
    ['', 'demo-key'],
    ['demo-project', 'demo-key'],
  ])('agrees with hasFirebase for project %j and key %j', (firebaseProjectId, firebaseApiKey) => {
    // The four rows cover each combination of empty and set, and both functions get the same
    // object. Only the last row has both values.
    const s = { ...testSettings(), firebaseProjectId, firebaseApiKey };
    expect(namesFirebaseProject(s)).toBe(hasFirebase(s));
  });
});
