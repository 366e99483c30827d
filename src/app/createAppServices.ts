import { Platform } from 'react-native';

import type { AccountProviders } from '#/account/AccountProviders';
import { Analytics } from '#/analytics/Analytics';
import { MixPanelManager } from '#/analytics/MixPanelManager';
import type { AppServices } from '#/app/AppServices';
import { createMusicClients, createTrackClients } from '#/app/createMusicClients';
import { createRepositories } from '#/app/createRepositories';
import { catalogLookupSettings } from '#/backend/catalogLookup';
import { startEmbeddedBackend } from '#/backend/embeddedBackend';
import { inProcessTrackIdentities } from '#/backend/inProcessTrackIdentities';
import { httpTrackLookup } from '#/backend/trackLookup';
import type { Settings } from '#/config/Settings';
import { UserRepository } from '#/data/UserRepository';
import { ConfigRepository } from '#/dev/ConfigRepository';
import { EmbeddedEventAnalytics } from '#/platform/analytics/embedded/EmbeddedEventAnalytics';
import type { EventAnalyticsPort } from '#/platform/analytics/EventAnalyticsPort';
import { NativeFirebaseEventAnalytics } from '#/platform/analytics/firebase/NativeFirebaseEventAnalytics';
import { deviceAppleMusicBridge } from '#/platform/appleMusicBridge/native/nativeAppleMusicBridge';
import { webAppleMusicBridge } from '#/platform/appleMusicBridge/web/webAppleMusicBridge';
import { ExpoAudioPort } from '#/platform/audio/expo/ExpoAudioPort';
import { OnePlaybackAtATime } from '#/platform/audio/oneAtATime/OnePlaybackAtATime';
import type { AuthPort, AuthUser } from '#/platform/auth/Auth';
import { EmbeddedAuth } from '#/platform/auth/embedded/EmbeddedAuth';
import type { ChatRelayPort } from '#/platform/chatRelay/ChatRelay';
import { EmbeddedChatRelay } from '#/platform/chatRelay/embedded/EmbeddedChatRelay';
import { HttpChatRelay } from '#/platform/chatRelay/http/HttpChatRelay';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import { NativeCrashlytics } from '#/platform/crash/firebase/NativeCrashlytics';
import type { Db } from '#/platform/db/Db';
import { createEmbeddedDb } from '#/platform/db/embedded';
import { createDeviceStorage } from '#/platform/db/embedded/storage/createDeviceStorage';
import type { DevicePort } from '#/platform/device/Device';
import { createExpoDevice } from '#/platform/device/expo/expoDevice';
import { createFetchHttpClient } from '#/platform/http/fetch/fetchHttpClient';
import type { HttpClient } from '#/platform/http/Http';
import { createProxyHttpClient } from '#/platform/http/proxy/proxyHttpClient';
import { ExpoImagePicker } from '#/platform/imagePicker/expo/ExpoImagePicker';
import type { DeferredDeepLinkPort } from '#/platform/links/DeferredDeepLinkPort';
import { ExpoLinks } from '#/platform/links/expo/ExpoLinks';
import { LinkingDeferredDeepLinks } from '#/platform/links/linking/LinkingDeferredDeepLinks';
import { createLinkShare } from '#/platform/linkShare/system/createLinkShare';
import { loadNativeModules, type NativeModules } from '#/platform/native/nativeModules';
import { deviceLocalNotifications } from '#/platform/notifications/expo/expoLocalNotifications';
import { deviceNowPlaying } from '#/platform/nowPlaying/native/nativeNowPlaying';
import { createAsyncStoragePrefs } from '#/platform/prefs/asyncStorage/asyncStoragePrefs';
import { EmbeddedProductAnalytics } from '#/platform/productAnalytics/embedded/EmbeddedProductAnalytics';
import { MixpanelProductAnalytics } from '#/platform/productAnalytics/mixpanel/MixpanelProductAnalytics';
import type { ProductAnalyticsPort } from '#/platform/productAnalytics/ProductAnalyticsPort';
import { EmbeddedPush } from '#/platform/push/embedded/EmbeddedPush';
import { NativeFirebasePush } from '#/platform/push/firebase/NativeFirebasePush';
import type { PushPort } from '#/platform/push/PushPort';
import { createDeviceSecrets } from '#/platform/secrets/device/deviceSecrets';
import { createDeviceShareReceiver } from '#/platform/share/device/createDeviceShareReceiver';
import { unavailableAppleIdService } from '#/platform/signIn/AppleIdPort';
import { unavailableGoogleSignInService } from '#/platform/signIn/GoogleSignInPort';
import { NativeAppleId } from '#/platform/signIn/native/NativeAppleId';
import { NativeGoogleSignIn } from '#/platform/signIn/native/NativeGoogleSignIn';
import { EmbeddedStorage } from '#/platform/storage/embedded/EmbeddedStorage';
import type { StoragePort } from '#/platform/storage/Storage';
import { HttpTrackIdentities } from '#/platform/trackIdentity/http/HttpTrackIdentities';
import { noTrackIdentities, type TrackIdentityPort } from '#/platform/trackIdentity/TrackIdentity';
import { createViewCapture } from '#/platform/viewCapture/viewShot/createViewCapture';
import { createExpoAuthBrowser } from '#/player/spotify/expoAuthBrowser';
import { createPostFromNotification } from '#/post/shortcut/createPostFromNotification';
import { UserPreference } from '#/setting/UserPreference';
import { DeviceInfoCache } from '#/util/DeviceInfoCache';
import { logger } from '#/util/Logger';

