import { useMemo, useSyncExternalStore } from 'react';

import { TimelineItem } from '#/data/TimelineItem';
import type { UserRepository } from '#/data/UserRepository';

/** A cache without change notices (a test's stand-in). */
const noNotices = () => () => {};

/**
 * The item with its owner as the user cache holds them now, so that a
 * profile just saved shows on the cards at once; the item itself while the
 * cached name and icon are the item's.
 */
export function useOwnerAsCached(
  item: TimelineItem,
  users: Pick<UserRepository, 'get'> & Partial<Pick<UserRepository, 'subscribeCache'>>,
): TimelineItem {
  const cached = useSyncExternalStore(users.subscribeCache ?? noNotices, () =>
    users.get(item.owner.uid),
  );
  return useMemo(
    () =>
      cached !== undefined &&
      (cached.name !== item.owner.name || cached.imageUrl !== item.owner.imageUrl)
        ? new TimelineItem({ ...item, owner: cached })
        : item,
    [item, cached],
  );
}
