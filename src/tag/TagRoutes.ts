import { TAGGED_POSTS_ROUTE } from '#/timeline/TimelineItemCardEventHandler';

/** The page of the posts that carry one tag; pushed by a tap on a tag. */
export const TagRoutes = {
  taggedPosts: TAGGED_POSTS_ROUTE,
} as const;
