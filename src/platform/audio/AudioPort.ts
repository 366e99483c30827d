/** What a network audio player reports about itself; times in seconds. */
export interface AudioStatus {
  /** Whether the source is ready to play (its duration is then known). */
  readonly loaded: boolean;
  readonly playing: boolean;
  readonly currentTime: number;
  /** 0 until known. */
  readonly duration: number;
  /** True in the one report that says the end was reached. */
  readonly didJustFinish: boolean;
}

/** One player of one network source. */
export interface AudioPlayback {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Stops and frees the player: nothing plays and nothing is reported afterwards. */
  release(): void;
}

/** Plays audio from network addresses (the previews of tracks). */
export interface AudioPort {
  /** A paused player of the address; every change of its state goes to `onStatus`. */
  open(url: string, onStatus: (status: AudioStatus) => void): AudioPlayback;
}
