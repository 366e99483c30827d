import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import type { Analytics } from '#/analytics/Analytics';
import { useAppServices } from '#/app/AppServices';
import type { StartupPlatform } from '#/app/createAppServices';
import { HomeScreen } from '#/app/HomeScreen';
import { decideLaunch, startAnalytics } from '#/app/splash/launchDecision';
import { SplashCover, useSplashCover } from '#/app/splash/SplashCover';
import { SPLASH_DURATION_MS, SplashScreen } from '#/app/splash/SplashScreen';
import { timelinePages } from '#/app/timelinePages';
import { groupLinking } from '#/group/groupLinking';
import { GroupRoutes } from '#/group/GroupRoutes';
import { usePickTrack } from '#/share/library/usePickTrack';
import {
  isPublicPageRoute,
  publicPageLinking,
  PublicPageRoutes,
} from '#/share/public/PublicPageRoutes';
import { logger } from '#/util/Logger';
import { cardLinking } from '#/widget/card/CardRoutes';
import { navigationTheme, onPrimaryColor } from '#/widget/theme';

import { accountRouteScreens } from './accountRoutes';
import { BannerHeader, MainLandmark, OwnLandmarks } from './landmarks';
import { startStateFor, stateAfterLaunch } from './launchFirst';
import { postingRoutes } from './postingRoutes';
import { isNamedRoute, PageRoutes, RouteNames, type RootStackParamList } from './routes';
import {
  CommentListScreen,
  GroupEditScreen,
  GroupInfoScreen,
  GroupMemberEditScreen,
  GroupMembersScreen,
  GroupTalkScreen,
  preloadLaterScreens,
  PublicPostScreen,
  PublicTrackScreen,
  ReactionListScreen,
} from './screens';
import { secondaryRouteScreens } from './secondaryRoutes';
import { userRouteScreens } from './userRoutes';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Every named route gets a web address. */
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['qvr-lab://'],
  config: {
    screens: {
      '/': '',
      '/sign_in': 'sign_in',
      sign_up: 'sign_up',
      '/timeline': 'timeline',
      'page/service_slide_show': 'welcome',
      'page/setup': 'setup',
      'page/timeline': 'home',
      ...groupLinking,
      ...Object.fromEntries(userRouteScreens.map((r) => [r.name, r.path])),
      ...Object.fromEntries(postingRoutes.flatMap((r) => (r.path ? [[r.name, r.path]] : []))),
      ...cardLinking,
      ...publicPageLinking,
      ...Object.fromEntries(secondaryRouteScreens.map((r) => [r.name, r.path])),
    },
  },
};

/** How a back link is announced: by the screen it returns to. */
export function backLinkLabel(previousTitle: string | undefined): string {
  return previousTitle ? previousTitle + 'に戻る' : '前の画面に戻る';
}

/**
 * On the web the stack draws its own back link, announced as "<title>, back"
 * in English: there it says, in Japanese, which screen it returns to. Devices
 * keep their native back button, which reads the previous screen's title.
 */
const webBackLink: NativeStackNavigationOptions['headerLeft'] =
  Platform.OS === 'web'
    ? ({ label, canGoBack, tintColor, href }) =>
        canGoBack && navigationRef.isReady() ? (
          <HeaderBackButton
            label={label}
            href={href}
            tintColor={tintColor}
            accessibilityLabel={backLinkLabel(label)}
            onPress={() => navigationRef.goBack()}
          />
        ) : null
    : undefined;

/** On the web each page's app bar is a banner and its content the main landmark. */
const webLandmarkOptions: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { header: (props) => <BannerHeader {...props} /> } : {};
const webScreenLayout =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactNode }) => <MainLandmark>{children}</MainLandmark>
    : undefined;

function SplashRoute({
  route,
  navigation,
  platform,
  takeFirstSplashWait,
  coverUntil,
  afterReveal,
}: NativeStackScreenProps<RootStackParamList, '/'> & {
  platform: StartupPlatform;
  takeFirstSplashWait: () => number | undefined;
  /** Keeps the splash look over the screens until the deadline. */
  coverUntil: (deadline: number) => void;
  /** Keeps work for when the first screen has been drawn uncovered. */
  afterReveal: (task: () => void) => void;
}) {
  const [deadline] = useState(() => Date.now() + (takeFirstSplashWait() ?? SPLASH_DURATION_MS));
  const services = useAppServices();
  const launchRoute = route.params?.launchInfo;
  const next = route.params?.next;
  // The decision runs at once, and the first screen opens under the splash look,
  // which stays until its deadline: the screen has read its first data by then.
  const launch = useEffectEvent((live: () => boolean) => {
    decideLaunch({ services, ...platform }, launchRoute)
      .then((target) => {
        if (!live()) return;
        // The routes come from the route table's own addresses.
        const state = stateAfterLaunch(target, next, linking.config);
        coverUntil(deadline);
        navigation.reset(state as Parameters<typeof navigation.reset>[0]);
        // Analytics starts once the first screen has been drawn, after the
        // deadline, and the later screens (the timeline's other tabs among
        // them) are fetched then: neither holds up that first frame.
        afterReveal(() => {
          preloadLaterScreens();
          startAnalytics({ services, deepLinks: platform.deepLinks }, services.users.current).catch(
            (error: unknown) => logger.warning('Starting analytics failed', error),
          );
        });
      })
      .catch((error: unknown) => logger.severe('The launch decision failed', error));
  });
  useEffect(() => {
    let live = true;
    launch(() => live);
    return () => {
      live = false;
    };
  }, []);
  return <SplashScreen />;
}

