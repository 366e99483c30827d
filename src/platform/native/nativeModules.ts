/* eslint-disable @typescript-eslint/no-require-imports -- loaded on demand: a build or Expo Go without a package still starts */
import { Platform } from 'react-native';

import { logger } from '#/util/Logger';

import type { NativeAnalyticsModule } from '../analytics/firebase/NativeFirebaseEventAnalytics';
import type { NativeCrashlyticsModule } from '../crash/firebase/NativeCrashlytics';
import type { NativeMessagingModule } from '../push/firebase/NativeFirebasePush';
import type { PushMessage } from '../push/PushPort';
import type { AppleAuthenticationModule } from '../signIn/native/NativeAppleId';
import type { GoogleSignInModule } from '../signIn/native/NativeGoogleSignIn';

/** React Native Firebase's services, bound to the default app of the build's Firebase files. */
export interface NativeFirebaseModules {
  readonly analytics: NativeAnalyticsModule;
  readonly crashlytics: NativeCrashlyticsModule;
  readonly messaging: NativeMessagingModule;
}

/** The native modules that this build links; each is absent where it is not. */
export interface NativeModules {
  readonly googleSignIn?: GoogleSignInModule;
  readonly appleAuthentication?: AppleAuthenticationModule;
  /** Present when React Native Firebase is linked and the build carried the Firebase files. */
  readonly firebase?: NativeFirebaseModules;
}

/** Requires a native package; Expo Go and builds without it throw on load. */
function optional<T>(name: string, load: () => T): T | undefined {
  try {
    return load();
  } catch (error) {
    logger.info('Native module not linked: ' + name, error);
    return undefined;
  }
}

function loadFirebase(): NativeFirebaseModules | undefined {
  const app = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
  // The native default app exists only when the build was given the Firebase files.
  if (app.getApps().length === 0) return undefined;
  const a =
    require('@react-native-firebase/analytics') as typeof import('@react-native-firebase/analytics');
  const c =
    require('@react-native-firebase/crashlytics') as typeof import('@react-native-firebase/crashlytics');
  const m =
    require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging');
  const analytics = a.getAnalytics();
  const crashlytics = c.getCrashlytics();
  const messaging = m.getMessaging();
  return {
    analytics: {
      // Typed as returning nothing; the native call may still answer with a promise.
      logEvent: async (name, params) => {
        await (a.logEvent(analytics, name, params) as unknown);
      },
      logScreenView: (params) => a.logScreenView(analytics, params),
      setUserId: (id) => a.setUserId(analytics, id),
      setUserProperty: (name, value) => a.setUserProperty(analytics, name, value),
      setAnalyticsCollectionEnabled: (enabled) =>
        a.setAnalyticsCollectionEnabled(analytics, enabled),
      resetAnalyticsData: () => a.resetAnalyticsData(analytics),
    },
    crashlytics: {
      setCrashlyticsCollectionEnabled: async (enabled) => {
        await c.setCrashlyticsCollectionEnabled(crashlytics, enabled);
      },
      recordError: (error, name) => c.recordError(crashlytics, error, name),
      log: (message) => c.log(crashlytics, message),
      setUserId: async (id) => {
        await c.setUserId(crashlytics, id);
      },
    },
    messaging: {
      requestPermission: async () => Number(await m.requestPermission(messaging)),
      getToken: () => m.getToken(messaging),
      onTokenRefresh: (listener) => m.onTokenRefresh(messaging, listener),
      subscribeToTopic: (topic) => m.subscribeToTopic(messaging, topic),
      setBackgroundMessageHandler: (handler) =>
        m.setBackgroundMessageHandler(messaging, (message) => handler(message as PushMessage)),
    },
  };
}

/** Loads the device's native sign-in and Firebase modules (the web build has its own file). */
export function loadNativeModules(): NativeModules {
  return {
    googleSignIn: optional(
      'google-signin',
      () =>
        require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin'),
    ),
    appleAuthentication:
      Platform.OS === 'ios'
        ? optional(
            'expo-apple-authentication',
            () =>
              require('expo-apple-authentication') as typeof import('expo-apple-authentication'),
          )
        : undefined,
    firebase: optional('react-native-firebase', loadFirebase),
  };
}
