import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';

import type { MessagingPort } from '#/backend/BackendEnv';

/** The part of firebase-admin's Messaging this adapter uses. */
export interface MulticastSender {
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

/** The answers that mean a token will never reach a device again. */
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** The most tokens one multicast call takes. */
const MULTICAST_LIMIT = 500;

/** The messaging port over Firebase Admin's Cloud Messaging. */
export function adminMessaging(sender: MulticastSender): MessagingPort {
  return {
    async send(tokens, message) {
      const unregistered: string[] = [];
      for (let start = 0; start < tokens.length; start += MULTICAST_LIMIT) {
        const part = tokens.slice(start, start + MULTICAST_LIMIT);
        const answer = await sender.sendEachForMulticast({
          tokens: part,
          notification: { title: message.title, body: message.body },
          data: { ...message.data },
        });
        answer.responses.forEach((r, i) => {
          const code = r.error?.code;
          if (!r.success && code !== undefined && GONE.has(code)) unregistered.push(part[i]!);
        });
      }
      return { unregistered };
    },
  };
}
