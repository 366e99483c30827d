import type { AudioPlayback, AudioPort, AudioStatus } from '../AudioPort';

/** One player of the fake: what it was told, and a way to report its state. */
export class FakePlayback implements AudioPlayback {
  playing = false;
  released = false;
  position = 0;
  readonly seeks: number[] = [];

  constructor(
    readonly url: string,
    private readonly _onStatus: (status: AudioStatus) => void,
  ) {}

  play(): void {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    this.position = seconds;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  /** Reports a state, as a real player does while it loads and plays. */
  report(status: Partial<AudioStatus>): void {
    this._onStatus({
      loaded: true,
      playing: this.playing,
      currentTime: this.position,
      duration: 0,
      didJustFinish: false,
      ...status,
    });
  }
}

/** An audio port that plays nothing and keeps every player it opened. */
export class FakeAudio implements AudioPort {
  readonly opened: FakePlayback[] = [];

  open(url: string, onStatus: (status: AudioStatus) => void): FakePlayback {
    const playback = new FakePlayback(url, onStatus);
    this.opened.push(playback);
    return playback;
  }

  get last(): FakePlayback | undefined {
    return this.opened[this.opened.length - 1];
  }
}
