/*
 * Tests how a playback behaves around the lazy SDK load. `fakeSdk` hands the port a load that
 * stays pending until the test calls `finishLoad` or `failLoad`, and writes what the SDK and its
 * players are told into one ordered list. Each case opens playbacks, settles the load at a chosen
 * moment and compares that list.
 */
import type { AudioStatus } from '../../AudioPort';
import { ExpoAudioPort, type ExpoAudioSdk } from '../ExpoAudioPort';

/** A stand-in SDK whose load the test releases, recording what its players are told. */
function fakeSdk() {
  const calls: string[] = [];
  const listeners: ((status: Record<string, unknown>) => void)[] = [];
  // Each call of `load` replaces both functions, so `finishLoad` and `failLoad` settle the latest
  // load only, and do nothing before the first.
  let resolveLoad: (sdk: ExpoAudioSdk) => void = () => undefined;
  let rejectLoad: (error: Error) => void = () => undefined;
  let loads = 0;
  const sdk = {
    createAudioPlayer: (source: { uri: string }) => {
      calls.push('create ' + source.uri);
      return {
        play: () => calls.push('play'),
        pause: () => calls.push('pause'),
        seekTo: async (s: number) => void calls.push('seek ' + s),
        remove: () => calls.push('remove'),
        addListener: (_: string, listener: (status: Record<string, unknown>) => void) => {
          listeners.push(listener);
          return { remove: () => calls.push('unsubscribe') };
        },
      };
    },
    setAudioModeAsync: async () => void calls.push('mode'),
  } as unknown as ExpoAudioSdk;
  const load = () => {
    loads += 1;
    return new Promise<ExpoAudioSdk>((resolve, reject) => {
      resolveLoad = resolve;
      rejectLoad = reject;
    });
  };
  return {
    calls,
    listeners,
    load,
    // A function, because a plain number would be copied at return time and stay 0.
    loads: () => loads,
    finishLoad: async () => {
      resolveLoad(sdk);
      // A timer fires after the pending promise callbacks, so the port's whole chain, from setting
      // the mode to creating the player, has run when this resolves.
      await new Promise((r) => setTimeout(r, 0));
    },
    failLoad: async () => {
      rejectLoad(new Error('chunk failed'));
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('ExpoAudioPort', () => {
  it.each([
    { asked: 'play', before: ['play'], after: ['create a', 'play'] },
    { asked: 'play then pause', before: ['play', 'pause'], after: ['create a'] },
    { asked: 'nothing', before: [], after: ['create a'] },
  ])(
    'a playback told to $asked before the SDK loaded applies it to its player',
    async ({ before, after }) => {
      const sdk = fakeSdk();
      const port = new ExpoAudioPort(sdk.load);
      const playback = port.open('a', () => undefined);
      // The methods are called detached from the playback, which works because they are closures
      // that don't use `this`.
      for (const step of before) (step === 'play' ? playback.play : playback.pause)();
      expect(sdk.calls).toEqual([]);
      await sdk.finishLoad();
      // For play then pause, the remembered wish is false again when the player is created, so
      // only `create a` remains. The mode call is left out as it belongs to the load, not the
      // playback.
      expect(sdk.calls.filter((c) => c !== 'mode')).toEqual(after);
    },
  );

  it('loads the SDK once, sets the audio mode once and reports the player status', async () => {
    const sdk = fakeSdk();
    const port = new ExpoAudioPort(sdk.load);
    const statuses: AudioStatus[] = [];
    const first = port.open('a', (s) => statuses.push(s));
    await sdk.finishLoad();
    first.release();
    port.open('b', () => undefined).play();
    // Even with the SDK already loaded, the second player is created in a promise callback, so
    // `create b` isn't recorded until this wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.loads()).toBe(1);
    expect(sdk.calls).toEqual([
      'mode',
      'create a',
      'unsubscribe',
      'pause',
      'remove',
      'create b',
      'play',
    ]);
    // The fake's `remove` only records the call and keeps the listener, so the status mapping can
    // still be driven after the release.
    sdk.listeners[0]!({
      isLoaded: true,
      playing: false,
      currentTime: 1,
      duration: 30,
      didJustFinish: false,
    });
    expect(statuses).toEqual([
      { loaded: true, playing: false, currentTime: 1, duration: 30, didJustFinish: false },
    ]);
  });

  it('creates no player for a playback released before the SDK loaded', async () => {
    const sdk = fakeSdk();
    const port = new ExpoAudioPort(sdk.load);
    const playback = port.open('a', () => undefined);
    playback.play();
    playback.release();
    await sdk.finishLoad();
    // The load began with `open`, so the mode is still set; the release is noticed just before a
    // player would be created.
    expect(sdk.calls).toEqual(['mode']);
  });

  it('seeks once the player exists', async () => {
    const sdk = fakeSdk();
    const playback = new ExpoAudioPort(sdk.load).open('a', () => undefined);
    // Not awaited yet: the seek waits for the player, which can't exist until `finishLoad` below,
    // so awaiting here would hang.
    const seeking = playback.seekTo(5);
    await sdk.finishLoad();
    await seeking;
    expect(sdk.calls).toEqual(['mode', 'create a', 'seek 5']);
  });

  it('tries the load again with the next player after a failed one', async () => {
    const sdk = fakeSdk();
    const port = new ExpoAudioPort(sdk.load);
    port.open('a', () => undefined).play();
    // The failure must settle before the second `open`; otherwise `b` would share the first load
    // and fail with it. The first playback never gets a player, so its `play` leaves no entry.
    await sdk.failLoad();
    port.open('b', () => undefined).play();
    await sdk.finishLoad();
    expect(sdk.loads()).toBe(2);
    expect(sdk.calls).toEqual(['mode', 'create b', 'play']);
  });
});
