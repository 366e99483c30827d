import type { Observable } from 'rxjs';

/** The playback state a music player reports with its now-playing track. */
export enum NowPlayingState {
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Buffering = 'buffering',
  Connecting = 'connecting',
  Error = 'error',
  None = 'none',
  Unknown = 'unknown',
}

const STATES: ReadonlySet<string> = new Set(Object.values(NowPlayingState));

/** The state of a reported text; any other text is `Unknown`. */
export function nowPlayingStateOf(text: unknown): NowPlayingState {
  return typeof text === 'string' && STATES.has(text)
    ? (text as NowPlayingState)
    : NowPlayingState.Unknown;
}

export interface NowPlayingTrackFields {
  readonly title?: string | null;
  readonly artist?: string | null;
  readonly album?: string | null;
  readonly state: NowPlayingState;
}

/** What a music player's media session says it plays: each text may be missing. */
export class NowPlayingTrack {
  readonly title: string | undefined;
  readonly artist: string | undefined;
  readonly album: string | undefined;
  readonly state: NowPlayingState;

  constructor(fields: NowPlayingTrackFields) {
    this.title = fields.title ?? undefined;
    this.artist = fields.artist ?? undefined;
    this.album = fields.album ?? undefined;
    this.state = fields.state;
    Object.freeze(this);
  }

  /** Same state, title, artist and album. */
  sameAs(other: NowPlayingTrack | undefined): boolean {
    return (
      other !== undefined &&
      other.state === this.state &&
      other.title === this.title &&
      other.artist === this.artist &&
      other.album === this.album
    );
  }

  toString(): string {
    return (
      'NowPlayingTrack{title: ' +
      (this.title ?? 'null') +
      ', artist: ' +
      (this.artist ?? 'null') +
      ', album: ' +
      (this.album ?? 'null') +
      ', state: NowPlayingState.' +
      this.state +
      '}'
    );
  }
}

/**
 * The device's now-playing notification listener (Android, once the user has
 * granted the app notification access). Where the device has none, the port
 * is `available: false` and reports nothing.
 */
export interface NowPlayingPort {
  readonly available: boolean;
  /** Starts reporting the media sessions' tracks. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Whether the user has granted the app notification access. */
  isEnabled(): Promise<boolean>;
  /**
   * Opens the system screen where the user grants notification access;
   * yields whether the screen was opened.
   */
  requestPermission(): Promise<boolean>;
  /** Every report of the players while started; the listener ends with the process. */
  tracks(): Observable<NowPlayingTrack>;
}
