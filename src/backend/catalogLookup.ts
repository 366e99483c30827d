import {
  catalogPaths,
  DEMO_APPLE_MUSIC_DEVELOPER_TOKEN,
  DEMO_SPOTIFY_CLIENT_ID,
  DEMO_SPOTIFY_CLIENT_SECRET,
  DEMO_YOUTUBE_API_KEY,
} from '#/config/localServices';

import type { LookupSettings } from './trackLookup';

/** The track lookups of the embedded backend: the demo catalogue rooted at `root`, with its demo credentials. */
export function catalogLookupSettings(root: string): LookupSettings {
  const r = root.replace(/\/+$/, '');
  return {
    spotify: {
      accountsUrl: r + catalogPaths.spotifyAccounts,
      apiUrl: r + catalogPaths.spotifyApi,
      clientId: DEMO_SPOTIFY_CLIENT_ID,
      clientSecret: DEMO_SPOTIFY_CLIENT_SECRET,
    },
    appleMusic: {
      apiUrl: r + catalogPaths.appleMusicApi,
      developerToken: DEMO_APPLE_MUSIC_DEVELOPER_TOKEN,
      storefront: 'jp',
    },
    youTube: { apiUrl: r + catalogPaths.youTubeDataApi, apiKey: DEMO_YOUTUBE_API_KEY },
  };
}
