/*
 * Tests which addresses the settings end up with when a demo catalogue may be present. Each case
 * fakes the page's global location, loads settings through loadSettings and checks the resulting
 * addresses. The original location is put back after every test, since it is global state.
 */
import { loadSettings } from '../AppSettings';
import { defaultSettings } from '../Settings';

describe('settings on the embedded backend with a demo catalogue', () => {
  const origin = 'http://127.0.0.1:8082';
  const location = (globalThis as { location?: unknown }).location;
  afterEach(() => {
    (globalThis as { location?: unknown }).location = location;
  });

  function loadAt(pageOrigin: string | undefined, ...sources: Record<string, string>[]) {
    // Has to be set before loadSettings runs, because the page origin is read from the global
    // location during that call. Passing undefined imitates running outside a web page.
    (globalThis as { location?: unknown }).location =
      pageOrigin === undefined ? undefined : { origin: pageOrigin };
    return loadSettings(...sources);
  }

  it('points every client at the catalogue of the page it runs in', () => {
    const s = loadAt(origin);
    expect(s).toMatchObject({
      spotifyAccountsUrl: origin + '/accounts.spotify.com',
      spotifyApiUrl: origin + '/api.spotify.com',
      spotifyClientId: 'lumvex-demo',
      appleMusicApiUrl: origin + '/api.music.apple.com',
      appleMusicAuthorizeUrl: origin + '/authorize.music.apple.com/authorize',
      wikipediaUrl: origin + '/ja.wikipedia.org',
      pageProxyUrl: origin + '/page-proxy',
      chatRelayUrl: origin + '/outbox',
      // The links people share and open keep the services' own hosts.
      spotifyOpenHost: 'open.spotify.com',
      appleMusicWebHost: 'music.apple.com',
    });
  });

  // The rows cover the precedence: an address named by a source beats the catalogue, a named
  // catalogue beats the page origin, and a Firebase project switches the catalogue off. In the
  // first row the page is on port 8081 but the result is on 8082.
  it.each([
    [
      'a named catalogue wins over the page',
      'http://localhost:8081',
      { demoCatalogUrl: origin },
      origin + '/api.spotify.com',
    ],
    [
      'an address given for one client wins',
      origin,
      { spotifyApiUrl: 'https://api.example' },
      'https://api.example',
    ],
    ['no page and no catalogue: the real service', undefined, {}, defaultSettings.spotifyApiUrl],
    [
      'a Firebase build never uses it',
      origin,
      { firebaseProjectId: 'p', firebaseApiKey: 'k', demoCatalogUrl: origin },
      defaultSettings.spotifyApiUrl,
    ],
  ])('%s', (_, pageOrigin, source, spotifyApiUrl) => {
    expect(loadAt(pageOrigin, source).spotifyApiUrl).toBe(spotifyApiUrl);
  });

  it('leaves the page proxy unset on Firebase, to be named by the deployment', () => {
    const s = loadAt(origin, { firebaseProjectId: 'p', firebaseApiKey: 'k' });
    // With both a project id and an API key given, no catalogue root is found, so these three keep
    // their defaults although the page has an origin.
    expect([s.pageProxyUrl, s.spotifyClientId, s.chatRelayUrl]).toEqual(['', '', '']);
  });
});
