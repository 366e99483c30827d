import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Analytics } from '#/analytics/Analytics';
import { MixPanelManager } from '#/analytics/MixPanelManager';
import type { AppServices } from '#/app/AppServices';
import { createMusicClients, createTrackClients } from '#/app/createMusicClients';
import { createRepositories } from '#/app/createRepositories';
import { ServicesProvider } from '#/app/ServicesProvider';
import { catalogLookupSettings } from '#/backend/catalogLookup';
import { inProcessTrackIdentities } from '#/backend/inProcessTrackIdentities';
import { httpTrackLookup } from '#/backend/trackLookup';
import type { ServiceTrack } from '#/backend/trackMatch';
import type { Settings } from '#/config/Settings';
import { setServiceHosts } from '#/data/MusicServiceTrackId';
import { ConfigRepository } from '#/dev/ConfigRepository';
import { EmbeddedEventAnalytics } from '#/platform/analytics/embedded/EmbeddedEventAnalytics';
import { FakeAudio } from '#/platform/audio/testing/FakeAudio';
import { EmbeddedChatRelay } from '#/platform/chatRelay/embedded/EmbeddedChatRelay';
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import type { DevicePort } from '#/platform/device/Device';
import { createFetchHttpClient } from '#/platform/http/fetch/fetchHttpClient';
import { EmbeddedLinks } from '#/platform/links/embedded/EmbeddedLinks';
import { RecordingLocalNotifications } from '#/platform/notifications/testing/RecordingLocalNotifications';
import { FakeNowPlaying } from '#/platform/nowPlaying/testing/FakeNowPlaying';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import { EmbeddedProductAnalytics } from '#/platform/productAnalytics/embedded/EmbeddedProductAnalytics';
import { createMemorySecrets } from '#/platform/secrets/memory/memorySecrets';
import { ShareInbox } from '#/platform/share/embedded/ShareInbox';
import { createExternalAuthBrowser } from '#/player/spotify/SpotifyAuthBrowser';
import { createPostFromNotification } from '#/post/shortcut/createPostFromNotification';
import { UserPreference } from '#/setting/UserPreference';
import { DeviceInfoCache, type IosDeviceInfo } from '#/util/DeviceInfoCache';
import { DialogHost } from '#/widget/DialogHost';
import { SnackBarHost } from '#/widget/SnackBarHost';
import { mainTheme } from '#/widget/theme';

import { createTestBackend } from './backend';
import { FakeAppleMusicBridge } from './fakeAppleMusicBridge';
import { FakeImagePicker } from './fakeImagePicker';
import { FakeViewCapture } from './fakeViewCapture';
import { RecordingLinkShare } from './recordingLinkShare';
import { testSettings } from './settings';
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

/**
 * The screen-test harness. `createTestServices` builds every app service over a fresh embedded
 * backend, with the recording adapters exposed; `renderWithServices` renders a screen inside the
 * app's providers (`AppTestProviders`), and `renderRoutes` a native stack of screens opened by
 * name inside the same providers (`createScreenStack` for a stack rendered later).
 */
export async function createTestServices(
  options: {
    /** What the music services say of the ids the backend is asked to add to stored tracks. */
    readonly trackServices?: Readonly<Record<string, ServiceTrack>>;
    /** The iOS device information the launch decision would have read (none: unread). */
    readonly iosDeviceInfo?: IosDeviceInfo;
    /** Settings of this test over the defaults (`testSettings`): fake servers' addresses. */
    readonly settings?: Partial<Settings>;
  } = {},
) {
  const settings = testSettings(options.settings ?? {});
  setServiceHosts(settings);
  const backend = createTestBackend();
  const deviceInfo = new DeviceInfoCache();
  if (options.iosDeviceInfo) deviceInfo.iosDeviceInfo = options.iosDeviceInfo;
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
    settings,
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
  // `options.trackServices`, else it asks the demo catalogue the settings name (none: no
  // identity is added to a stored track).
  const table = options.trackServices;
  const trackIdentities = inProcessTrackIdentities({
    db: backend.db,
    currentUid: () => backend.auth.currentUser?.uid,
    lookup: table
      ? tableLookup(table)
      : {
          find: (identity) => {
            const root = settings.demoCatalogUrl;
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
    settings,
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
    deviceInfo,
    pageHttp: createFetchHttpClient(),
    chatRelay,
    imagePicker,
    share,
    linkShare,
    ...music,
    ...createTrackClients({
      ...music,
      settings,
      links,
      crash,
      audio,
      tracks: repositories.tracks,
    }),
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
      <ServicesProvider services={services}>
        <PaperProvider theme={mainTheme}>
          {children}
          <DialogHost />
          <SnackBarHost />
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen (or any view) inside the app's providers with these services. */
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

/** A page of the test stack: a name and its component, with the options the app gives it. */
export interface TestRoute {
  readonly name: string;
  readonly component: ComponentType<object>;
  readonly options?: NativeStackNavigationOptions;
  /** Pages of different ids are different pages (as for the user pages). */
  readonly getId?: (options: { params?: object }) => string | undefined;
}

/** The pages of a test stack: a list, or names to components. */
export type TestRoutes = readonly TestRoute[] | Readonly<Record<string, ComponentType<object>>>;

export interface ScreenStackOptions {
  /** The page the stack opens on; when the routes lack it, a page showing `route:<name>`. */
  readonly initialRouteName?: string;
  /** The routes the stack starts with instead (the last one on top), all among the routes. */
  readonly initial?: readonly { readonly name: string; readonly params?: object }[];
}

const Stack = createNativeStackNavigator();

/** A stand-in page that shows its route name. */
export function routeProbe(name: string): ComponentType<object> {
  return function Probe() {
    return <Text>{'route:' + name}</Text>;
  };
}

/**
 * A native stack over `routes`, for screens opened by name, as the app registers them. By
 * default it opens on a blank page `start`. `push` opens a page, `pop` leaves it, `top()` is the
 * current route with its parameters, `routeNames()` the stack.
 */
export function createScreenStack(routes: TestRoutes, options: ScreenStackOptions = {}) {
  const { initialRouteName = 'start', initial } = options;
  const nav = createNavigationContainerRef<ParamListBase>();
  const list: readonly TestRoute[] = Array.isArray(routes)
    ? routes
    : Object.entries(routes).map(([name, component]) => ({ name, component }));
  const pages =
    initial || list.some((r) => r.name === initialRouteName)
      ? list
      : [{ name: initialRouteName, component: routeProbe(initialRouteName) }, ...list];
  const initialState = initial && { index: initial.length - 1, routes: [...initial] };
  function ScreenStack() {
    return (
      <NavigationContainer ref={nav} initialState={initialState}>
        <Stack.Navigator
          initialRouteName={initial ? undefined : initialRouteName}
          screenOptions={{ animation: 'none' }}
        >
          {pages.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component}
              options={r.options}
              getId={r.getId}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  return {
    ScreenStack,
    nav,
    push: (name: string, params?: object) =>
      act(() => nav.dispatch(StackActions.push(name, params))),
    pop: () => act(() => nav.dispatch(StackActions.pop())),
    top: () => nav.getCurrentRoute(),
    routeNames: () => nav.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** Renders a stack of `routes` inside the app's providers with these services. */
export function renderRoutes(
  services: AppServices,
  routes: TestRoutes,
  options: ScreenStackOptions = {},
) {
  const stack = createScreenStack(routes, options);
  return { ...renderWithServices(<stack.ScreenStack />, services), ...stack };
}
