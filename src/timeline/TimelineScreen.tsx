import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import type { User } from '#/data/User';
import { useTimelineDeps } from '#/timeline/TimelineDeps';
import { logger } from '#/util/Logger';
import {
  AlertMessage,
  DialogMessage,
  DialogResult,
  dialogStack,
  showAlert,
  showYesNoDialog,
} from '#/widget/dialog';
import { Dialog } from '#/widget/dialog/Dialog';
import { DialogButton } from '#/widget/dialog/DialogButton';
import { PageShown } from '#/widget/list/PageShown';
import { LogoImage } from '#/widget/LogoImage';
import { LumvexLink } from '#/widget/LumvexLink';
import { useOpenLink } from '#/widget/openLink';
import { useSettings } from '#/widget/settingsContext';
import { palette } from '#/widget/theme';
import { useMainTheme } from '#/widget/useMainTheme';
import { useRouteAvailable } from '#/widget/useRouteAvailable';
import { useUserPages } from '#/widget/userPages';

import { DrawerMenu, type DrawerEntry } from './DrawerMenu';
import { NewsBell } from './NewsBell';
import { PostActionButton } from './PostActionButton';

export const OPTIN_TITLE = 'お知らせ';
export const OPTIN_MESSAGE =
  'アプリ改善のため、アプリ使用状況を個人が特定できない状態で記録します。\nこの設定は、設定画面でいつでも変更することができます。';

/**
 * The views of the four pages; each is given the signed-in user. A page that
 * is not given has no tab.
 */
/**
 * What a page is given: the signed-in user, and whether the launch found them
 * following someone (so the timeline can start reading before it checks again).
 */
export interface TimelinePageProps {
  readonly me: User;
  readonly followsSomeone?: boolean;
}

export interface TimelinePages {
  readonly timeline: ComponentType<TimelinePageProps>;
  readonly search: ComponentType<TimelinePageProps>;
  readonly group?: ComponentType<TimelinePageProps>;
  readonly profile?: ComponentType<TimelinePageProps>;
}

interface PageConfig {
  readonly index: number;
  readonly key: keyof TimelinePages;
  readonly showsPostButton: boolean;
  readonly icon: string;
  readonly label: string;
}

const pageConfigs: readonly PageConfig[] = [
  {
    index: 0,
    key: 'timeline',
    showsPostButton: true,
    icon: 'timeline-text',
    label: 'タイムライン',
  },
  { index: 1, key: 'search', showsPostButton: true, icon: 'magnify', label: '探す' },
  { index: 2, key: 'group', showsPostButton: false, icon: 'account-group', label: 'グループ' },
  { index: 3, key: 'profile', showsPostButton: false, icon: 'account-circle', label: 'マイページ' },
];

const DRAWER_WIDTH = 304;

const APP_BAR_LOGO = require('../../assets/appbar.png') as number;
const LOGO_WIDTH = 180;
const LOGO_HEIGHT = 36;

export interface TimelineScreenProps {
  /** Open on the timeline page (true) or on the search page (false). */
  readonly showTimelineFirst: boolean;
  readonly pages: TimelinePages;
  /** Opens the post dialog (the post button). */
  readonly onPost: () => void;
}

/** A drawer entry that opens a route: shown only while the route is registered. */
interface RouteEntry extends DrawerEntry {
  readonly route?: string;
}

function appName(): string {
  return Application.applicationName ?? Constants.expoConfig?.name ?? 'LUMVEX';
}

function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

function showAboutDialog(): Promise<void> {
  return dialogStack.open<void>(({ visible, close }) => (
    <Dialog visible={visible} onDismiss={() => close()}>
      <Dialog.Content>
        <View style={styles.aboutHead}>
          {/* The app's name stands beside it. */}
          <Image
            source={require('../../assets/icon/launcher_icon.png')}
            style={styles.aboutIcon}
            aria-hidden
          />
          <View>
            <Text variant="titleLarge">{appName()}</Text>
            <Text variant="bodyMedium">{appVersion()}</Text>
          </View>
        </View>
        <LumvexLink />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label="閉じる" onPress={() => close()} />
      </Dialog.Actions>
    </Dialog>
  )).result;
}

