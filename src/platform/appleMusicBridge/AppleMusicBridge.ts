import type { Observable } from 'rxjs';

/** The channels of the native Apple Music component. */
export const AppleMusicChannels = {
  method: 'live.brovik.velmaris/apple-music-method',
  playerState: 'live.brovik.velmaris/apple-music-player-state',
  queueState: 'live.brovik.velmaris/apple-music-queue-state',
} as const;

export type AppleMusicEventChannel =
  typeof AppleMusicChannels.playerState | typeof AppleMusicChannels.queueState;

/** Argument values the channels carry: texts, lists of texts, truth values. */
export type BridgeValue = string | boolean | readonly string[] | null;

/**
 * The device's music framework, reached over one method channel and two
 * event channels. Every method result is optional.
 */
export interface AppleMusicBridge {
  /** Calls a method; native failures reject with `PlatformError`. */
  invokeMethod(method: string, args?: Readonly<Record<string, BridgeValue>>): Promise<unknown>;
  /** The events of one event channel; the native side streams while someone listens. */
  events(channel: AppleMusicEventChannel): Observable<string | null>;
}

/** A failure reported by the native side, with its error code. */
export class PlatformError extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}
