import type { AudioPlayback, AudioPort, AudioStatus } from '../AudioPort';

/**
 * An audio port under which one player exists at a time in the whole app:
 * opening a player releases the one before it, so two previews never sound
 * together, and the superseded player stays silent whatever it is told.
 */
export class OnePlaybackAtATime implements AudioPort {
  private _current: { playback: AudioPlayback; released: boolean } | undefined;

  constructor(private readonly _port: AudioPort) {}

  open(url: string, onStatus: (status: AudioStatus) => void): AudioPlayback {
    this._releaseCurrent();
    const entry = { playback: undefined as unknown as AudioPlayback, released: false };
    entry.playback = this._port.open(url, (status) => {
      if (!entry.released) onStatus(status);
    });
    this._current = entry;
    return {
      play: () => {
        if (!entry.released) entry.playback.play();
      },
      pause: () => {
        if (!entry.released) entry.playback.pause();
      },
      seekTo: async (seconds) => {
        if (!entry.released) await entry.playback.seekTo(seconds);
      },
      release: () => {
        if (entry.released) return;
        entry.released = true;
        entry.playback.release();
        if (this._current === entry) this._current = undefined;
      },
    };
  }

  private _releaseCurrent(): void {
    const current = this._current;
    if (current === undefined) return;
    current.released = true;
    current.playback.release();
    this._current = undefined;
  }
}