/** The main screen: four pages, the app bar with the news bell, the drawer and the post button. */
export function TimelineScreen({ showTimelineFirst, pages, onPost }: TimelineScreenProps) {
  const services = useTimelineDeps();
  const theme = useMainTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const userPages = useUserPages();
  const available = useRouteAvailable();
  const openLink = useOpenLink();
  const openQuiet = useCallback(
    (link: string) =>
      openLink(link).catch((e: unknown) => logger.warning('Opening ' + link + ' failed', e)),
    [openLink],
  );
  const open = useCallback(
    (route: string, params?: object) => navigation.navigate(route, params),
    [navigation],
  );
  const [index, setIndex] = useState(showTimelineFirst ? 0 : 1);
  // Pages opened once stay mounted, hidden while another shows: returning to a
  // tab finds its lists as they were, read and scrolled.
  const [opened, setOpened] = useState<ReadonlySet<keyof TimelinePages>>(() => new Set());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [latestArtwork, setLatestArtwork] = useState<string | null>(null);
  const me = services.users.current;

  useEffect(() => {
    const optin = services.preferences.analyticsOptin;
    if (optin.get() !== undefined) return;
    void showAlert(new AlertMessage({ title: OPTIN_TITLE, message: OPTIN_MESSAGE }));
    void optin.set(true);
  }, [services]);

  useEffect(() => {
    if (!me || !drawerOpen || latestArtwork) return;
    let live = true;
    services.posts
      .getLatest([me.uid])
      .then((post) => {
        if (live && post) setLatestArtwork(post.content.image?.toString() ?? null);
      })
      .catch((e: unknown) => logger.warning('Reading the latest post failed', e));
    return () => {
      live = false;
    };
  }, [services, me, drawerOpen, latestArtwork]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  const closeThen = useCallback((action: () => void) => {
    setDrawerOpen(false);
    action();
  }, []);

  const logout = useCallback(async () => {
    const answer = await showYesNoDialog(
      new DialogMessage({ title: 'ログアウト', message: 'このままログアウトしますか？' }),
    );
    if (answer !== DialogResult.Positive) return;
    await services.users.logout();
    await services.analytics.clearUserProperty();
    await services.preferences.clear();
    navigation.reset({ index: 0, routes: [{ name: '/sign_in' }] });
  }, [services, navigation]);

  const webPages = useSettings();
  const drawer = useMemo(() => {
    const account: RouteEntry[] = [
      {
        label: 'ブックマーク',
        icon: 'bookmark',
        route: 'bookmarks',
        onPress: () => closeThen(() => open('bookmarks')),
      },
      {
        label: 'プレイリスト',
        icon: 'playlist-music',
        route: 'page/playlists',
        onPress: () =>
          closeThen(() => {
            if (me) userPages.openPlaylists(me);
          }),
      },
      {
        label: 'お知らせ',
        icon: 'bell',
        route: '/news',
        onPress: () => closeThen(() => open('/news')),
      },
      {
        label: 'ユーザー検索',
        icon: 'account-search',
        route: 'user_search',
        onPress: () => closeThen(() => open('user_search')),
      },
      {
        label: '設定',
        icon: 'cog',
        route: 'preference_list',
        onPress: () => closeThen(() => open('preference_list')),
      },
      { label: 'ログアウト', icon: 'logout', onPress: () => void logout() },
    ];
    const information: RouteEntry[] = [
      {
        label: 'ヘルプ',
        icon: 'help-circle-outline',
        onPress: () => void openQuiet(webPages.helpUrl),
      },
      {
        label: 'プライバシーポリシー',
        icon: 'shield-lock-outline',
        onPress: () => void openQuiet(webPages.privacyPolicyUrl),
      },
      {
        label: 'アプリについて',
        icon: 'information-outline',
        onPress: () => void showAboutDialog(),
      },
    ];
    const testing: RouteEntry[] = [
      {
        label: 'フィードバック',
        icon: 'message-alert-outline',
        route: 'feedback_comment',
        onPress: () => closeThen(() => open('feedback_comment')),
      },
      {
        label: '開発日誌',
        icon: 'book-open-variant',
        onPress: () => void openQuiet(webPages.noteUrl),
      },
      ...(me?.isDeveloper
        ? [
            {
              label: '実験室',
              icon: 'flask-outline',
              route: 'apple_music_lab',
              onPress: () => closeThen(() => open('apple_music_lab')),
            },
          ]
        : []),
    ];
    const shown = (entries: RouteEntry[]) =>
      entries.filter((e) => e.route === undefined || available(e.route));
    return { account: shown(account), information: shown(information), testing: shown(testing) };
  }, [closeThen, open, openQuiet, logout, me, available, userPages, webPages]);

  // Reached without a signed-in user (a stale browser history entry): start over.
  useEffect(() => {
    if (!me) navigation.reset({ index: 0, routes: [{ name: '/' }] });
  }, [me, navigation]);

  const tabs = useMemo(() => pageConfigs.filter((p) => pages[p.key] !== undefined), [pages]);
  const config = tabs.find((p) => p.index === index) ?? tabs[0]!;
  const selectTab = useCallback((key: keyof TimelinePages) => {
    const next = pageConfigs.find((p) => p.key === key);
    if (next) setIndex(next.index);
  }, []);
  // The tap shows the page in its own frame; the bar marks the tab in the next render.
  const barSelected = useDeferredValue(config.key);

  if (!me) return null;
  if (!opened.has(config.key)) setOpened(new Set([...opened, config.key]));
  const shownPages = tabs.filter((p) => p === config || opened.has(p.key));
  const opensLab = me.isDeveloper && available('apple_music_lab');

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar
        me={me}
        opensLab={opensLab}
        showsNews={available('/news')}
        onMenu={openDrawer}
        open={open}
      />
      <View style={styles.body} role="main">
        {shownPages.map((p) => {
          const Page = pages[p.key]!;
          return (
            <View key={p.key} style={p === config ? styles.page : styles.hiddenPage}>
              <PageShown value={p === config}>
                <KeptPage page={Page} me={me} followsSomeone={showTimelineFirst} />
              </PageShown>
            </View>
          );
        })}
        {config.showsPostButton ? <PostActionButton onPress={() => onPost()} /> : null}
      </View>
      <TabBar tabs={tabs} selected={barSelected} onSelect={selectTab} />
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <DrawerMenu
          user={me}
          latestArtwork={latestArtwork}
          onHeaderPress={
            available('page/profile') ? () => closeThen(() => userPages.openProfile(me)) : undefined
          }
          {...drawer}
        />
      </SideDrawer>
    </View>
  );
}

