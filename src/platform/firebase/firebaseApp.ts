import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import type { Settings } from '#/config/Settings';

/** Whether the settings name a Firebase project; without one the embedded backend is used. */
export function hasFirebase(settings: Settings): boolean {
  return settings.firebaseProjectId !== '' && settings.firebaseApiKey !== '';
}

/** The default Firebase app, created from the settings on first use. */
export function firebaseApp(settings: Settings): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp({
    apiKey: settings.firebaseApiKey,
    authDomain: settings.firebaseAuthDomain || undefined,
    projectId: settings.firebaseProjectId,
    storageBucket: settings.firebaseStorageBucket || undefined,
    messagingSenderId: settings.firebaseMessagingSenderId || undefined,
    appId: settings.firebaseAppId || undefined,
    measurementId: settings.firebaseMeasurementId || undefined,
  });
}
