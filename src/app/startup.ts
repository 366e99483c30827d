import type { Analytics } from '#/analytics/Analytics';
import { logDeferredDeepLinks } from '#/analytics/DeepLinkStartup';
import { registerBackgroundMessageEntry } from '#/messaging/BackgroundMessageEntry';
import { Level, logger } from '#/util/Logger';

import type { ComposedApp } from './createAppServices';
import { enableCrashReporting } from './enableCrashReporting';

/** Waits for a backend that loads its data (the embedded database) to be ready. */
async function connectBackend(app: ComposedApp): Promise<void> {
  const ready = (app.services.db as { ready?: Promise<unknown> }).ready;
  if (ready) await ready;
  await app.services.auth.ready();
}

const started = new WeakMap<ComposedApp, Promise<Analytics>>();

/**
 * Start-up, strictly in order: logger, backend, preferences, crash
 * reporting, the user cache, deep links, analytics, the now-playing poster.
 * Yields the analytics service that the navigator's screen-view observer
 * reports to. It runs once per app: the system may start the app in the
 * background for a notification button before the screens start it.
 */
export function init(app: ComposedApp, seed?: () => Promise<void>): Promise<Analytics> {
  let start = started.get(app);
  if (!start) {
    start = runInit(app, seed);
    started.set(app, start);
  }
  return start;
}

/** On Android: the now-playing poster, watching the players when the user switched it on. */
export async function startNowPlayingPoster(services: ComposedApp['services']): Promise<void> {
  const poster = services.postFromNotification;
  if (!poster.available) return;
  try {
    await poster.init();
    if (services.preferences.postFromNotificationEnabled.get() === true) await poster.start();
  } catch (error) {
    // The rest of the app works without it.
    logger.severe('The now-playing poster could not start.', error);
  }
}

async function runInit(app: ComposedApp, seed?: () => Promise<void>): Promise<Analytics> {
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
  await startNowPlayingPoster(services);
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