function TimelineRoute({ route }: NativeStackScreenProps<RootStackParamList, 'page/timeline'>) {
  return <HomeScreen showTimelineFirst={route.params.showTimelineFirst} pages={timelinePages} />;
}

/** The group talk, attaching tracks through the track picker. */
function GroupTalkRoute(props: ComponentProps<typeof GroupTalkScreen>) {
  const pickTrack = usePickTrack();
  return <GroupTalkScreen {...props} pickTrack={() => pickTrack()} />;
}

function NamedTimelineRoute() {
  return <HomeScreen showTimelineFirst pages={timelinePages} />;
}

/** The app's screens, with a screen view reported for each named route that becomes current. */
export function RootNavigator({
  analytics,
  platform,
  firstSplashDeadline,
}: {
  analytics: Analytics;
  platform: StartupPlatform;
  /**
   * When the splash look the app has shown since it started has been shown
   * 1.5 s: the first splash screen waits only for what is left of that.
   */
  firstSplashDeadline?: number;
}) {
  const firstSplash = useRef(firstSplashDeadline);
  const takeFirstSplashWait = useCallback(() => {
    const deadline = firstSplash.current;
    firstSplash.current = undefined;
    return deadline === undefined ? undefined : Math.max(0, deadline - Date.now());
  }, []);
  // A start on the address of a page runs the launch decision first (see `startStateFor`).
  const [initialState] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? startStateFor(
          window.location.pathname + window.location.search,
          linking.config,
          isPublicPageRoute,
        )
      : undefined,
  );
  const cover = useSplashCover();
  const reportScreen = useCallback(() => {
    const name = navigationRef.getCurrentRoute()?.name;
    if (name && isNamedRoute(name)) {
      analytics.logScreenView(name).catch((e: unknown) => logger.warning(e));
    }
  }, [analytics]);

  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        initialState={initialState}
        onReady={reportScreen}
        onStateChange={reportScreen}
        onUnhandledAction={(action) =>
          logger.severe('No screen handles the navigation ' + JSON.stringify(action))
        }
        documentTitle={{
          // A public page's tab names its track; every other page is the app.
          formatter: (options, route) =>
            route !== undefined && isPublicPageRoute(route.name) && options?.title
              ? options.title + ' | LUMVEX'
              : 'LUMVEX',
        }}
      >
        <Stack.Navigator
          initialRouteName={RouteNames.splash}
          screenOptions={{
            headerStyle: { backgroundColor: navigationTheme.colors.card },
            headerTintColor: onPrimaryColor,
            headerLeft: webBackLink,
            contentStyle: { backgroundColor: navigationTheme.colors.background },
            ...webLandmarkOptions,
          }}
          screenLayout={webScreenLayout}
        >
          <Stack.Screen name="/" options={{ headerShown: false, title: 'LUMVEX' }}>
            {(props) => (
              <SplashRoute
                {...props}
                platform={platform}
                takeFirstSplashWait={takeFirstSplashWait}
                coverUntil={cover.coverUntil}
                afterReveal={cover.afterReveal}
              />
            )}
          </Stack.Screen>
          {accountRouteScreens.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component}
              options={r.title !== undefined ? { title: r.title } : undefined}
            />
          ))}
          <Stack.Screen
            name={PageRoutes.timelineHome}
            component={TimelineRoute}
            layout={OwnLandmarks}
            // The title names the way back from the pages above it.
            options={{ headerShown: false, title: 'タイムライン' }}
          />
          <Stack.Screen
            name="/timeline"
            component={NamedTimelineRoute}
            layout={OwnLandmarks}
            options={{ headerShown: false, title: 'タイムライン' }}
          />
          <Stack.Screen name={GroupRoutes.info} component={GroupInfoScreen} />
          <Stack.Screen name={GroupRoutes.talk} component={GroupTalkRoute} />
          <Stack.Screen name={GroupRoutes.edit} component={GroupEditScreen} />
          <Stack.Screen name={GroupRoutes.memberEdit} component={GroupMemberEditScreen} />
          <Stack.Screen name={GroupRoutes.members} component={GroupMembersScreen} />
          {userRouteScreens.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component}
              options={r.title !== undefined ? { title: r.title } : undefined}
              getId={r.getId}
            />
          ))}
          {postingRoutes.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name as keyof RootStackParamList}
              component={r.component as ComponentType}
              options={r.options}
            />
          ))}
          <Stack.Screen
            name={PublicPageRoutes.track}
            component={PublicTrackScreen}
            options={{ title: 'LUMVEX' }}
          />
          <Stack.Screen
            name={PublicPageRoutes.post}
            component={PublicPostScreen}
            options={{ title: 'LUMVEX' }}
          />
          <Stack.Screen name="/comments" component={CommentListScreen} />
          <Stack.Screen name="/reaction_list" component={ReactionListScreen} />
          {secondaryRouteScreens.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name as keyof RootStackParamList}
              component={r.component as ComponentType}
              options={r.title !== undefined ? { title: r.title } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {cover.until !== undefined ? <SplashCover until={cover.until} onEnd={cover.end} /> : null}
    </>
  );
}
