import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Analytics } from '#/analytics/Analytics';
import { catalogLookupSettings } from '#/backend/catalogLookup';
import { inProcessTrackIdentities } from '#/backend/inProcessTrackIdentities';
import { httpTrackLookup } from '#/backend/trackLookup';
import type { ServiceTrack } from '#/backend/trackMatch';
import { settings } from '#/config/AppSettings';
import { MixPanelManager } from '#/analytics/MixPanelManager';
import { mainTheme } from '#/widget/theme';
import { ConfigRepository } from '#/dev/ConfigRepository';
import { EmbeddedEventAnalytics } from '#/platform/analytics/embedded/EmbeddedEventAnalytics';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import { EmbeddedChatRelay } from '#/platform/chatRelay/embedded/EmbeddedChatRelay';
import type { DevicePort } from '#/platform/device/Device';
import { EmbeddedLinks } from '#/platform/links/embedded/EmbeddedLinks';
import { createFetchHttpClient } from '#/platform/http/fetch/fetchHttpClient';
import { RecordingLocalNotifications } from '#/platform/notifications/testing/RecordingLocalNotifications';
import { FakeNowPlaying } from '#/platform/nowPlaying/testing/FakeNowPlaying';
import { createMemoryPrefs } from '#/platform/prefs/memoryPrefs';
import { EmbeddedProductAnalytics } from '#/platform/productAnalytics/embedded/EmbeddedProductAnalytics';
import { createMemorySecrets } from '#/platform/secrets/memorySecrets';
import { ShareInbox } from '#/platform/share/embedded/ShareInbox';
import { createPostFromNotification } from '#/post/shortcut/createPostFromNotification';
import { FakeAudio } from '#/platform/audio/testing/FakeAudio';
import { AppServicesProvider, type AppServices } from '#/services/AppServices';
import { createMusicClients, createTrackClients } from '#/app/createMusicClients';
import { createRepositories } from '#/app/createRepositories';
import { createExternalAuthBrowser } from '#/player/spotify/SpotifyAuthBrowser';
import { UserPreference } from '#/setting/UserPreference';
import { DialogHost } from '#/widget/DialogHost';
import { SnackBarHost } from '#/widget/SnackBarHost';

import { createTestBackend } from './backend';
import { FakeImagePicker } from './fakeImagePicker';
import { FakeViewCapture } from './fakeViewCapture';
import { RecordingLinkShare } from './recordingLinkShare';
import { FakeAppleMusicBridge } from './fakeAppleMusicBridge';
import { testHttpClient } from './testHttp';
import { tableLookup } from './trackIdentities';

/** A device as the web build sees it: the links port is asked whether a link can be opened. */
const testDevice: DevicePort = {
  os: 'web',
  androidSdkLevel: null,
  systemVersion: null,
  model: null,
  appVersion: async () => '1.0.0',
};

/** Every app service over a fresh embedded backend, with the recording adapters exposed. */
export async function createTestServices(
  options: {
    /** What the music services say of the ids the backend is asked to add to stored tracks. */
    readonly trackServices?: Readonly<Record<string, ServiceTrack>>;
  } = {},
) {
  const backend = createTestBackend();
  const preferences = new UserPreference(createMemoryPrefs(), createMemorySecrets());
  await preferences.init();
  const crash = new EmbeddedCrashReporter();
  const eventAnalytics = new EmbeddedEventAnalytics();
  const productAnalytics = new EmbeddedProductAnalytics();
  const mixPanel = new MixPanelManager(productAnalytics, preferences.analyticsOptin, () => ({
    token: '',
    serverUrl: 'http://127.0.0.1:9',
  }));
  const links = new EmbeddedLinks();
  const imagePicker = new FakeImagePicker();
  const chatRelay = new EmbeddedChatRelay(backend.auth);
  const analytics = new Analytics({
    eventAnalytics,
    mixPanel,
    crash,
    optin: preferences.analyticsOptin,
    isSpotifyLinked: async () => preferences.spotifyCredentials.get() !== undefined,
    currentUser: () => backend.users.current,
  });
  const share = new ShareInbox();
  const linkShare = new RecordingLinkShare();
  const serviceHttp = testHttpClient();
  const audio = new FakeAudio();
  const music = createMusicClients({
    preferences,
    http: serviceHttp,
    links,
    device: testDevice,
    crash,
    appleMusicBridge: new FakeAppleMusicBridge(),
    spotifyAuthBrowser: createExternalAuthBrowser(() => links),
  });
  const { spotify, appleMusic } = music;
  // The backend's track-identity function, in this process: its services know the tracks of
  // `options.trackServices`, else it asks the demo catalogue the settings name at the time of
  // the call (none: no identity is added to a stored track).
  const table = options.trackServices;
  const trackIdentities = inProcessTrackIdentities({
    db: backend.db,
    currentUid: () => backend.auth.currentUser?.uid,
    lookup: table
      ? tableLookup(table)
      : {
          find: (identity) => {
            const root = settings().demoCatalogUrl;
            const lookups = root ? catalogLookupSettings(root) : {};
            return httpTrackLookup(serviceHttp, lookups).find(identity);
          },
        },
  });
  const repositories = createRepositories(backend.db, backend.users, crash, trackIdentities);
  // The now-playing poster over a fake player listener and recorded notifications.
  const nowPlaying = new FakeNowPlaying();
  const notifications = new RecordingLocalNotifications();
  const postFromNotification = createPostFromNotification({
    listener: nowPlaying,
    notifications,
    preferences,
    tracks: repositories.tracks,
    posts: repositories.posts,
    users: backend.users,
    spotify,
    appleMusic,
  });
  const viewCapture = new FakeViewCapture();
  const services: AppServices = {
    db: backend.db,
    auth: backend.auth,
    users: backend.users,
    config: new ConfigRepository(backend.db, backend.users),
    preferences,
    analytics,
    mixPanel,
    crash,
    links,
    device: testDevice,
    pageHttp: createFetchHttpClient(),
    chatRelay,
    imagePicker,
    share,
    linkShare,
    ...music,
    ...createTrackClients({ ...music, links, crash, audio, tracks: repositories.tracks }),
    audio,
    postFromNotification,
    viewCapture,
    ...repositories,
  };
  return {
    services,
    backend,
    crash,
    eventAnalytics,
    productAnalytics,
    links,
    imagePicker,
    share,
    linkShare,
    nowPlaying,
    notifications,
    audio,
    viewCapture,
    chatRelay,
  };
}

/**
 * The services with some of them replaced (fakes of a service, a recording
 * port), and the clients made over them made again over the replacements.
 */
export function withServices(base: AppServices, replaced: Partial<AppServices>): AppServices {
  const merged = { ...base, ...replaced };
  return { ...merged, ...createTrackClients(merged), ...replaced };
}

/** The app's providers (theme, services, dialog and snack-bar hosts) around a screen. */
export function AppTestProviders({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      {/* Outside the PaperProvider, so that dialogs (portals of its host) see the services too. */}
      <AppServicesProvider services={services}>
        <PaperProvider theme={mainTheme}>
          {children}
          <DialogHost />
          <SnackBarHost />
        </PaperProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

export function renderWithServices(
  ui: ReactElement,
  services: AppServices,
  options?: Omit<RenderOptions, 'wrapper'>,
) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => <AppTestProviders services={services}>{children}</AppTestProviders>,
  });
}
