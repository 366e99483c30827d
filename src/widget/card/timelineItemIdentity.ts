/*
 * Gives list code the key and the time, in epoch milliseconds, of timeline items and posts without
 * it knowing their fields.
 */
import type { PostContent } from '#/data/PostContent';
import type { TimelineItem } from '#/data/TimelineItem';
import type { ListItemIdentity } from '#/widget/list/ListItemIdentity';

export const timelineItemIdentity: ListItemIdentity<TimelineItem> = {
  key: (item) => item.id,
  time: (item) => item.timestamp.getTime(),
};

export const postContentIdentity: ListItemIdentity<PostContent> = {
  key: (post) => post.id ?? '',
  time: (post) => post.timestamp.getTime(),
};