/**
 * A page as it is kept: drawn again only when what it is given changes, not
 * when another tab is chosen, so that a hidden page stays as it was and
 * returning to it costs no more than showing it.
 */
const KeptPage = memo(function KeptPage({
  page: Page,
  ...props
}: TimelinePageProps & { page: ComponentType<TimelinePageProps> }) {
  return <Page {...props} />;
});

/**
 * The app bar: the menu button, the logo and the news bell. Drawn again only when what it is
 * given changes, not as the tab changes.
 */
const AppBar = memo(function AppBar({
  me,
  opensLab,
  showsNews,
  onMenu,
  open,
}: {
  me: User;
  opensLab: boolean;
  showsNews: boolean;
  onMenu: () => void;
  open: (route: string) => void;
}) {
  const theme = useMainTheme();
  return (
    <Appbar.Header
      style={{ backgroundColor: theme.colors.primary }}
      statusBarHeight={0}
      role="banner"
    >
      <Appbar.Action
        icon="menu"
        color={theme.colors.onPrimary}
        onPress={onMenu}
        accessibilityLabel="メニューを開く"
        testID="drawer-button"
      />
      {opensLab ? (
        // For developers the logo opens the listening-room lab.
        <Pressable
          style={styles.title}
          onPress={() => open('apple_music_lab')}
          accessibilityRole="button"
          accessibilityLabel="LUMVEX 実験室を開く"
        >
          <LogoImage source={APP_BAR_LOGO} width={LOGO_WIDTH} height={LOGO_HEIGHT} />
        </Pressable>
      ) : (
        <View style={styles.title}>
          <LogoImage
            source={APP_BAR_LOGO}
            width={LOGO_WIDTH}
            height={LOGO_HEIGHT}
            accessibilityLabel="LUMVEX"
          />
        </View>
      )}
      {showsNews ? <NewsBell me={me} onPress={() => open('/news')} /> : null}
    </Appbar.Header>
  );
});

/** The bottom tabs. Drawn again only as the tab marked or the tabs change. */
const TabBar = memo(function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly PageConfig[];
  selected: keyof TimelinePages;
  onSelect: (key: keyof TimelinePages) => void;
}) {
  const theme = useMainTheme();
  // The same state while the tab stays, so that the bar only animates when it changes.
  const navigationState = useMemo(
    () => ({
      index: Math.max(
        0,
        tabs.findIndex((p) => p.key === selected),
      ),
      routes: tabs.map((p) => ({ key: p.key, title: p.label, focusedIcon: p.icon })),
    }),
    [tabs, selected],
  );
  return (
    <View role="navigation" aria-label="タブ">
      <BottomNavigation.Bar
        navigationState={navigationState}
        onTabPress={({ route }) => onSelect(route.key as keyof TimelinePages)}
        // The tab states whether it is the one shown: react-native-web reads the ARIA form only.
        renderTouchable={({ key, route: _route, ...props }) => (
          <TouchableRipple
            key={key}
            {...props}
            aria-selected={props.accessibilityState?.selected === true}
          />
        )}
        shifting
        activeColor={theme.colors.secondary}
        inactiveColor={theme.colors.onSurfaceDisabled}
        style={{ backgroundColor: theme.colors.elevation.level2 }}
      />
    </View>
  );
});

/** A drawer that slides in from the start edge over a dimmed screen. */
function SideDrawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: React.ReactNode;
}) {
  if (!open) return null;
  return <OpenDrawer onClose={onClose}>{children}</OpenDrawer>;
}

function OpenDrawer({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  const theme = useMainTheme();
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(DRAWER_WIDTH, width * 0.85);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [progress]);

  return (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="閉じる"
        />
      </Animated.View>
      <Animated.View
        role="navigation"
        aria-label="メニュー"
        style={[
          styles.drawer,
          {
            width: drawerWidth,
            backgroundColor: theme.colors.elevation.level1,
            transform: [
              {
                translateX: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-drawerWidth, 0],
                }),
              },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    height: 56,
  },
  body: { flex: 1 },
  page: { flex: 1 },
  // In a browser a hidden page keeps its place and size beneath the shown one, out of sight and
  // out of reach of taps and screen readers, its content not laid out: its views are not laid
  // out again, nor told of a new size, as it is hidden and shown again.
  hiddenPage:
    Platform.OS === 'web'
      ? ({
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          visibility: 'hidden',
          contentVisibility: 'hidden',
        } as ViewStyle)
      : { display: 'none' },
  scrim: { backgroundColor: palette.scrim },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 16 },
  aboutIcon: { width: 38, height: 38 },
});
