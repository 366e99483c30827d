import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';
import { Observable, share } from 'rxjs';

import {
  nowPlayingStateOf,
  NowPlayingTrack,
  type NowPlayingPort,
} from '#/platform/nowPlaying/NowPlayingPort';
import { unavailableNowPlaying } from '#/platform/nowPlaying/unavailable/unavailableNowPlaying';

/** The name of the app's own Expo module in `modules/now-playing`. */
export const NOW_PLAYING_NATIVE_MODULE = 'LumvexNowPlaying';

/** The event the module sends for every change of the active media session. */
export const NOW_PLAYING_EVENT = 'onNowPlaying';

/** One report of the module; texts are null where the player gives none. */
export interface NativeNowPlayingReport {
  readonly title?: string | null;
  readonly artist?: string | null;
  readonly album?: string | null;
  readonly state?: string | null;
}

/** What the Kotlin module offers. */
export interface NowPlayingNativeModule {
  start(): Promise<void>;
  stop(): Promise<void>;
  isEnabled(): Promise<boolean>;
  openAccessSettings(): Promise<boolean>;
  addListener(
    eventName: typeof NOW_PLAYING_EVENT,
    listener: (report: NativeNowPlayingReport) => void,
  ): { remove(): void };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The listener over the module. */
export function createNativeNowPlaying(native: NowPlayingNativeModule): NowPlayingPort {
  const tracks = new Observable<NowPlayingTrack>((subscriber) => {
    const subscription = native.addListener(NOW_PLAYING_EVENT, (report) => {
      subscriber.next(
        new NowPlayingTrack({
          title: textOrNull(report?.title),
          artist: textOrNull(report?.artist),
          album: textOrNull(report?.album),
          state: nowPlayingStateOf(report?.state),
        }),
      );
    });
    return () => subscription.remove();
  }).pipe(share());
  return {
    available: true,
    start: () => native.start(),
    stop: () => native.stop(),
    isEnabled: async () => (await native.isEnabled()) === true,
    requestPermission: async () => (await native.openAccessSettings()) === true,
    tracks: () => tracks,
  };
}

/** The device's listener: the module on Android, none elsewhere or in a build without it. */
export function deviceNowPlaying(): NowPlayingPort {
  if (Platform.OS !== 'android') return unavailableNowPlaying;
  const native = requireOptionalNativeModule<NowPlayingNativeModule>(NOW_PLAYING_NATIVE_MODULE);
  return native ? createNativeNowPlaying(native) : unavailableNowPlaying;
}