import type { createFirebaseAdapters } from './createFirebaseAdapters';
import { FirstStartStorage, type FirstStartFill } from './demoFirstStart';
import { init } from './startup';

type FirebaseAdaptersFactory = typeof createFirebaseAdapters;

/** The platform facilities that start-up uses beside the screens' services. */
export interface StartupPlatform {
  readonly device: DevicePort;
  readonly http: HttpClient;
  readonly deepLinks: DeferredDeepLinkPort;
  readonly push: PushPort;
  readonly eventAnalytics: EventAnalyticsPort;
  readonly productAnalytics: ProductAnalyticsPort;
  readonly chatRelay: ChatRelayPort;
  readonly storage: StoragePort;
  /** True when the app runs on its own embedded backend. */
  readonly embedded: boolean;
  /** On the embedded backend: creates an account with a cheap password hash (demo accounts). */
  readonly createCheapAccount?: (mail: string, password: string) => Promise<AuthUser>;
}

/** For accounts whose passwords are long random texts that nobody types. */
const CHEAP_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };

export interface ComposedApp {
  readonly services: AppServices;
  readonly platform: StartupPlatform;
  /** Google and Apple sign-in for the account screens; unavailable ones are not offered. */
  readonly accountProviders: AccountProviders;
}

/**
 * Whether the settings name a Firebase project (the same test as
 * `hasFirebase`, which lives beside the SDK and so cannot be imported here).
 */
export function namesFirebaseProject(s: Settings): boolean {
  return s.firebaseProjectId !== '' && s.firebaseApiKey !== '';
}

/** Loads the module that holds the Firebase SDK. */
async function loadFirebaseAdapters(): Promise<FirebaseAdaptersFactory> {
  return (await import('./createFirebaseAdapters')).createFirebaseAdapters;
}

const noProviders: AccountProviders = {
  google: unavailableGoogleSignInService,
  appleId: unavailableAppleIdService,
};

/**
 * Google and Apple sign-in on a device: the native modules, where linked. On
 * iOS the Google client comes from the Firebase files; on Android the id token
 * needs the project's web client.
 */
function deviceAccountProviders(native: NativeModules, s: Settings): AccountProviders {
  const google = native.googleSignIn;
  const googleConfigured = Platform.OS === 'ios' || s.googleWebClientId !== '';
  return {
    google:
      google && native.firebase && googleConfigured
        ? new NativeGoogleSignIn(google, s.googleWebClientId)
        : unavailableGoogleSignInService,
    appleId: native.appleAuthentication
      ? new NativeAppleId(native.appleAuthentication)
      : unavailableAppleIdService,
  };
}

