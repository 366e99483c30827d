import { memo, useMemo, useSyncExternalStore } from 'react';

import { TimelineItem } from '#/timeline/data/TimelineItem';
import type { User } from '#/data/User';

import {
  TimelineItemCardEventHandler,
  type TimelineItemCardDeps,
} from '../TimelineItemCardEventHandler';
import { ContentCard } from './ContentCard';

export interface TimelineItemCardProps {
  item: TimelineItem;
  me: User;
  bookmarked: boolean | undefined;
  screenLabel: string;
  deps: TimelineItemCardDeps;
}

/** A cache without change notices (a test's stand-in). */
const noNotices = () => () => {};

/**
 * A feed row: a content card with its own handler. Memoised on its props, so
 * a row is rendered again only when its item (a new record after a stored
 * change), its bookmark state or the signed-in user changes.
 */
function TimelineItemCardView({ item, me, bookmarked, screenLabel, deps }: TimelineItemCardProps) {
  const handler = useMemo(
    () => new TimelineItemCardEventHandler(item, deps, screenLabel),
    [item, deps, screenLabel],
  );
  // The owner as the user cache holds them now: a profile just saved shows at once.
  const { users } = deps;
  const cached = useSyncExternalStore(users.subscribeCache ?? noNotices, () =>
    users.get(item.owner.uid),
  );
  const shown = useMemo(
    () =>
      cached !== undefined &&
      (cached.name !== item.owner.name || cached.imageUrl !== item.owner.imageUrl)
        ? new TimelineItem({ ...item, owner: cached })
        : item,
    [item, cached],
  );
  return <ContentCard item={shown} user={me} bookmarked={bookmarked} handler={handler} />;
}

export const TimelineItemCard = memo(TimelineItemCardView);
