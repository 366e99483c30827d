import type { Db } from '#/platform/db/Db';
import { Timestamp } from '#/platform/db/Timestamp';

import { paths } from './paths';

export const NewsChannel = { activity: 'activity', announcement: 'announcement' } as const;

/**
 * Writes one news item to `ownerUid`, under an id derived from the event so
 * that handling the same event twice leaves one item. Yields whether the item is new.
 */
export async function writeNews(
  db: Db,
  ownerUid: string,
  newsId: string,
  item: { channel: string; message: string; sessionId?: string; timestamp?: Timestamp },
): Promise<boolean> {
  const data: Record<string, unknown> = {
    channel: item.channel,
    message: item.message,
    timestamp: item.timestamp ?? Timestamp.now(),
    has_read: false,
  };
  if (item.sessionId !== undefined) data['session_id'] = item.sessionId;
  const ref = paths.news(db, ownerUid).doc(newsId);
  // A second delivery of the event must not mark a read item unread again.
  if ((await ref.get()).exists) return false;
  await ref.set(data);
  return true;
}
