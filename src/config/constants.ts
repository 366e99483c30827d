import { settings } from './AppSettings';

/** The app's own link hosts and scheme, and its landing page. */
export const Uris = {
  /** The web link host, the short-link host and the deep-link host, in that order. */
  get internalHosts(): readonly string[] {
    const s = settings();
    return [s.appLinkHost, s.appShortLinkHost, s.appDeepLinkHost];
  },
  get internalSchemas(): readonly string[] {
    return [settings().appScheme];
  },
  get landingPage(): string {
    return settings().landingPage;
  },
};

/** The fixed web pages the app opens. */
export const constants = {
  get helpUrl(): string {
    return settings().helpUrl;
  },
  get noteUrl(): string {
    return settings().noteUrl;
  },
  get privacyPolicyUrl(): string {
    return settings().privacyPolicyUrl;
  },
  get testerChatUrl(): string {
    return settings().testerChatUrl;
  },
};
