import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Analytics } from '#/analytics/Analytics';
import { demoArtwork, demoIcons } from '#/demo/demoAssets';
import { seedDemoIfEmpty } from '#/demo/seedDemo';
import { AppServicesProvider } from '#/services/AppServices';
import { DialogHost } from '#/widget/DialogHost';
import { SnackBarHost } from '#/widget/SnackBarHost';
import { logger } from '#/util/Logger';

import { compose } from './composition';
import { createAppServices, type ComposedApp } from './createAppServices';
import { RootNavigator } from './navigation/RootNavigator';
import { main } from './startup';
import { mainTheme, primaryColor } from './theme';

compose();
const app: ComposedApp = createAppServices();

/** An absolute link to a bundled image, usable as a stored image link. */
function bundledImage(module: number | undefined): string {
  if (module === undefined) return '';
  const uri = Asset.fromModule(module).uri;
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return new URL(uri, window.location.href).toString();
  }
  return uri;
}

async function seedIfEmbedded(): Promise<void> {
  if (!app.platform.embedded) return;
  const db = app.services.db as { settle?: () => Promise<void> };
  await seedDemoIfEmpty(app.services, {
    artwork: (i) => bundledImage(demoArtwork[i]),
    icon: (i) => bundledImage(demoIcons[i]),
    createAccount: app.platform.createCheapAccount,
    settle: db.settle ? () => db.settle!() : undefined,
  });
}

export default function App() {
  const [analytics, setAnalytics] = useState<Analytics | null>(null);

  useEffect(() => {
    main(app, seedIfEmbedded)
      .then(setAnalytics)
      .catch((error: unknown) => logger.severe('Start-up failed', error));
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={mainTheme}>
        <AppServicesProvider services={app.services}>
          <StatusBar style="light" />
          {analytics ? (
            <RootNavigator analytics={analytics} platform={app.platform} />
          ) : (
            <View style={styles.starting} testID="starting" />
          )}
          <DialogHost />
          <SnackBarHost />
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: primaryColor },
});
