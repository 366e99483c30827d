import { requireOptionalNativeModule } from 'expo';
import { NEVER, Observable } from 'rxjs';

import {
  AppleMusicChannels,
  PlatformError,
  type AppleMusicBridge,
  type AppleMusicEventChannel,
  type BridgeValue,
} from '../AppleMusicBridge';

/** The name of the Expo native module that answers the Apple Music channels. */
export const APPLE_MUSIC_NATIVE_MODULE = 'AppleMusicBridge';

/** The code the bridge answers with where the device has no Apple Music component. */
export const OS_NOT_SUPPORTED = 'OS_NOT_SUPPORTED';

/** Event names the native module emits, one per event channel; the payload is `{ event }`. */
const EVENT_NAMES: Readonly<Record<AppleMusicEventChannel, string>> = {
  [AppleMusicChannels.playerState]: 'onPlayerState',
  [AppleMusicChannels.queueState]: 'onQueueState',
};

interface Subscription {
  remove(): void;
}

/** What the native module offers: one async function per method, and events. */
export interface AppleMusicNativeModule {
  addListener(
    eventName: string,
    listener: (payload: { event?: string | null }) => void,
  ): Subscription;
  [method: string]: unknown;
}

function toPlatformError(error: unknown): unknown {
  if (error instanceof PlatformError) return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
  ) {
    const coded = error as { code: string; message?: string; info?: unknown };
    return new PlatformError(coded.code, coded.message, coded.info);
  }
  return error;
}

/** The bridge over a native module. */
export function createNativeAppleMusicBridge(native: AppleMusicNativeModule): AppleMusicBridge {
  return {
    async invokeMethod(method, args) {
      const fn = native[method];
      if (typeof fn !== 'function') {
        throw new PlatformError('NOT_IMPLEMENTED', 'The native module has no method ' + method);
      }
      try {
        return await (fn as (a: Readonly<Record<string, BridgeValue>>) => Promise<unknown>).call(
          native,
          args ?? {},
        );
      } catch (error) {
        throw toPlatformError(error);
      }
    },
    events(channel) {
      const eventName = EVENT_NAMES[channel];
      return new Observable<string | null>((subscriber) => {
        const subscription = native.addListener(eventName, (payload) => {
          subscriber.next(payload?.event ?? null);
        });
        return () => subscription.remove();
      });
    },
  };
}

/** The bridge of a device without the component (the web, Android, tests). */
export const unsupportedAppleMusicBridge: AppleMusicBridge = {
  async invokeMethod(method) {
    throw new PlatformError(
      OS_NOT_SUPPORTED,
      'Apple Music is not available on this device: ' + method,
    );
  },
  events() {
    return NEVER;
  },
};

/** The device's bridge: the native module when the build has one, otherwise the unsupported one. */
export function deviceAppleMusicBridge(): AppleMusicBridge {
  const native = requireOptionalNativeModule<AppleMusicNativeModule>(APPLE_MUSIC_NATIVE_MODULE);
  return native ? createNativeAppleMusicBridge(native) : unsupportedAppleMusicBridge;
}
