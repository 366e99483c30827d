/*
 * Checks what start-up does with the link that opened the app: logging it together with later
 * links, and storing an install route as a profile property. Links are fed in through
 * EmbeddedLinks, pass through LinkingDeferredDeepLinks and end as log lines, crash records or
 * entries in the product profile. The hooks capture the log afresh for each test, and the
 * expectations match on the level name at the start of a line.
 */
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';
import { EmbeddedLinks } from '#/platform/links/embedded/EmbeddedLinks';
import { LinkingDeferredDeepLinks } from '#/platform/links/linking/LinkingDeferredDeepLinks';
import { EmbeddedProductAnalytics } from '#/platform/productAnalytics/embedded/EmbeddedProductAnalytics';
import { Level, logger } from '#/util/Logger';

import { testSettings } from '../../../tests/support/settings';
import { checkInstallRoute, logDeferredDeepLinks } from '../DeepLinkStartup';
import { MixPanelManager } from '../MixPanelManager';

const settings = testSettings();

let lines: string[] = [];
let removeSink = () => {};
beforeEach(() => {
  lines = [];
  // The expected lines are FINE and FINEST, so the level is opened fully; afterEach returns it to
  // WARNING.
  logger.level = Level.ALL;
  // Level[r.level] looks up the level's name, giving lines such as "FINE link:...". The callback
  // reads the lines variable when it runs, so it fills the array assigned for the current test.
  removeSink = logger.addSink((r) => lines.push(`${Level[r.level]} ${r.message}`));
});
afterEach(() => {
  removeSink();
  logger.level = Level.WARNING;
});

async function mixPanelOver(product: EmbeddedProductAnalytics): Promise<MixPanelManager> {
  const mixPanel = new MixPanelManager(product, { get: () => undefined }, () => ({
    token: 't',
    serverUrl: 's',
  }));
  // Must be awaited before the manager is handed out: setUserProperty on an uninitialised manager
  // is dropped, and no route would be stored.
  await mixPanel.initMixpanel();
  return mixPanel;
}

describe('logDeferredDeepLinks', () => {
  it('logs the opening link and later links, unwrapping long deep links', async () => {
    // A long link carrying the real one percent-encoded in its link parameter. The log shows it
    // decoded, with apn and amv as the Android package and minimum version, and ibi as the iOS
    // bundle id.
    const links = new EmbeddedLinks(
      'https://lumvex.page.link/?link=https%3A%2F%2Flumvex.app%2Finstall%3Ffrom%3Dcard_2022_01&apn=app.lumvex&amv=12&ibi=app.lumvex.ios',
    );
    const subscription = await logDeferredDeepLinks(
      new LinkingDeferredDeepLinks(links, settings.appDeepLinkHost),
      new EmbeddedCrashReporter(),
    );
    links.receive('qvr-lab://lumvex.app/spotify-callback?code=x');
    subscription.unsubscribe();
    // Sent after unsubscribing, so it must leave no trace; the exact two-line list below would
    // fail if it did.
    links.receive('https://lumvex.app/after');
    expect(lines.filter((l) => l.startsWith('FINE '))).toEqual([
      'FINE link:https://lumvex.app/install?from=card_2022_01 android:{"packageName":"app.lumvex","minimumVersion":"12"} ios:{"bundleId":"app.lumvex.ios"}',
      'FINE onLink link:qvr-lab://lumvex.app/spotify-callback?code=x android:null ios:null',
    ]);
  });

  it('logs and records a failing link stream without throwing', async () => {
    const links = new EmbeddedLinks();
    const crash = new EmbeddedCrashReporter();
    await logDeferredDeepLinks(
      new LinkingDeferredDeepLinks(links, settings.appDeepLinkHost),
      crash,
    );
    links.fail(new Error('link service down'));
    expect(lines.some((l) => l.startsWith('SEVERE Error: link service down\n'))).toBe(true);
    // Jest compares errors by message and not by identity, so a new Error with the same text
    // matches the recorded one.
    expect(crash.errors).toEqual([
      expect.objectContaining({ fatal: false, error: new Error('link service down') }),
    ]);
    expect(lines.filter((l) => l.startsWith('FINE '))).toEqual([]);
  });
});

describe('checkInstallRoute', () => {
  // The last two rows are near misses: an unknown route name on the install path, and a known name
  // on another path. Both leave the property unset, yet the log line checked below is still
  // written for them.
  it.each([
    ['https://lumvex.app/install?from=card_2022_01', 'card_2022_01'],
    [
      'https://lumvex.page.link/?link=https%3A%2F%2Flumvex.app%2Finstall%3Ffrom%3Dcard_2022_01',
      'card_2022_01',
    ],
    ['https://lumvex.app/install?from=unknown', undefined],
    ['https://lumvex.app/share?from=card_2022_01', undefined],
  ])('%s sets "Install From" to %s', async (link, expected) => {
    const product = new EmbeddedProductAnalytics();
    await checkInstallRoute(
      new LinkingDeferredDeepLinks(new EmbeddedLinks(link), settings.appDeepLinkHost),
      await mixPanelOver(product),
      settings.appLinkHost,
    );
    expect(product.profile.get('Install From')).toBe(expected);
    expect(lines.some((l) => l.startsWith('FINE Found install source info. link:'))).toBe(true);
  });

  it('never overwrites an earlier install route', async () => {
    const product = new EmbeddedProductAnalytics();
    // Placed in the profile before the check runs; it survives only if the new route is written as
    // a set-once property.
    product.profile.set('Install From', 'earlier');
    const links = new EmbeddedLinks('https://lumvex.app/install?from=card_2022_01');
    await checkInstallRoute(
      new LinkingDeferredDeepLinks(links, settings.appDeepLinkHost),
      await mixPanelOver(product),
      settings.appLinkHost,
    );
    expect(product.profile.get('Install From')).toBe('earlier');
  });

  it('notes when the app was not opened by a link', async () => {
    const product = new EmbeddedProductAnalytics();
    await checkInstallRoute(
      new LinkingDeferredDeepLinks(new EmbeddedLinks(), settings.appDeepLinkHost),
      await mixPanelOver(product),
      settings.appLinkHost,
    );
    // Without an opening link the check ends in a single FINEST note, and the profile stays empty.
    expect(lines).toContain('FINEST No install source info.');
    expect(product.profile.size).toBe(0);
  });
});
