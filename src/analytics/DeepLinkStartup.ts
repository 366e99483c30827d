import type { Subscription } from 'rxjs';

import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import { describeDeepLink, type DeferredDeepLinkPort } from '#/platform/links/DeferredDeepLinkPort';
import { logger } from '#/util/Logger';

import { InstallRoute } from './InstallRoute';
import type { MixPanelManager } from './MixPanelManager';
import { RouteEx } from './Route';

/**
 * Start-up: logs the link that opened the app, then every link that arrives
 * while it runs. Links only go to the log; they do not navigate. A failure of
 * the incoming-link stream is logged and recorded as a non-fatal error.
 * Yields the subscription (it lasts for the life of the process).
 */
export async function logDeferredDeepLinks(
  deepLinks: DeferredDeepLinkPort,
  crash: CrashReporterPort,
): Promise<Subscription> {
  const initial = await deepLinks.getInitialLink();
  if (initial) logger.fine(describeDeepLink(initial));
  return deepLinks.onLink().subscribe({
    next: (link) => logger.fine('onLink ' + describeDeepLink(link)),
    error: (error: unknown) => {
      logger.severe(error);
      crash.recordError(error, { fatal: false }).catch((e: unknown) => logger.warning(e));
    },
  });
}

/**
 * For a visitor without an account: when the app was opened by an install
 * link, records its route as the "Install From" profile property, once.
 */
export async function checkInstallRoute(
  deepLinks: DeferredDeepLinkPort,
  mixPanel: MixPanelManager,
  appLinkHost: string,
): Promise<void> {
  const link = await deepLinks.getInitialLink();
  if (!link) {
    logger.finest('No install source info.');
    return;
  }
  logger.fine('Found install source info. ' + describeDeepLink(link));
  const route = InstallRoute.fromUri(link.link, appLinkHost)?.route;
  if (route !== undefined) mixPanel.setUserProperty('Install From', RouteEx.nameOf(route), true);
}
