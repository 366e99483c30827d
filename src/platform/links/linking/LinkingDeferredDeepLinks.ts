import { map, type Observable } from 'rxjs';

import type { DeferredDeepLink, DeferredDeepLinkPort } from '../DeferredDeepLinkPort';
import type { LinksPort } from '../LinksPort';

const androidKeys: Readonly<Record<string, string>> = {
  apn: 'packageName',
  amv: 'minimumVersion',
  afl: 'fallbackUrl',
};
const iosKeys: Readonly<Record<string, string>> = {
  ibi: 'bundleId',
  imv: 'minimumVersion',
  isi: 'appStoreId',
  ifl: 'fallbackUrl',
};

function pick(
  params: URLSearchParams,
  keys: Readonly<Record<string, string>>,
): Record<string, string> | null {
  const out: Record<string, string> = {};
  for (const [key, name] of Object.entries(keys)) {
    const value = params.get(key);
    if (value !== null) out[name] = value;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/**
 * Reads an incoming link. A long link on the deep-link host
 * (`https://{appDeepLinkHost}/?link=...&apn=...&ibi=...`) is unwrapped to the
 * app link it carries, with its platform parameters; any other link is the
 * app link itself.
 */
export function toDeferredDeepLink(url: string, deepLinkHost: string): DeferredDeepLink {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  const inner = parsed?.searchParams.get('link');
  if (parsed && parsed.hostname === deepLinkHost.toLowerCase() && inner) {
    return {
      link: inner,
      androidParameters: pick(parsed.searchParams, androidKeys),
      iosParameters: pick(parsed.searchParams, iosKeys),
    };
  }
  return { link: url, androidParameters: null, iosParameters: null };
}

/**
 * The deferred-deep-link service over the platform's incoming links. The
 * cloud service that used to hand over the link a new user installed from is
 * gone; the link that opened the app (an install link opened on a device
 * with the app present, or the web app's own address) takes its place.
 */
export class LinkingDeferredDeepLinks implements DeferredDeepLinkPort {
  /** `deepLinkHost`: the host the deep-link service issues the app's links under. */
  constructor(
    private readonly _links: LinksPort,
    private readonly _deepLinkHost: string,
  ) {}

  async getInitialLink(): Promise<DeferredDeepLink | null> {
    const url = await this._links.initialURL();
    return url ? toDeferredDeepLink(url, this._deepLinkHost) : null;
  }

  onLink(): Observable<DeferredDeepLink> {
    return this._links.links().pipe(map((url) => toDeferredDeepLink(url, this._deepLinkHost)));
  }
}
