import * as WebBrowser from 'expo-web-browser';
import { NEVER } from 'rxjs';

import type { Settings } from '#/config/Settings';

import { PlatformError, type AppleMusicBridge } from '../AppleMusicBridge';
import { OS_NOT_SUPPORTED } from '../native/nativeAppleMusicBridge';

/** The app's page the authorization page sends the listener back to. */
export const APPLE_MUSIC_CALLBACK_PATH = '/apple-music-callback';

/** How showing the authorization page ended: the callback address, or closed without one. */
export type WebAuthSessionResult =
  | { readonly type: 'success'; readonly url: string }
  | { readonly type: 'cancel' | 'dismiss' | 'opened' | 'locked' };

export interface WebAppleMusicBridgeOptions {
  /** The authorization page; empty when this build has none. */
  readonly authorizeUrl: string;
  /** The address of the app's callback page. */
  readonly redirectUri: string;
  /** Shows the page (a pop-up window) and yields the callback address it ended on. */
  readonly openAuthSession: (url: string, redirectUri: string) => Promise<WebAuthSessionResult>;
  /** A fresh unguessable text that ties the answer to this request. */
  readonly newState: () => string;
}

/** The answer's parameters: those of the fragment, and of the query where the fragment lacks one. */
function answerParams(url: string): URLSearchParams {
  const parsed = new URL(url);
  const params = new URLSearchParams(parsed.search);
  for (const [name, value] of new URLSearchParams(parsed.hash.replace(/^#/, ''))) {
    params.set(name, value);
  }
  return params;
}

/**
 * The Apple Music bridge of the web app. A browser has no device framework to
 * ask, so the listener authorizes the app on the authorization page in a
 * pop-up window, which sends them back to the app's callback page with their
 * music user token (in the address's fragment, which no server sees). Only
 * `auth` is offered: the web app has no Apple Music player.
 */
export function createWebAppleMusicBridge(options: WebAppleMusicBridgeOptions): AppleMusicBridge {
  async function auth(developerToken: string): Promise<string> {
    if (options.authorizeUrl === '') {
      throw new PlatformError(OS_NOT_SUPPORTED, 'This build has no Apple Music authorization page');
    }
    if (developerToken === '') throw new PlatformError('BAD_ARGUMENT', 'No developer token');
    const state = options.newState();
    const page = new URL(options.authorizeUrl);
    page.searchParams.set('developer_token', developerToken);
    page.searchParams.set('redirect_uri', options.redirectUri);
    page.searchParams.set('state', state);
    const result = await options.openAuthSession(page.toString(), options.redirectUri);
    if (result.type !== 'success') {
      throw new PlatformError('AUTH_NOT_DETERMINED', 'The authorization page was closed');
    }
    const answer = answerParams(result.url);
    if (answer.get('state') !== state) {
      throw new PlatformError('AUTH_UNKNOWN_STATE', 'The answer belongs to another request');
    }
    const error = answer.get('error');
    if (error === 'access_denied') throw new PlatformError('AUTH_DENIED', 'Access denied');
    if (error !== null) throw new PlatformError('USER_TOKEN_REQUEST_ERROR', error);
    const token = answer.get('music_user_token');
    if (token === null || token === '') {
      throw new PlatformError('INVALID_USER_TOKEN', 'The answer has no music user token');
    }
    return token;
  }

  return {
    async invokeMethod(method, args) {
      if (method === 'auth') {
        const developerToken = args?.devToken;
        return auth(typeof developerToken === 'string' ? developerToken : '');
      }
      throw new PlatformError(OS_NOT_SUPPORTED, 'The web app has no Apple Music ' + method);
    },
    events() {
      return NEVER;
    },
  };
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bridge of the web app, over the page the settings name and the browser's pop-up session. */
export function webAppleMusicBridge(
  settings: Pick<Settings, 'appLinkHost' | 'appleMusicAuthorizeUrl'>,
): AppleMusicBridge {
  const origin =
    typeof window !== 'undefined' && window.location?.origin
      ? window.location.origin
      : `https://${settings.appLinkHost}`;
  return createWebAppleMusicBridge({
    authorizeUrl: settings.appleMusicAuthorizeUrl,
    redirectUri: origin + APPLE_MUSIC_CALLBACK_PATH,
    openAuthSession: (url, redirectUri) => WebBrowser.openAuthSessionAsync(url, redirectUri),
    newState: randomState,
  });
}

/** Whether this page is the callback of the Apple Music authorization pop-up. */
export function isAppleMusicCallbackPage(): boolean {
  return typeof window !== 'undefined' && window.location?.pathname === APPLE_MUSIC_CALLBACK_PATH;
}

/** Called by the callback page when it loads: hands its address back to the app window. */
export function completeAppleMusicAuthSession(): boolean {
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}
