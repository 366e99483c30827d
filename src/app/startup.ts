import { logDeferredDeepLinks } from '#/analytics/DeepLinkStartup';
import type { Analytics } from '#/analytics/Analytics';
import { registerBackgroundMessageEntry } from '#/messaging/BackgroundMessageEntry';
import { enableCrashReporting } from '#/platform/crash/enableCrashReporting';
import { Level, logger } from '#/util/Logger';

import type { ComposedApp } from './createAppServices';

/** Waits for a backend that loads its data (the embedded database) to be ready. */
async function connectBackend(app: ComposedApp): Promise<void> {
  const ready = (app.services.db as { ready?: Promise<unknown> }).ready;
  if (ready) await ready;
  await app.services.auth.ready();
}

/**
 * Start-up, strictly in order: logger, backend, preferences, crash
 * reporting, the user cache, deep links, analytics. Yields the analytics
 * service that the navigator's screen-view observer reports to.
 */
export async function init(app: ComposedApp, seed?: () => Promise<void>): Promise<Analytics> {
  const { services, platform } = app;
  logger.level = Level.WARNING;
  logger.stackTraceLevel = Level.SEVERE;
  await connectBackend(app);
  if (seed) await seed();
  await services.preferences.init();
  await enableCrashReporting(services.crash);
  if (services.users.isLoggedIn) {
    await services.users.initCache();
    const me = services.users.current;
    if (me) await services.crash.setUserIdentifier(me.uid);
  }
  await logDeferredDeepLinks(platform.deepLinks, services.crash);
  await services.analytics.enableCollection();
  return services.analytics;
}

/** Program start: the initialisation, then the background push entry. */
export async function main(app: ComposedApp, seed?: () => Promise<void>): Promise<Analytics> {
  const analytics = await init(app, seed);
  registerBackgroundMessageEntry(app.platform.push, async () => {
    await connectBackend(app);
  });
  return analytics;
}
