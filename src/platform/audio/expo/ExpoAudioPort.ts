import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { logger } from '#/util/Logger';

import type { AudioPlayback, AudioPort, AudioStatus } from '../AudioPort';

/** How often a playing player reports its position. */
const UPDATE_INTERVAL_MS = 250;

/** Network audio through expo-audio (the device's player, or an audio element in a browser). */
export class ExpoAudioPort implements AudioPort {
  private _modeSet = false;

  open(url: string, onStatus: (status: AudioStatus) => void): AudioPlayback {
    this._setModeOnce();
    const player = createAudioPlayer({ uri: url }, { updateInterval: UPDATE_INTERVAL_MS });
    const subscription = player.addListener('playbackStatusUpdate', (status) =>
      onStatus({
        loaded: status.isLoaded,
        playing: status.playing,
        currentTime: status.currentTime,
        duration: status.duration,
        didJustFinish: status.didJustFinish,
      }),
    );
    let released = false;
    return {
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => player.seekTo(seconds),
      release: () => {
        if (released) return;
        released = true;
        subscription.remove();
        player.pause();
        player.remove();
      },
    };
  }

  /** Previews sound even with the ringer switched off, as media do. */
  private _setModeOnce(): void {
    if (this._modeSet) return;
    this._modeSet = true;
    setAudioModeAsync({ playsInSilentMode: true }).catch((error: unknown) =>
      logger.warning('Setting the audio mode failed.', error),
    );
  }
}
