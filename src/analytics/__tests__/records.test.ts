/*
 * Pins the small analytics value types: the property map of a post event, the route names, and the
 * parsing of install links. The tests build a value from a link or from plain fields and compare
 * its map, text or route. Link classification takes its hosts from module-wide settings, whereas
 * InstallRoute.fromUri receives its host as an argument.
 */
import { setServiceHosts } from '#/data/MusicServiceTrackId';

import { testSettings } from '../../../tests/support/settings';
import { InstallRoute } from '../InstallRoute';
import { MixPanelPostEventProperty } from '../MixPanelPostEventProperty';
import { Route, RouteEx } from '../Route';

const APP_LINK_HOST = testSettings().appLinkHost;

describe('MixPanelPostEventProperty', () => {
  // Besides plain matches, the rows cover a Spotify short link, an Apple Music artist page, which
  // is not a track and so counts as "Others", and text that isn't a link, which gives "Others"
  // instead of throwing.
  it.each([
    ['https://open.spotify.com/track/abc?si=1', 'Spotify'],
    ['https://spotify.link/xyz', 'Spotify'],
    ['https://music.apple.com/jp/album/a/123?i=456', 'Apple Music'],
    ['https://music.apple.com/jp/artist/x/1', 'Others'],
    ['https://youtu.be/vid', 'YouTube'],
    ['https://www.youtube.com/watch?v=vid', 'YouTube'],
    ['https://example.com/track/1', 'Others'],
    ['not a link', 'Others'],
  ])('fromSharedUrl(%s) names %s', (url, service) => {
    const property = MixPanelPostEventProperty.fromSharedUrl(url);
    expect(property.toMap()).toEqual({
      'Post Method': 'Share from Media',
      'Media Service': service,
      'Tag Size': 0,
      'Comment Length': 0,
    });
    // toEqual treats a key holding undefined as absent, so this separate check proves that the key
    // itself is left out.
    expect('Media Service Activity' in property.toMap()).toBe(false);
  });

  it('follows the hosts of the settings', () => {
    // fromSharedUrl has no host parameter, so the change is made module-wide. It replaces the
    // short-link host and doesn't add one: the former host now falls through to "Others".
    setServiceHosts(testSettings({ spotifyShortLinkHost: 'spoti.fi' }));
    expect(MixPanelPostEventProperty.fromSharedUrl('https://spoti.fi/x').mediaService).toBe(
      'Spotify',
    );
    expect(MixPanelPostEventProperty.fromSharedUrl('https://spotify.link/x').mediaService).toBe(
      'Others',
    );
  });

  it('carries the activity and the dialog counts', () => {
    // withCounts returns a new object, since instances are frozen; it spreads the existing fields,
    // so the method, service and activity carry over beside the counts 2 and 15.
    const property = MixPanelPostEventProperty.fromMediaServiceActivity(
      'Spotify',
      'Search',
    ).withCounts(2, 15);
    expect(property.toMap()).toEqual({
      'Post Method': 'Media Activity',
      'Media Service': 'Spotify',
      'Media Service Activity': 'Search',
      'Tag Size': 2,
      'Comment Length': 15,
    });
  });

  // The two nullable fields differ in the map: a null service is kept as a null value, while a
  // null activity drops its key.
  it('keeps "Media Service" when it is null', () => {
    const map = new MixPanelPostEventProperty({ postMethod: 'x', mediaService: null }).toMap();
    expect(map).toHaveProperty('Media Service', null);
  });
});

describe('Route and InstallRoute', () => {
  it('names routes', () => {
    expect(RouteEx.fromName('card_2022_01')).toBe(Route.Card1);
    // The lookup compares the names carried by links, not the enum values, so 'Card1' finds
    // nothing.
    expect(RouteEx.fromName('Card1')).toBeUndefined();
    expect(RouteEx.nameOf(Route.Card1)).toBe('card_2022_01');
    expect(RouteEx.toString(Route.Card1)).toBe('Route.Card1');
  });

  // The second row shows what is tolerated: upper case in the host, further path segments after
  // install, and other query parameters before from.
  it.each([
    ['https://lumvex.app/install?from=card_2022_01', Route.Card1],
    ['https://LUMVEX.app/install/extra?x=1&from=card_2022_01', Route.Card1],
  ])('reads %s', (link, route) => {
    const installRoute = InstallRoute.fromUri(link, APP_LINK_HOST);
    expect(installRoute?.route).toBe(route);
    expect(installRoute?.toString()).toBe('InstallRoute(route: Route.Card1)');
  });

  // An unknown name still yields an object, only without a route; undefined is kept for links that
  // aren't install links at all.
  it('gives a route-less install route for an unknown "from"', () => {
    const installRoute = InstallRoute.fromUri(
      'https://lumvex.app/install?from=card_1999',
      APP_LINK_HOST,
    );
    expect(installRoute).toBeDefined();
    expect(installRoute?.route).toBeUndefined();
    expect(installRoute?.toString()).toBe('InstallRoute(route: null)');
    expect(installRoute?.equals(new InstallRoute())).toBe(true);
    expect(installRoute?.equals(new InstallRoute(Route.Card1))).toBe(false);
  });

  // Near misses, each breaking one condition: another host, a longer host that merely starts with
  // the right one, install not as the first segment, a longer first segment, no from parameter, no
  // path, and unparseable text.
  it.each([
    'https://lmvx.link/install?from=card_2022_01',
    'https://lumvex.app.evil.com/install?from=card_2022_01',
    'https://lumvex.app/other/install?from=card_2022_01',
    'https://lumvex.app/installer?from=card_2022_01',
    'https://lumvex.app/install',
    'https://lumvex.app/',
    'garbage',
  ])('gives none for %s', (link) => {
    expect(InstallRoute.fromUri(link, APP_LINK_HOST)).toBeUndefined();
  });

  it('reads the host from the settings', () => {
    const { appLinkHost } = testSettings({ appLinkHost: 'example.org' });
    expect(
      InstallRoute.fromUri('https://example.org/install?from=card_2022_01', appLinkHost)?.route,
    ).toBe(Route.Card1);
    // The configured host takes the place of the usual one, so a link that is valid under the
    // default settings is no longer recognised.
    expect(
      InstallRoute.fromUri('https://lumvex.app/install?from=card_2022_01', appLinkHost),
    ).toBeUndefined();
  });
});
