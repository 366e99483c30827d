import { callerOf, type VerifyToken } from './caller';

/** The longest text the relay forwards. */
export const MAX_RELAY_TEXT = 4000;

/** Messages one user may send in a window of `RELAY_WINDOW_MS`. */
export const RELAY_MESSAGES_PER_WINDOW = 5;
export const RELAY_WINDOW_MS = 60_000;

export interface RelayRequest {
  readonly method: string;
  /** The Authorization header: "Bearer " and the caller's ID token (`callerOf`). */
  readonly authorization: string | null;
  /** The parsed JSON body: `{ "text": ... }`. */
  readonly body: unknown;
}

export interface RelayAnswer {
  readonly status: number;
  readonly body: string;
}

export interface RelayDeps {
  /** The chat's incoming-webhook address: a secret, never logged or answered. */
  readonly webhookUrl: string;
  /** The uid of a valid, unrevoked ID token; null or a rejection otherwise. */
  readonly verifyIdToken: VerifyToken;
  /** The name on the user's stored profile, or null when there is none. */
  profileName(uid: string): Promise<string | null>;
  /** Whether the user may send one more message now (and counts it). */
  takeQuota(uid: string): Promise<boolean>;
  send(url: string, body: string): Promise<RelayAnswer>;
  log(message: string): void;
}

/**
 * Counts each user's messages in a sliding window, in this process. Each
 * server instance keeps its own counts, so the cap holds per instance.
 */
export function memoryQuota(
  limit = RELAY_MESSAGES_PER_WINDOW,
  windowMs = RELAY_WINDOW_MS,
  now: () => number = Date.now,
): (uid: string) => Promise<boolean> {
  const sent = new Map<string, number[]>();
  return async (uid) => {
    const t = now();
    const recent = (sent.get(uid) ?? []).filter((at) => at > t - windowMs);
    if (recent.length >= limit) {
      sent.set(uid, recent);
      return false;
    }
    recent.push(t);
    sent.set(uid, recent);
    return true;
  };
}

/**
 * A text the chat shows as written: its markup characters escaped (so no
 * mention such as <!channel>, no disguised link), "@" words broken so they
 * notify nobody, control characters other than line breaks dropped.
 */
export function neutralText(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/@(?=\w)/g, '@\u200b');
}

/**
 * Forwards a signed-in user's text to the developers' chat. The relay writes
 * the sender line itself, from the verified token's uid and the stored
 * profile's name; the user's text follows as a quote with mentions and markup
 * neutralised. Each user sends a few messages a minute. The caller learns
 * only whether it worked: the chat's own answer stays here.
 */
export async function handleRelayRequest(
  request: RelayRequest,
  deps: RelayDeps,
): Promise<RelayAnswer> {
  if (request.method !== 'POST') return { status: 405, body: 'POST only' };
  const uid = (await callerOf(request.authorization, deps.verifyIdToken))?.uid;
  if (uid === undefined) return { status: 401, body: 'Sign-in required' };
  const text = (request.body as { text?: unknown } | null)?.text;
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_RELAY_TEXT) {
    return { status: 400, body: 'A text of 1 to ' + MAX_RELAY_TEXT + ' characters is required' };
  }
  if (!deps.webhookUrl) {
    deps.log('Chat relay: no webhook is configured');
    return { status: 503, body: 'Chat is not configured' };
  }
  if (!(await deps.takeQuota(uid))) {
    deps.log(`Chat relay: ${uid} sent too many messages`);
    return { status: 429, body: 'Too many messages' };
  }
  let name: string | null;
  try {
    name = await deps.profileName(uid);
  } catch (error) {
    deps.log(`Chat relay: reading the profile of ${uid} failed: ${(error as Error).name}`);
    return { status: 502, body: 'Failed' };
  }
  const sender = '送信者: ' + neutralText(name ?? '(プロフィールなし)') + ' (uid: ' + uid + ')';
  const quoted = neutralText(text)
    .split('\n')
    .map((line) => '> ' + line)
    .join('\n');
  try {
    const answer = await deps.send(
      deps.webhookUrl,
      JSON.stringify({ text: sender + '\n' + quoted }),
    );
    if (answer.status >= 200 && answer.status < 300) return { status: 200, body: 'ok' };
    deps.log(`Chat relay: the chat answered ${answer.status} for ${uid}`);
    return { status: 502, body: 'Failed' };
  } catch (error) {
    deps.log(`Chat relay: sending for ${uid} failed: ${(error as Error).name}`);
    return { status: 502, body: 'Failed' };
  }
}
