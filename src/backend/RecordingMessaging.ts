import { logger } from '#/util/Logger';

import type { MessagingPort, PushMessage } from './BackendEnv';

/**
 * The messaging port of the embedded backend and of tests: keeps what it would send. Tokens
 * put in `unregistered` are answered as the messaging service answers tokens it no longer knows.
 */
export class RecordingMessaging implements MessagingPort {
  readonly sent: { tokens: string[]; message: PushMessage }[] = [];
  readonly unregistered = new Set<string>();

  send(tokens: readonly string[], message: PushMessage): Promise<{ unregistered: string[] }> {
    this.sent.push({ tokens: [...tokens], message });
    logger.fine(`Push message to ${tokens.length} device(s): ${message.body}`);
    return Promise.resolve({ unregistered: tokens.filter((t) => this.unregistered.has(t)) });
  }
}
