/*
 * Exercises the link adapter against a mocked expo-linking whose listeners live in a set, so a
 * test can send a link by hand and count who is still subscribed. The `openURL` tests switch
 * `Platform.OS` and replace `window.open` with a recorder, then check that exactly one of the two
 * routes was taken. Both replacements are undone after each test.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { ExpoLinks } from '../expo/ExpoLinks';

type MockListener = (e: { url: string }) => void;

jest.mock('expo-linking', () => {
  const listeners = new Set<MockListener>();
  return {
    getInitialURL: jest.fn(async () => 'https://lumvex.app/install?from=card_2022_01'),
    canOpenURL: jest.fn(async (url: string) => {
      // Stands for a platform that refuses the question outright; the adapter has to turn this
      // rejection into false.
      if (url.startsWith('bad:')) throw new Error('not allowed');
      return url.startsWith('https:');
    }),
    openURL: jest.fn(async () => true),
    addEventListener: jest.fn((_type: string, listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    __emit: (url: string) => listeners.forEach((l) => l({ url })),
    __count: () => listeners.size,
  };
});

const mock = Linking as unknown as { __emit(url: string): void; __count(): number };

it('passes links through and removes its listener on unsubscribe', async () => {
  const links = new ExpoLinks();
  await expect(links.initialURL()).resolves.toBe('https://lumvex.app/install?from=card_2022_01');
  const seen: string[] = [];
  const subscription = links.links().subscribe((url) => seen.push(url));
  mock.__emit('qvr-lab://x');
  expect(mock.__count()).toBe(1);
  subscription.unsubscribe();
  // Sent after the unsubscribe, so it must not show up in `seen`.
  mock.__emit('qvr-lab://y');
  expect(seen).toEqual(['qvr-lab://x']);
  expect(mock.__count()).toBe(0);
});

it.each([
  ['https://open.spotify.com/track/1', true],
  ['spotify:track:1', false],
  ['bad:link', false],
])('canOpenURL(%s) is %s and never rejects', async (url, expected) => {
  await expect(new ExpoLinks().canOpenURL(url)).resolves.toBe(expected);
});

describe('openURL', () => {
  const opened: unknown[][] = [];
  const open = (...args: unknown[]) => {
    opened.push(args);
    // A browser's `window.open` also returns null when `noopener` is given.
    return null;
  };
  let saved: typeof window.open | undefined;

  beforeEach(() => {
    // Emptied in place, since `open` keeps pushing into this same array.
    opened.length = 0;
    // Drops the recorded calls but keeps the mock's implementation, so the check that it was not
    // called sees this test alone.
    (Linking.openURL as jest.Mock).mockClear();
    saved = window.open;
    window.open = open as typeof window.open;
  });
  afterEach(() => {
    window.open = saved as typeof window.open;
    // Puts `Platform.OS` back; `window.open` was assigned directly, which Jest doesn't track, so
    // it is restored by hand above.
    jest.restoreAllMocks();
  });

  it('opens a new tab without a handle back on the web, leaving the app’s tab as it is', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await new ExpoLinks().openURL('https://example.com/help');
    expect(opened).toEqual([['https://example.com/help', '_blank', 'noopener,noreferrer']]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('hands the link to the app that handles it on a device', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await new ExpoLinks().openURL('https://open.spotify.com/track/1');
    expect(Linking.openURL).toHaveBeenCalledWith('https://open.spotify.com/track/1');
    expect(opened).toEqual([]);
  });
});
