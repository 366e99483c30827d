/*
 * Drives the bridge over a hand-made native module that records its arguments and listeners. Calls
 * pass through `invokeMethod` to a function of that module, and its failures come back as
 * `PlatformError`. Events travel the other way, from a registered listener to the subscriber. The
 * last case uses `deviceAppleMusicBridge` instead, which finds no native module in a test run.
 */
import { AppleMusicChannels, PlatformError } from '../AppleMusicBridge';
import {
  createNativeAppleMusicBridge,
  deviceAppleMusicBridge,
  type AppleMusicNativeModule,
} from '../native/nativeAppleMusicBridge';

function nativeModule() {
  const listeners = new Map<string, ((payload: { event?: string | null }) => void)[]>();
  const calls: unknown[] = [];
  const native: AppleMusicNativeModule = {
    addListener(name, listener) {
      // Adding and removing both store a new array, so removing the last listener leaves `[]`
      // under the name rather than no entry.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      };
    },
    async setTracks(args: unknown) {
      calls.push(args);
      return true;
    },
    async auth() {
      // A string `code` is what makes the bridge convert this plain Error; without one it would be
      // rethrown unchanged.
      throw Object.assign(new Error('Denied by the user'), { code: 'AUTH_DENIED' });
    },
  };
  return { native, listeners, calls };
}

describe('the native Apple Music bridge', () => {
  it('calls the module function of the method with the arguments', async () => {
    const { native, calls } = nativeModule();
    const bridge = createNativeAppleMusicBridge(native);
    await expect(bridge.invokeMethod('setTracks', { trackIds: ['1'] })).resolves.toBe(true);
    expect(calls).toEqual([{ trackIds: ['1'] }]);
  });

  it('reports coded native failures and missing methods as platform errors', async () => {
    const bridge = createNativeAppleMusicBridge(nativeModule().native);
    await expect(bridge.invokeMethod('auth', { devToken: 'x' })).rejects.toMatchObject({
      code: 'AUTH_DENIED',
      constructor: PlatformError,
    });
    // The fake has no `release`, so the lookup yields undefined and the bridge throws before
    // calling anything.
    await expect(bridge.invokeMethod('release')).rejects.toBeInstanceOf(PlatformError);
  });

  it('listens to the module events while subscribed', () => {
    const { native, listeners } = nativeModule();
    const seen: (string | null)[] = [];
    const subscription = createNativeAppleMusicBridge(native)
      .events(AppleMusicChannels.queueState)
      .subscribe((e) => seen.push(e));
    for (const l of listeners.get('onQueueState') ?? []) l({ event: 'q1' });
    // Runs zero times as long as the queue channel registers only under `onQueueState`.
    for (const l of listeners.get('onPlayerState') ?? []) l({ event: 'other channel' });
    subscription.unsubscribe();
    expect(seen).toEqual(['q1']);
    expect(listeners.get('onQueueState')).toEqual([]);
  });

  it('answers OS_NOT_SUPPORTED when the build has no native module', async () => {
    await expect(
      deviceAppleMusicBridge().invokeMethod('auth', { devToken: 'x' }),
    ).rejects.toMatchObject({
      code: 'OS_NOT_SUPPORTED',
    });
  });
});
