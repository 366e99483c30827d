import type { Settings } from './Settings';

/** The settings that name the app's own links. */
export type AppLinkSettings = Pick<
  Settings,
  'appLinkHost' | 'appShortLinkHost' | 'appDeepLinkHost' | 'appScheme'
>;

/** The app's own link hosts and scheme. */
export const Uris = {
  /** The web link host, the short-link host and the deep-link host, in that order. */
  internalHosts(s: AppLinkSettings): readonly string[] {
    return [s.appLinkHost, s.appShortLinkHost, s.appDeepLinkHost];
  },
  internalSchemas(s: AppLinkSettings): readonly string[] {
    return [s.appScheme];
  },
};
