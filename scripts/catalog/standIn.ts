import type { PageStandIn } from '#/backend/pageProxy';
import { catalogPaths } from '#/config/localServices';

/** The web hosts whose pages the catalogue serves, with the path it serves them under. */
const STOOD_IN: readonly (readonly [host: string, path: string])[] = [
  ['open.spotify.com', catalogPaths.spotifyOpen],
  ['spotify.link', catalogPaths.spotifyShortLink],
  ['music.apple.com', catalogPaths.appleMusicWeb],
  ['ja.wikipedia.org', catalogPaths.wikipedia],
  ['www.youtube.com', catalogPaths.youTube],
  ['youtube.com', catalogPaths.youTube],
  ['m.youtube.com', catalogPaths.youTube],
];

/**
 * Lets the page proxy read the music services' pages from the catalogue
 * rooted at `root`, so that a shared `https://open.spotify.com/track/…` link
 * resolves offline and still names open.spotify.com.
 */
export function catalogStandIn(root: string): PageStandIn {
  const base = new URL(root);
  return {
    toLocal(url) {
      const entry = STOOD_IN.find(([host]) => host === url.hostname);
      if (!entry) return undefined;
      return new URL(entry[1] + url.pathname + url.search, base);
    },
    fromLocal(url) {
      if (url.origin !== base.origin) return undefined;
      const entry = STOOD_IN.find(
        ([, path]) => url.pathname === path || url.pathname.startsWith(path + '/'),
      );
      if (!entry) return undefined;
      const rest = url.pathname.slice(entry[1].length) || '/';
      return new URL(`https://${entry[0]}${rest}${url.search}`);
    },
  };
}
