import type { PushMessage, PushPort } from '#/platform/push/PushPort';
import { logger } from '#/util/Logger';

/**
 * Registers the entry for push messages that arrive while the app is in the
 * background: it connects the backend, logs the message id and does nothing
 * else (the operating system shows the notification).
 */
export function registerBackgroundMessageEntry(
  push: PushPort,
  initBackend: () => Promise<void>,
): void {
  push.setBackgroundMessageHandler(async (message: PushMessage) => {
    await initBackend();
    logger.fine('Handling a background message: ' + message.messageId);
  });
}
