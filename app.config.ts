import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The names of the app's settings: the keys of `defaultSettings` in
 * src/config/Settings.ts. The config loader cannot import TypeScript modules,
 * so the names are read from that file's text.
 */
export function settingNames(
  source = readFileSync(join(__dirname, 'src/config/Settings.ts'), 'utf8'),
): string[] {
  const body = /export const defaultSettings: Settings = \{([^}]*)\};/.exec(source)?.[1];
  if (body === undefined) throw new Error('defaultSettings not found in src/config/Settings.ts');
  return [...body.matchAll(/^\s*([A-Za-z]\w*):/gm)].map((m) => m[1]!);
}

/** `spotifyClientId` -> `EXPO_PUBLIC_SPOTIFY_CLIENT_ID`, as `envNameOf` names them. */
const variableOf = (name: string) =>
  'EXPO_PUBLIC_' + name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();

// Settings reach the app as `extra.env`: the build's EXPO_PUBLIC_* variables
// of the settings the app reads, and nothing else (the tools set variables of
// their own, such as the build machine's project path, that must not ship).
// The app maps them onto its settings and falls back to its defaults.
export function publicEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
  names: readonly string[] = settingNames(),
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const variable of names.map(variableOf)) {
    const value = env[variable];
    if (value) out[variable] = value;
  }
  return out;
}

// The native Firebase services need the project's own files, which hold its
// keys and so are never committed: a build names them by path (EAS file
// variables). Without them the device build runs on the embedded backend and
// leaves the Firebase plugins out.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;

function firebasePlugins(): NonNullable<ExpoConfig['plugins']> {
  if (!googleServicesJson || !googleServiceInfoPlist) return [];
  return [
    // CocoaPods rather than Swift packages, which need dynamic frameworks.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/messaging',
  ];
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
    usesAppleSignIn: true,
    googleServicesFile: googleServiceInfoPlist,
    // Japanese is the app's only language. Push messages reach the background entry.
    infoPlist: {
      CFBundleDevelopmentRegion: 'ja',
      CFBundleLocalizations: ['ja'],
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: 'app.lumvex',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#8491C3' },
    googleServicesFile: googleServicesJson,
    // Android 13 and later ask before showing notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
    name: 'LUMVEX',
    lang: 'ja',
    themeColor: '#8491C3',
  },
  locales: {
    ja: { ios: { CFBundleDisplayName: 'LUMVEX' }, android: { app_name: 'LUMVEX' } },
  },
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
    // The Apple Music usage text of the app's own MusicKit module (iOS).
    './modules/apple-music/app.plugin.js',
    // The native splash, shown until the app's own splash screen has drawn.
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 240,
        resizeMode: 'contain',
        backgroundColor: '#8491C3',
      },
    ],
    'expo-apple-authentication',
    '@react-native-google-signin/google-signin',
    // React Native Firebase's pods build as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...firebasePlugins(),
  ],
  extra: {
    env: publicEnv(),
  },
});
