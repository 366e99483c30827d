import type { AuthPort } from '#/platform/auth/Auth';
import type { HttpClient } from '#/platform/http/Http';
import { logger } from '#/util/Logger';

import type { ChatRelayAnswer, ChatRelayPort } from '../ChatRelay';

export interface OutboxMessage {
  readonly uid: string;
  readonly text: string;
  readonly time: Date;
}

/**
 * The embedded backend's relay: messages go to a local outbox instead of a
 * chat service. With an outbox address (the dev server's), each message is
 * also posted there so the terminal that runs the app prints it.
 */
export class EmbeddedChatRelay implements ChatRelayPort {
  readonly outbox: OutboxMessage[] = [];

  constructor(
    private readonly _auth: AuthPort,
    private readonly _http: HttpClient | null = null,
    private readonly _outboxUrl: string = '',
  ) {}

  async send(text: string): Promise<ChatRelayAnswer> {
    const uid = this._auth.currentUser?.uid;
    if (!uid) return { status: 401, body: 'Sign-in required' };
    if (text.trim() === '') return { status: 400, body: 'A text is required' };
    const message = { uid, text, time: new Date() };
    this.outbox.push(message);
    logger.info('Chat outbox: ' + text);
    if (this._http && this._outboxUrl) {
      try {
        await this._http.request({
          method: 'POST',
          url: this._outboxUrl,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ uid, text }),
          timeoutMs: 5_000,
        });
      } catch (error) {
        logger.warning('The local chat outbox did not answer', error);
      }
    }
    return { status: 200, body: 'ok' };
  }
}
