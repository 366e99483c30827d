import { FieldValue } from '#/platform/db/FieldValue';
import { logger } from '#/util/Logger';

import type { BackendEnv } from './BackendEnv';

/** The title of the push messages about one's posts. */
export const PUSH_TITLE = 'LUMVEX';

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Sends `text` to every device of `uid` (the tokens in `users_confidential/{uid}`), and drops
 * the tokens that the messaging service no longer knows. A failure to send is logged: the
 * news item it accompanies stands.
 */
export async function pushToUser(
  env: BackendEnv,
  uid: string,
  text: string,
  data: Readonly<Record<string, string>> = {},
): Promise<void> {
  const ref = env.db.collection('users_confidential').doc(uid);
  const tokens = [...new Set(stringList((await ref.get()).get('tokens')))];
  if (tokens.length === 0) return;
  try {
    const { unregistered } = await env.messaging.send(tokens, {
      title: PUSH_TITLE,
      body: text,
      data,
    });
    const gone = unregistered.filter((t) => tokens.includes(t));
    if (gone.length > 0) await ref.update({ tokens: FieldValue.arrayRemove(...gone) });
  } catch (error) {
    logger.warning(`Push message to ${uid} not sent`, error);
  }
}
