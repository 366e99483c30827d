import type { AudioPlayer } from 'expo-audio';

import { logger } from '#/util/Logger';

import type { AudioPlayback, AudioPort, AudioStatus } from '../AudioPort';

/** How often a playing player reports its position. */
const UPDATE_INTERVAL_MS = 250;

export type ExpoAudioSdk = Pick<
  typeof import('expo-audio'),
  'createAudioPlayer' | 'setAudioModeAsync'
>;

const loadSdk = (): Promise<ExpoAudioSdk> => import('expo-audio');

/**
 * Network audio through expo-audio (the device's player, or an audio element
 * in a browser). The SDK loads with the first player opened, not with the
 * app: until it is there a playback remembers whether it should play and
 * applies that to its player once it exists.
 */
export class ExpoAudioPort implements AudioPort {
  private _sdk: Promise<ExpoAudioSdk> | undefined;

  constructor(private readonly _load: () => Promise<ExpoAudioSdk> = loadSdk) {}

  open(url: string, onStatus: (status: AudioStatus) => void): AudioPlayback {
    let player: AudioPlayer | undefined;
    let subscription: { remove(): void } | undefined;
    let released = false;
    let playing = false;
    const ready = this._loaded().then((sdk) => {
      if (released) return undefined;
      const created = sdk.createAudioPlayer({ uri: url }, { updateInterval: UPDATE_INTERVAL_MS });
      subscription = created.addListener('playbackStatusUpdate', (status) =>
        onStatus({
          loaded: status.isLoaded,
          playing: status.playing,
          currentTime: status.currentTime,
          duration: status.duration,
          didJustFinish: status.didJustFinish,
        }),
      );
      player = created;
      if (playing) created.play();
      return created;
    });
    ready.catch((error: unknown) => logger.warning('Opening the audio player failed.', error));
    return {
      play: () => {
        playing = true;
        player?.play();
      },
      pause: () => {
        playing = false;
        player?.pause();
      },
      seekTo: async (seconds) => {
        const target = player ?? (await ready);
        if (!released) await target?.seekTo(seconds);
      },
      release: () => {
        if (released) return;
        released = true;
        subscription?.remove();
        player?.pause();
        player?.remove();
      },
    };
  }

  /**
   * The SDK, loaded once (a failed load is tried again by the next player);
   * previews sound even with the ringer switched off, as media do.
   */
  private _loaded(): Promise<ExpoAudioSdk> {
    this._sdk ??= this._load().then(
      (sdk) => {
        sdk
          .setAudioModeAsync({ playsInSilentMode: true })
          .catch((error: unknown) => logger.warning('Setting the audio mode failed.', error));
        return sdk;
      },
      (error: unknown) => {
        this._sdk = undefined;
        throw error;
      },
    );
    return this._sdk;
  }
}
