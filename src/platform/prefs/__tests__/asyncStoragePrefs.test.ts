/*
 * Checks the AsyncStorage adapter against the library's own in-memory mock. The storage is shared
 * by both tests and by every adapter they create, so it is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAsyncStoragePrefs } from '../asyncStorage/asyncStoragePrefs';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('createAsyncStoragePrefs', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps to its namespace for keys and clear, leaving other entries of the storage', async () => {
    await AsyncStorage.setItem('other-library', 'keep me');
    // Both adapters write a key 'a' to the same storage, as 'app:a' and 'secret:a', so neither
    // value overwrites the other.
    const prefs = createAsyncStoragePrefs('app:');
    const secrets = createAsyncStoragePrefs('secret:');
    await prefs.set('a', '1');
    await prefs.set('b', '2');
    await secrets.set('a', 'hidden');

    // Sorted because the port promises no order for its keys.
    expect((await prefs.keys()).sort()).toEqual(['a', 'b']);
    expect(await prefs.getMany(['b', 'missing', 'a'])).toEqual(['2', null, '1']);
    expect(await AsyncStorage.getItem('app:a')).toBe('1');

    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(await prefs.get('a')).toBeNull();
    expect(await secrets.get('a')).toBe('hidden');
    expect(await AsyncStorage.getItem('other-library')).toBe('keep me');
  });

  it('removes one key', async () => {
    const prefs = createAsyncStoragePrefs('app:');
    await prefs.set('a', '1');
    await prefs.remove('a');
    expect(await prefs.get('a')).toBeNull();
    // An empty request returns early, without calling the storage.
    expect(await prefs.getMany([])).toEqual([]);
  });
});
