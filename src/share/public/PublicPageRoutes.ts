/** The routes of the public pages, which open without anyone signed in. */
export const PublicPageRoutes = {
  track: 'page/public_track',
  post: 'page/public_post',
} as const;

export type PublicPageRouteParams = {
  'page/public_track': { readonly trackId: string };
  'page/public_post': { readonly postId: string };
};

/** Their web addresses: `/t/{trackId}` and `/p/{postId}`. */
export const publicPageLinking = {
  [PublicPageRoutes.track]: 't/:trackId',
  [PublicPageRoutes.post]: 'p/:postId',
};

/** Whether a route is one of the public pages. */
export function isPublicPageRoute(name: string): boolean {
  return name === PublicPageRoutes.track || name === PublicPageRoutes.post;
}
