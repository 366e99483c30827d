/*
 * Checks that the browser secrets adapter reads, writes and removes through the preferences it is
 * handed, and that creating it twice logs a single warning. Two adapters share one in-memory
 * store, so what the first writes the second can read and remove.
 */
import type { LogRecord } from '#/util/Logger';

import { createMemoryPrefs } from '../../prefs/memory/memoryPrefs';
import type { createDeviceSecrets } from '../device/deviceSecrets.web';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('web secrets fallback', () => {
  it('stores secrets in the given preferences and warns once per process', async () => {
    const lines: LogRecord[] = [];
    let create!: typeof createDeviceSecrets;
    // A fresh module registry: the once-per-process warning starts unsent.
    jest.isolateModules(() => {
      // The sink goes on the logger of this isolated registry, the instance the adapter loaded
      // next will import; a logger imported at the top would be a different one and catch nothing.
      jest.requireActual('#/util/Logger').logger.setSinks([(r: LogRecord) => lines.push(r)]);
      create = jest.requireActual('../device/deviceSecrets.web').createDeviceSecrets;
    });
    const prefs = createMemoryPrefs();
    const first = create(prefs);
    const second = create(prefs);
    await first.set('spotify_credentials', 'value');
    expect(await second.get('spotify_credentials')).toBe('value');
    expect(await prefs.get('spotify_credentials')).toBe('value');
    await second.remove('spotify_credentials');
    expect(await prefs.get('spotify_credentials')).toBeNull();
    expect(lines.map((l) => l.message)).toEqual([
      'No secure store in this browser: secrets are kept in plain local storage.',
    ]);
  });
});
