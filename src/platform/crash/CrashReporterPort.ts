export interface RecordErrorOptions {
  /** An uncaught error that ends the app (default false: a non-fatal error). */
  readonly fatal?: boolean;
  /** A stack trace to keep with the error when it carries none of its own. */
  readonly stack?: string;
  /** A short note on where the error was caught. */
  readonly reason?: string;
}

/** Crash reporting: fatal and non-fatal errors, breadcrumb log lines and the user they happened to. */
export interface CrashReporterPort {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options?: RecordErrorOptions): Promise<void>;
  /** A breadcrumb line sent with the next report. */
  log(message: string): void;
  setUserIdentifier(id: string): Promise<void>;
}
