import type { PageStandIn } from '#/backend/pageProxy';
import { catalogStandIns, stoodInAddress } from '#/config/localServices';

/**
 * Lets the page proxy read the music services' pages from the catalogue
 * rooted at `root`, so that a shared `https://open.spotify.com/track/…` link
 * resolves offline and still names open.spotify.com.
 */
export function catalogStandIn(root: string): PageStandIn {
  const base = new URL(root);
  return {
    toLocal(url) {
      const entry = catalogStandIns.find(([host]) => host === url.hostname);
      if (!entry) return undefined;
      return new URL(entry[1] + url.pathname + url.search, base);
    },
    fromLocal: (url) => stoodInAddress(url, root),
  };
}
