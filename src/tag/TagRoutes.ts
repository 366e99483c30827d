/** The page of the posts that carry one tag; pushed by a tap on a tag. */
export const TagRoutes = {
  taggedPosts: 'page/tagged_post_list',
} as const;
