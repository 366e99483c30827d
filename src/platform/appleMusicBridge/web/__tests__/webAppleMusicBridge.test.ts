/*
 * Exercises the web bridge's `auth` flow without a browser. `bridgeAnswering` replaces the pop-up
 * with a function that returns a chosen result and collects the page addresses requested, while
 * `back` builds the callback address such a result carries. The state is fixed to `state-1` on
 * both sides, so an answer matches its request unless a case overrides it.
 */
import { PlatformError } from '../../AppleMusicBridge';
import { createWebAppleMusicBridge, type WebAuthSessionResult } from '../webAppleMusicBridge';

const CALLBACK = 'http://127.0.0.1:8082/apple-music-callback';

function bridgeAnswering(answer: (page: URL) => WebAuthSessionResult, authorizeUrl?: string) {
  const pages: URL[] = [];
  // `??` falls back only when the address is omitted, so an empty string reaches the bridge and
  // stands for a build with no authorization page.
  const bridge = createWebAppleMusicBridge({
    authorizeUrl: authorizeUrl ?? 'http://127.0.0.1:8082/authorize.music.apple.com/authorize',
    redirectUri: CALLBACK,
    openAuthSession: async (url, redirectUri) => {
      expect(redirectUri).toBe(CALLBACK);
      const page = new URL(url);
      pages.push(page);
      return answer(page);
    },
    newState: () => 'state-1',
  });
  return { bridge, pages };
}

/** The callback address with the given fragment; the state of the request unless replaced. */
function back(fragment: Record<string, string>): WebAuthSessionResult {
  // The given fragment is spread last and can therefore replace the state: `{ state: 'other' }`
  // gives `#state=other`, while `{}` gives `#state=state-1` with no token.
  return {
    type: 'success',
    url: CALLBACK + '#' + new URLSearchParams({ state: 'state-1', ...fragment }),
  };
}

/**
 * Yields the code a rejected call carries. A call that resolves is mapped to undefined and so
 * fails the instance check instead of passing unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return (error as PlatformError).code;
}

describe('the web Apple Music bridge', () => {
  it('asks the authorization page with the developer token and yields the token it sends back', async () => {
    const { bridge, pages } = bridgeAnswering(() => back({ music_user_token: 'user-token' }));
    await expect(bridge.invokeMethod('auth', { devToken: 'dev-token' })).resolves.toBe(
      'user-token',
    );
    expect(pages).toHaveLength(1);
    expect(Object.fromEntries(pages[0]!.searchParams)).toEqual({
      developer_token: 'dev-token',
      redirect_uri: CALLBACK,
      state: 'state-1',
    });
  });

  it.each<[string, WebAuthSessionResult, string]>([
    ['the pop-up closed without an answer', { type: 'dismiss' }, 'AUTH_NOT_DETERMINED'],
    ['the listener refused', back({ error: 'access_denied' }), 'AUTH_DENIED'],
    ['the page failed otherwise', back({ error: 'server_error' }), 'USER_TOKEN_REQUEST_ERROR'],
    [
      'an answer to another request',
      back({ state: 'other', music_user_token: 't' }),
      'AUTH_UNKNOWN_STATE',
    ],
    ['an answer without a token', back({}), 'INVALID_USER_TOKEN'],
  ])('fails with the device code when %s', async (_, answer, code) => {
    const { bridge } = bridgeAnswering(() => answer);
    expect(await codeOf(bridge.invokeMethod('auth', { devToken: 'dev-token' }))).toBe(code);
  });

  it('shows no page when the build names none, and has no player', async () => {
    const { bridge, pages } = bridgeAnswering(() => back({ music_user_token: 't' }), '');
    expect(await codeOf(bridge.invokeMethod('auth', { devToken: 'dev-token' }))).toBe(
      'OS_NOT_SUPPORTED',
    );
    const other = bridgeAnswering(() => back({ music_user_token: 't' }));
    expect(
      await codeOf(other.bridge.invokeMethod('prepare', { devToken: 'd', userToken: 'u' })),
    ).toBe('OS_NOT_SUPPORTED');
    // Both refusals must come before any pop-up: the empty address is checked first in `auth`, and
    // `prepare` never gets as far as `auth`.
    expect([...pages, ...other.pages]).toHaveLength(0);
  });
});
