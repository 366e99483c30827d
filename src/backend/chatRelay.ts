/** The longest text the relay forwards. */
export const MAX_RELAY_TEXT = 4000;

export interface RelayRequest {
  readonly method: string;
  /** The Authorization header: "Bearer " and the caller's ID token. */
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
  /** The uid of a valid ID token; rejects otherwise. */
  verifyIdToken(token: string): Promise<string>;
  send(url: string, body: string): Promise<RelayAnswer>;
  log(message: string): void;
}

/**
 * Forwards a signed-in user's text to the developers' chat as {"text": text}
 * and answers with the chat's own status and body. Unsigned callers, other
 * methods and malformed bodies are refused before anything is sent.
 */
export async function handleRelayRequest(
  request: RelayRequest,
  deps: RelayDeps,
): Promise<RelayAnswer> {
  if (request.method !== 'POST') return { status: 405, body: 'POST only' };
  const token = /^Bearer (.+)$/.exec(request.authorization ?? '')?.[1];
  if (!token) return { status: 401, body: 'Sign-in required' };
  let uid: string;
  try {
    uid = await deps.verifyIdToken(token);
  } catch {
    return { status: 401, body: 'Sign-in required' };
  }
  const text = (request.body as { text?: unknown } | null)?.text;
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_RELAY_TEXT) {
    return { status: 400, body: 'A text of 1 to ' + MAX_RELAY_TEXT + ' characters is required' };
  }
  if (!deps.webhookUrl) {
    deps.log('Chat relay: no webhook is configured');
    return { status: 503, body: 'Chat is not configured' };
  }
  try {
    return await deps.send(deps.webhookUrl, JSON.stringify({ text }));
  } catch (error) {
    deps.log(`Chat relay: sending for ${uid} failed: ${(error as Error).name}`);
    return { status: 502, body: 'Chat did not answer' };
  }
}
