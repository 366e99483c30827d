import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import { logger } from '#/util/Logger';

/** React Native's global handler of uncaught errors (`ErrorUtils`). */
export interface GlobalErrorHandlerHost {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

function defaultHost(): GlobalErrorHandlerHost | undefined {
  const host = (globalThis as { ErrorUtils?: GlobalErrorHandlerHost }).ErrorUtils;
  return host && typeof host.setGlobalHandler === 'function' ? host : undefined;
}

/**
 * Start-up: enables crash-report collection and routes every uncaught error
 * of the view framework to the crash reporter as a fatal error, before the
 * handler that was installed already (which shows the red box or ends the
 * app) runs. Yields a function that puts the earlier handler back.
 */
export async function enableCrashReporting(
  crash: CrashReporterPort,
  host: GlobalErrorHandlerHost | undefined = defaultHost(),
): Promise<() => void> {
  await crash.setCrashlyticsCollectionEnabled(true);
  if (!host) {
    logger.fine('enableCrashReporting: no global error handler on this platform');
    return () => {};
  }
  const previous = host.getGlobalHandler();
  const handler = (error: unknown, isFatal?: boolean): void => {
    crash
      .recordError(error, {
        fatal: true,
        reason: isFatal ? 'uncaught fatal error' : 'uncaught error',
      })
      .catch((e: unknown) => logger.warning('recording an uncaught error failed', e));
    previous(error, isFatal);
  };
  host.setGlobalHandler(handler);
  return () => host.setGlobalHandler(previous);
}
