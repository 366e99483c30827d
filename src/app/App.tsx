import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountProvidersProvider } from '#/account/AccountProviders';
import type { Analytics } from '#/analytics/Analytics';
import { catchUpWeeklyRecap } from '#/backend/weeklyRecap';
import { demoArtwork, demoIcons } from '#/demo/demoAssets';
import { seedDemoOnFirstStart } from '#/demo/demoStart';
import type { DamageReport } from '#/platform/db/embedded';
import { logger } from '#/util/Logger';
import { showAlert } from '#/widget/dialog';
import { DialogHost } from '#/widget/DialogHost';
import { PaperIcon } from '#/widget/PaperIcon';
import { SnackBarHost } from '#/widget/SnackBarHost';
import { mainTheme, onPrimaryColor, primaryColor } from '#/widget/theme';

import { compose } from './composition';
import { createAppServices, type ComposedApp } from './createAppServices';
import { RootNavigator } from './navigation/RootNavigator';
import { ServicesProvider } from './ServicesProvider';
import { SPLASH_DURATION_MS, SplashScreen } from './splash/SplashScreen';
import { damagedDataNotice, OPEN_IN_OTHER_TAB, startupNotice } from './splash/startupNotice';
import { main } from './startup';

/** The deployment settings, read once for the process. */
const appSettings = compose();

/** Paper's icons are drawn hidden from assistive technology: their controls carry the names. */
const paperSettings = { icon: PaperIcon };

/** When this module ran: on a device the app's own splash look appears from here on. */
const loadedAt = Date.now();

/**
 * Since when the splash look has been on the screen: in a browser the static
 * page paints it first, so from that first paint; on a device since the app
 * loaded.
 */
function splashShownSince(): number {
  const perf = (globalThis as { performance?: Performance }).performance;
  if (Platform.OS !== 'web' || perf?.timeOrigin === undefined) return loadedAt;
  const paint =
    perf.getEntriesByName?.('first-contentful-paint')[0] ??
    perf.getEntriesByName?.('first-paint')[0];
  // Not reported yet: the look is on the screen now at the latest.
  return paint ? perf.timeOrigin + paint.startTime : Date.now();
}

let splashShownAt: number | undefined;

/**
 * When the first splash screen has shown the splash look 1.5 s. Read when
 * the navigator mounts, by when the browser has reported the page's paint.
 */
function firstSplashDeadline(): number {
  splashShownAt ??= splashShownSince();
  return splashShownAt + SPLASH_DURATION_MS;
}

/** Whether start-up waits for another tab to let go of the database, and who to tell. */
const otherTab = {
  waiting: false,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void): () => void {
    otherTab.listeners.add(listener);
    return () => otherTab.listeners.delete(listener);
  },
  isWaiting: (): boolean => otherTab.waiting,
};

/** An absolute link to a bundled image, usable as a stored image link. */
function bundledImage(module: number | undefined): string {
  if (module === undefined) return '';
  const uri = Asset.fromModule(module).uri;
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return new URL(uri, window.location.href).toString();
  }
  return uri;
}

const demoImages = {
  artwork: (i: number) => bundledImage(demoArtwork[i]),
  icon: (i: number) => bundledImage(demoIcons[i]),
};

// Started at load, as before the first render; on the embedded backend the
// adapters exist once this line has run, the Firebase ones arrive later.
const composing: Promise<ComposedApp> = createAppServices(appSettings, undefined, undefined, {
  onDatabaseWaiting: () => {
    otherTab.waiting = true;
    for (const listener of otherTab.listeners) listener();
  },
  // A fresh browser or device gets the demo set while the splash screen shows.
  firstStartFill: async (services, tools) => {
    await seedDemoOnFirstStart(services, { ...demoImages, ...tools, settings: appSettings });
  },
});

/** Seeds an embedded backend that holds data but no user yet. */
async function seedIfEmbedded(app: ComposedApp): Promise<void> {
  if (!app.platform.embedded) return;
  const db = app.services.db as { settle?: () => Promise<void> };
  await seedDemoOnFirstStart(app.services, {
    ...demoImages,
    settings: app.services.settings,
    createAccount: app.platform.createCheapAccount,
    settle: db.settle ? () => db.settle!() : undefined,
  });
  // The embedded backend's weekly run: at the first start after a Monday, last week's recaps.
  catchUpWeeklyRecap(app.services.db, new Date()).catch((error: unknown) =>
    logger.severe('Writing the weekly recaps failed', error),
  );
}

interface Started {
  readonly app: ComposedApp;
  readonly analytics: Analytics;
}

export default function App() {
  const [started, setStarted] = useState<Started | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Until the other tab closes; then start-up goes on here by itself.
  const inOtherTab = useSyncExternalStore(
    otherTab.subscribe,
    otherTab.isWaiting,
    otherTab.isWaiting,
  );

  useEffect(() => {
    composing
      .then(async (app) => {
        const analytics = await main(app, () => seedIfEmbedded(app));
        setStarted({ app, analytics });
        // Opened on the intact part of damaged stored data: the user hears what was lost.
        const damage = (app.services.db as { damage?: DamageReport | null }).damage;
        if (damage) {
          showAlert(damagedDataNotice(damage)).catch((e: unknown) =>
            logger.warning('The damaged-data notice failed', e),
          );
        }
      })
      .catch((error: unknown) => {
        logger.severe('Start-up failed', error);
        setNotice(startupNotice(error));
      });
  }, []);

  const shownNotice = notice ?? (inOtherTab ? OPEN_IN_OTHER_TAB : null);
  const body = (
    <PaperProvider theme={mainTheme} settings={paperSettings}>
      <StatusBar style="light" />
      {started ? (
        <AccountProvidersProvider providers={started.app.accountProviders}>
          <RootNavigator
            analytics={started.analytics}
            platform={started.app.platform}
            firstSplashDeadline={firstSplashDeadline()}
          />
        </AccountProvidersProvider>
      ) : (
        // The splash screen's look while start-up runs; its launch timer starts with the navigator.
        <View style={styles.starting} testID="starting" role="main">
          <SplashScreen />
          {shownNotice !== null ? <Text style={styles.notice}>{shownNotice}</Text> : null}
        </View>
      )}
      {/* Mounted from the start: start-up itself may show a dialog or a message. */}
      <DialogHost />
      <SnackBarHost />
    </PaperProvider>
  );
  return (
    <SafeAreaProvider>
      {/* Around the PaperProvider, so that dialogs (portals of its host) see the services. */}
      {started ? <ServicesProvider services={started.app.services}>{body}</ServicesProvider> : body}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: primaryColor },
  notice: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 64,
    // White would measure 3.07:1 on the primary colour.
    color: onPrimaryColor,
    textAlign: 'center',
  },
});
