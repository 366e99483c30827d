import { getAnalytics } from 'firebase/analytics';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { Platform } from 'react-native';

import type { Settings } from '#/config/Settings';
import type { EventAnalyticsPort } from '#/platform/analytics/EventAnalyticsPort';
import { FirebaseWebEventAnalytics } from '#/platform/analytics/firebase/FirebaseWebEventAnalytics';
import type { AuthPort } from '#/platform/auth/Auth';
import { FirebaseAuth } from '#/platform/auth/firebase/FirebaseAuth';
import type { Db } from '#/platform/db/Db';
import { createFirebaseDb } from '#/platform/db/firebase/FirebaseDb';
import { firebaseApp } from '#/platform/firebase/firebaseApp';
import { parseFirebaseEmulators } from '#/platform/firebase/firebaseEmulators';
import type { AppleIdService } from '#/platform/signIn/AppleIdPort';
import { firebaseSignInPopup } from '#/platform/signIn/firebase/firebaseSignInPopup';
import { PopupSignIn } from '#/platform/signIn/firebase/PopupSignIn';
import type { GoogleSignInService } from '#/platform/signIn/GoogleSignInPort';
import { FirebaseStorage } from '#/platform/storage/firebase/FirebaseStorage';
import type { StoragePort } from '#/platform/storage/Storage';

/** The adapters backed by the Firebase project that the settings name. */
export interface FirebaseAdapters {
  readonly db: Db;
  readonly auth: AuthPort;
  readonly storage: StoragePort;
  /** Present when Firebase Analytics was asked for. */
  readonly eventAnalytics?: EventAnalyticsPort;
  /** In a browser: Google and Apple sign-in through the authentication service's popup. */
  readonly signIn?: { readonly google: GoogleSignInService; readonly appleId: AppleIdService };
  /** In a browser whose settings name an App Check site key: the current App Check token. */
  readonly appCheckToken?: () => Promise<string | null>;
}

/**
 * Creates the Firebase adapters. This module is the only one of the
 * composition root that imports the Firebase SDK; it is loaded on demand, so
 * a build that runs on the embedded backend never fetches the SDK.
 */
export function createFirebaseAdapters(s: Settings, withAnalytics: boolean): FirebaseAdapters {
  const app = firebaseApp(s);
  const emulators = parseFirebaseEmulators(s.firebaseEmulators);
  const firestore = getFirestore(app);
  if (emulators.firestore) {
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
  }
  const auth = new FirebaseAuth(app, emulators.auth);
  const popup = Platform.OS === 'web' ? new PopupSignIn(firebaseSignInPopup(app)) : undefined;
  const appCheck =
    Platform.OS === 'web' && s.appCheckSiteKey !== ''
      ? initializeAppCheck(app, {
          provider: new ReCaptchaEnterpriseProvider(s.appCheckSiteKey),
          isTokenAutoRefreshEnabled: true,
        })
      : undefined;
  return {
    db: createFirebaseDb(firestore),
    auth: popup ? popup.wrap(auth) : auth,
    signIn: popup && { google: popup.google, appleId: popup.appleId },
    storage: new FirebaseStorage(app, emulators.storage),
    eventAnalytics: withAnalytics ? new FirebaseWebEventAnalytics(getAnalytics(app)) : undefined,
    // Without a token the call goes out without one, and an enforcing function refuses it.
    appCheckToken: appCheck
      ? async () => {
          try {
            return (await getToken(appCheck)).token;
          } catch {
            return null;
          }
        }
      : undefined,
  };
}
