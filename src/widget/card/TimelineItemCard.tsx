import { memo, useMemo } from 'react';

import type { TimelineItem } from '#/data/TimelineItem';
import type { User } from '#/data/User';

import { ContentCard } from './ContentCard';
import {
  TimelineItemCardEventHandler,
  type TimelineItemCardDeps,
} from './TimelineItemCardEventHandler';
import { useOwnerAsCached } from './useOwnerAsCached';

export interface TimelineItemCardProps {
  item: TimelineItem;
  me: User;
  bookmarked: boolean | undefined;
  screenLabel: string;
  deps: TimelineItemCardDeps;
}

/**
 * A feed row: a content card with its own handler. Memoised on its props, so
 * a row is rendered again only when its item (a new record after a stored
 * change), its bookmark state, the signed-in user or its owner's cached
 * profile changes.
 */
function TimelineItemCardView({ item, me, bookmarked, screenLabel, deps }: TimelineItemCardProps) {
  const handler = useMemo(
    () => new TimelineItemCardEventHandler(item, deps, screenLabel),
    [item, deps, screenLabel],
  );
  const shown = useOwnerAsCached(item, deps.users);
  return <ContentCard item={shown} user={me} bookmarked={bookmarked} handler={handler} />;
}

export const TimelineItemCard = memo(TimelineItemCardView);
