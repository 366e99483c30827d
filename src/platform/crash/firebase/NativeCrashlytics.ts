import type { CrashReporterPort, RecordErrorOptions } from '../CrashReporterPort';

/**
 * The part of React Native Firebase's crashlytics module (`crashlytics()`)
 * that the app uses. The composition root passes the module instance, so this
 * file builds without the native package.
 */
export interface NativeCrashlyticsModule {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: Error, jsErrorName?: string): void;
  log(message: string): void;
  setUserId(userId: string): Promise<null> | Promise<void>;
}

function asError(error: unknown, stack: string | undefined): Error {
  if (error instanceof Error) return error;
  const wrapped = new Error(
    typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)),
  );
  if (stack) wrapped.stack = stack;
  return wrapped;
}

/** Crashlytics on a device, through React Native Firebase. */
export class NativeCrashlytics implements CrashReporterPort {
  constructor(private readonly _module: NativeCrashlyticsModule) {}

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    return this._module.setCrashlyticsCollectionEnabled(enabled);
  }

  async recordError(error: unknown, options: RecordErrorOptions = {}): Promise<void> {
    if (options.reason) this._module.log(options.reason);
    const name = options.fatal ? 'FatalError' : undefined;
    this._module.recordError(asError(error, options.stack), name);
  }

  log(message: string): void {
    this._module.log(message);
  }

  async setUserIdentifier(id: string): Promise<void> {
    await this._module.setUserId(id);
  }
}
