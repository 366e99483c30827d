import { overrideSettings, settings } from '#/config/AppSettings';
import type { Settings } from '#/config/Settings';
import { EmbeddedEventAnalytics } from '#/platform/analytics/embedded/EmbeddedEventAnalytics';
import type { EventAnalyticsPort } from '#/platform/analytics/EventAnalyticsPort';
import type { AuthPort } from '#/platform/auth/Auth';
import { EmbeddedAuth } from '#/platform/auth/embedded/EmbeddedAuth';
import { HttpChatRelay } from '#/platform/chatRelay/HttpChatRelay';
import type { Db } from '#/platform/db/Db';
import { hasFirebase } from '#/platform/firebase/firebaseApp';
import type { StoragePort } from '#/platform/storage/Storage';

import { createAppServices, namesFirebaseProject } from '../createAppServices';
import type { FirebaseAdapters } from '../createFirebaseAdapters';

// The SDK is not needed for `hasFirebase`, which only reads the settings.
jest.mock('firebase/app', () => ({}));
// The native audio player is not loaded here: nothing plays while services are composed.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const createFirebase = jest.fn<FirebaseAdapters, [Settings, boolean]>();
const loadFirebase = jest.fn(async () => createFirebase);

const CLOUD: Partial<Settings> = {
  firebaseProjectId: 'demo-project',
  firebaseApiKey: 'demo-key',
  firebaseMeasurementId: '',
};

describe('createAppServices', () => {
  let saved: Settings;
  beforeEach(() => {
    saved = settings();
    createFirebase.mockReset();
    loadFirebase.mockClear();
  });
  afterEach(() => {
    overrideSettings(saved);
  });

  it('runs on the embedded backend without loading the Firebase adapters', async () => {
    overrideSettings({ firebaseProjectId: '', firebaseApiKey: '' });
    const app = await createAppServices(loadFirebase);
    expect(loadFirebase).not.toHaveBeenCalled();
    expect(app.platform.embedded).toBe(true);
    expect(app.services.auth).toBeInstanceOf(EmbeddedAuth);
    expect(app.platform.eventAnalytics).toBeInstanceOf(EmbeddedEventAnalytics);
    expect(app.platform.createCheapAccount).toBeDefined();
  });

  it('wires the lazily loaded Firebase adapters when the settings name a project', async () => {
    overrideSettings(CLOUD);
    const db = { name: 'firebase-db' } as unknown as Db;
    const auth = { ready: async () => {} } as unknown as AuthPort;
    const storage = {} as StoragePort;
    const eventAnalytics = {} as EventAnalyticsPort;
    createFirebase.mockReturnValue({ db, auth, storage, eventAnalytics });

    const app = await createAppServices(loadFirebase);

    // Measurement is off in these settings, so Firebase Analytics is not asked for.
    expect(createFirebase).toHaveBeenCalledWith(
      expect.objectContaining({ firebaseProjectId: 'demo-project' }),
      false,
    );
    expect(app.platform.embedded).toBe(false);
    expect(app.services.db).toBe(db);
    expect(app.services.auth).toBe(auth);
    expect(app.platform.storage).toBe(storage);
    expect(app.platform.eventAnalytics).toBe(eventAnalytics);
    expect(app.platform.chatRelay).toBeInstanceOf(HttpChatRelay);
    expect(app.platform.createCheapAccount).toBeUndefined();
  });

  it('keeps events local when the Firebase adapters bring no analytics', async () => {
    overrideSettings(CLOUD);
    createFirebase.mockReturnValue({
      db: {} as Db,
      auth: {} as AuthPort,
      storage: {} as StoragePort,
    });
    const app = await createAppServices(loadFirebase);
    expect(app.platform.eventAnalytics).toBeInstanceOf(EmbeddedEventAnalytics);
  });
});

describe('namesFirebaseProject', () => {
  // The composition root repeats the test of the Firebase module so as not to import the SDK;
  // the two must never disagree.
  it.each([
    ['', ''],
    ['demo-project', ''],
    ['', 'demo-key'],
    ['demo-project', 'demo-key'],
  ])('agrees with hasFirebase for project %j and key %j', (firebaseProjectId, firebaseApiKey) => {
    const s = { ...settings(), firebaseProjectId, firebaseApiKey };
    expect(namesFirebaseProject(s)).toBe(hasFirebase(s));
  });
});
