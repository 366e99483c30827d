import * as Linking from 'expo-linking';

import { ExpoLinks } from '../expo/ExpoLinks';

type MockListener = (e: { url: string }) => void;

jest.mock('expo-linking', () => {
  const listeners = new Set<MockListener>();
  return {
    getInitialURL: jest.fn(async () => 'https://lumvex.app/install?from=card_2022_01'),
    canOpenURL: jest.fn(async (url: string) => {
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
