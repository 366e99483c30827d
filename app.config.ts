import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings reach the app as `extra.env`: the EXPO_PUBLIC_* variables of the
// build. The app maps them onto its settings and falls back to its defaults.
function publicEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value) out[name] = value;
  }
  return out;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'LUMVEX',
  slug: 'lumvex',
  version: '1.0.0',
  scheme: 'qvr-lab',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: '#00081A',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'app.lumvex',
    // Japanese is the app's only language.
    infoPlist: { CFBundleDevelopmentRegion: 'ja', CFBundleLocalizations: ['ja'] },
  },
  android: { package: 'app.lumvex', adaptiveIcon: { backgroundColor: '#8491C3' } },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
    name: 'LUMVEX',
    lang: 'ja',
    themeColor: '#8491C3',
  },
  locales: {},
  plugins: [
    // Receiving links shared by music apps: the Android intent filter for
    // text and the iOS share extension for web links and text.
    [
      'expo-share-intent',
      {
        androidIntentFilters: ['text/*'],
        iosActivationRules: {
          NSExtensionActivationSupportsText: true,
          NSExtensionActivationSupportsWebURLWithMaxCount: 1,
          NSExtensionActivationSupportsWebPageWithMaxCount: 1,
        },
      },
    ],
    // The now-playing listener service of the app's own module.
    './modules/now-playing/app.plugin.js',
  ],
  extra: {
    env: publicEnv(),
  },
});
