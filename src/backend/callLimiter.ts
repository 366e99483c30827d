/** How many calls one user makes: in a sliding minute, and at the same time. */
export interface CallLimits {
  readonly perMinute: number;
  readonly concurrent: number;
}

/** The page proxy's caps per user: a few dozen pages a minute, three read at once. */
export const PAGE_PROXY_LIMITS: CallLimits = { perMinute: 30, concurrent: 3 };

/** The track-identity function's caps per user: each call asks a music service. */
export const TRACK_IDENTITY_LIMITS: CallLimits = { perMinute: 20, concurrent: 2 };

export interface CallLimiter {
  /**
   * Counts a call of `uid` that starts now; false (and nothing counted) when
   * the user is over either cap. A started call is ended with `end`.
   */
  start(uid: string): boolean;
  end(uid: string): void;
}

/**
 * Per-user caps kept in this process. Each server instance counts on its own,
 * so the caps hold per instance (a few instances multiply them).
 */
export function callLimiter(limits: CallLimits, now: () => number = Date.now): CallLimiter {
  const calls = new Map<string, number[]>();
  const running = new Map<string, number>();
  return {
    start(uid) {
      const t = now();
      const recent = (calls.get(uid) ?? []).filter((at) => at > t - 60_000);
      calls.set(uid, recent);
      if (recent.length >= limits.perMinute || (running.get(uid) ?? 0) >= limits.concurrent) {
        return false;
      }
      recent.push(t);
      running.set(uid, (running.get(uid) ?? 0) + 1);
      return true;
    },
    end(uid) {
      const left = (running.get(uid) ?? 1) - 1;
      if (left > 0) running.set(uid, left);
      else running.delete(uid);
    },
  };
}