/**
 * Chooses every adapter: Firebase when the settings name a project, the
 * embedded backend otherwise (its handlers run in this process). On a device
 * with the Firebase files, analytics, crash reports and push messages go
 * through React Native Firebase's native modules.
 *
 * The Firebase adapters are loaded with `import()`, which the web export
 * turns into a chunk of its own: a build on the embedded backend never
 * downloads the SDK. On the embedded backend nothing is awaited, so every
 * adapter is in place when the call returns its promise.
 */
export async function createAppServices(
  s: Settings,
  loadFirebase: () => Promise<FirebaseAdaptersFactory> = loadFirebaseAdapters,
  loadNative: () => NativeModules = loadNativeModules,
  options: {
    /** Told when another browser tab holds the embedded database and start-up waits for it. */
    readonly onDatabaseWaiting?: () => void;
    /**
     * On the embedded backend: writes the first data of a database that has
     * nothing stored yet, before the database loads (the demo set).
     */
    readonly firstStartFill?: FirstStartFill;
  } = {},
): Promise<ComposedApp> {
  const cloud = namesFirebaseProject(s);
  const http = createFetchHttpClient();
  const links = new ExpoLinks();
  const device = createExpoDevice();
  const secrets = createDeviceSecrets();

  let db: Db;
  let auth: AuthPort;
  let storage: StoragePort;
  let chatRelay: ChatRelayPort;
  let trackIdentities: TrackIdentityPort;
  let appCheckToken: (() => Promise<string | null>) | undefined;
  let createCheapAccount: StartupPlatform['createCheapAccount'];
  // Firebase Analytics: the web SDK in a browser, the native module on a device.
  let cloudAnalytics: EventAnalyticsPort | undefined;
  // The embedded backend has no provider accounts: its screens offer mail only.
  let accountProviders = noProviders;
  const native: NativeModules = cloud && Platform.OS !== 'web' ? loadNative() : {};
  if (cloud) {
    const createFirebaseAdapters = await loadFirebase();
    const firebase = createFirebaseAdapters(
      s,
      Platform.OS === 'web' && s.firebaseMeasurementId !== '',
    );
    db = firebase.db;
    auth = firebase.auth;
    storage = firebase.storage;
    cloudAnalytics = native.firebase
      ? new NativeFirebaseEventAnalytics(native.firebase.analytics)
      : firebase.eventAnalytics;
    accountProviders = firebase.signIn ?? deviceAccountProviders(native, s);
    appCheckToken = firebase.appCheckToken;
    chatRelay = new HttpChatRelay(s.chatRelayUrl, auth, http, appCheckToken);
    trackIdentities =
      s.trackIdentityUrl !== ''
        ? new HttpTrackIdentities(s.trackIdentityUrl, auth, http, appCheckToken)
        : noTrackIdentities;
  } else {
    const accounts = createAsyncStoragePrefs('lumvex.auth:');
    storage = new EmbeddedStorage(createAsyncStoragePrefs('lumvex.files:'));
    const deviceStorage = createDeviceStorage('lumvex', { onWaiting: options.onDatabaseWaiting });
    const fill = options.firstStartFill;
    const embeddedDb = createEmbeddedDb({
      storage: fill
        ? new FirstStartStorage(deviceStorage, {
            accounts,
            files: storage,
            scrypt: CHEAP_SCRYPT,
            fill,
          })
        : deviceStorage,
    });
    startEmbeddedBackend(embeddedDb);
    db = embeddedDb;
    auth = new EmbeddedAuth(accounts, undefined, secrets);
    // The same stores as the main auth: its session token belongs in the secrets store too.
    const cheap = new EmbeddedAuth(accounts, CHEAP_SCRYPT, secrets);
    createCheapAccount = (mail, password) => cheap.createUserWithEmailAndPassword(mail, password);
    chatRelay = new EmbeddedChatRelay(auth, http, s.chatRelayUrl);
    // The services are asked in the demo catalogue, which stands in for them offline;
    // without one no id is added to a stored track.
    const embeddedAuth = auth;
    trackIdentities = inProcessTrackIdentities({
      db: embeddedDb,
      currentUid: () => embeddedAuth.currentUser?.uid,
      lookup: httpTrackLookup(
        http,
        s.demoCatalogUrl !== '' ? catalogLookupSettings(s.demoCatalogUrl) : {},
      ),
    });
  }
  const eventAnalytics = cloudAnalytics ?? new EmbeddedEventAnalytics();
  // A browser cannot read other sites' pages itself: it asks the page proxy.
  const pageHttp =
    Platform.OS === 'web' && s.pageProxyUrl !== ''
      ? createProxyHttpClient({
          proxyUrl: s.pageProxyUrl,
          idToken: () => auth.getIdToken(),
          transport: http,
          appCheckToken,
        })
      : http;

  const preferences = new UserPreference(createAsyncStoragePrefs(), secrets);
  const crash: CrashReporterPort = native.firebase
    ? new NativeCrashlytics(native.firebase.crashlytics)
    : new EmbeddedCrashReporter();
  const productAnalytics: ProductAnalyticsPort =
    s.mixpanelToken !== ''
      ? new MixpanelProductAnalytics({ useNative: Platform.OS !== 'web' })
      : new EmbeddedProductAnalytics();
  const users = new UserRepository({ db, auth, storage });
  // Items exist once start-up has run `preferences.init()`; until then the choice is unknown.
  const optin = {
    get: () => (preferences.isInitialized ? preferences.analyticsOptin.get() : undefined),
  };
  const mixPanel = new MixPanelManager(productAnalytics, optin, () => ({
    token: s.mixpanelToken,
    serverUrl: s.mixpanelServerUrl,
  }));
  const analytics = new Analytics({
    eventAnalytics,
    mixPanel,
    crash,
    optin,
    isSpotifyLinked: async () => preferences.spotifyCredentials.get() !== undefined,
    currentUser: () => users.current,
  });

  const music = createMusicClients({
    settings: s,
    preferences,
    http,
    pageHttp,
    links,
    device,
    crash,
    appleMusicBridge: Platform.OS === 'web' ? webAppleMusicBridge(s) : deviceAppleMusicBridge(),
    spotifyAuthBrowser: createExpoAuthBrowser(),
  });

  const repositories = createRepositories(db, users, crash, trackIdentities);
  const audio = new OnePlaybackAtATime(new ExpoAudioPort());
  const { spotify, appleMusic } = music;
  // A press on the post notification may start the app in the background,
  // where no screen runs start-up: the press then runs it.
  let composed: ComposedApp | undefined;
  const notifications = deviceLocalNotifications({
    wake: () => {
      if (composed)
        init(composed).catch((error: unknown) => logger.severe('Start-up failed', error));
    },
  });
  const postFromNotification = createPostFromNotification({
    listener: deviceNowPlaying(),
    notifications,
    preferences,
    tracks: repositories.tracks,
    posts: repositories.posts,
    users,
    spotify,
    appleMusic,
  });

  composed = {
    services: {
      settings: s,
      db,
      auth,
      users,
      config: new ConfigRepository(db, users),
      preferences,
      analytics,
      mixPanel,
      crash,
      links,
      pageHttp,
      chatRelay,
      imagePicker: new ExpoImagePicker(),
      share: createDeviceShareReceiver(),
      linkShare: createLinkShare(),
      device,
      deviceInfo: new DeviceInfoCache(),
      ...music,
      ...createTrackClients({
        ...music,
        settings: s,
        links,
        crash,
        audio,
        tracks: repositories.tracks,
      }),
      audio,
      postFromNotification,
      viewCapture: createViewCapture(),
      ...repositories,
    },
    platform: {
      device,
      http,
      deepLinks: new LinkingDeferredDeepLinks(links, s.appDeepLinkHost),
      push: native.firebase
        ? new NativeFirebasePush(native.firebase.messaging)
        : new EmbeddedPush(),
      eventAnalytics,
      productAnalytics,
      chatRelay,
      storage,
      embedded: !cloud,
      createCheapAccount,
    },
    accountProviders,
  };
  return composed;
}
