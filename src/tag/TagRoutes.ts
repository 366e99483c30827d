/** The page of the posts that carry one tag; pushed by a tap on a tag. */
export const TagRoutes = {
  taggedPosts: 'page/tagged_posts',
} as const;

export type TagRouteParams = {
  'page/tagged_posts': { readonly tag: string };
};

/** The tagged-post page's web address. */
export const tagLinking = {
  [TagRoutes.taggedPosts]: 'tag/:tag',
};
