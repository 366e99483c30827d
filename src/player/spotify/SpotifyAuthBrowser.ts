import type { LinksPort } from '#/platform/links/LinksPort';

/** How opening the authorization page ended. */
export type SpotifyAuthBrowserResult =
  /** The platform handed the callback link back directly. */
  | { readonly type: 'redirect'; readonly url: string }
  /** The page is open elsewhere; the callback arrives as an incoming link. */
  | { readonly type: 'opened' }
  /** The user closed the page without answering. */
  | { readonly type: 'cancelled' };

/** Shows Spotify's authorization page to the user. */
export interface SpotifyAuthBrowser {
  open(authorizationUrl: string, redirectUri: string): Promise<SpotifyAuthBrowserResult>;
}

/** Opens the page in an external application (browser or Spotify) through the links port. */
export function createExternalAuthBrowser(links: () => LinksPort): SpotifyAuthBrowser {
  return {
    async open(authorizationUrl) {
      await links().openURL(authorizationUrl);
      return { type: 'opened' };
    },
  };
}
