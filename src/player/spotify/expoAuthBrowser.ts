import * as WebBrowser from 'expo-web-browser';

import type { SpotifyAuthBrowser } from './SpotifyAuthBrowser';

/**
 * The authorization page in the platform's authentication session (an
 * in-app browser on a phone, a pop-up window on the web). The session hands
 * back the redirect to the callback link.
 */
export function createExpoAuthBrowser(): SpotifyAuthBrowser {
  return {
    async open(authorizationUrl, redirectUri) {
      const result = await WebBrowser.openAuthSessionAsync(authorizationUrl, redirectUri);
      if (result.type === 'success') return { type: 'redirect', url: result.url };
      if (result.type === 'cancel' || result.type === 'dismiss') return { type: 'cancelled' };
      return { type: 'opened' };
    },
  };
}

/**
 * Called by the web callback page (`/spotify-callback`) when it loads: hands
 * its address back to the window that opened the authorization pop-up.
 */
export function completeSpotifyAuthSession(): boolean {
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}
