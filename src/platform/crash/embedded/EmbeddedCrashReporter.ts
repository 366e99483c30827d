/*
 * Records what it is told in public fields and writes a line to the logger for each call. Errors
 * and log lines are appended in call order and are not cleared here, while the user and the
 * collection flag hold just the latest value. The flag is a record only: errors are kept even
 * while it is false.
 */
import { logger } from '#/util/Logger';

import type { CrashReporterPort, RecordErrorOptions } from '../CrashReporterPort';

export interface RecordedError {
  readonly error: unknown;
  readonly fatal: boolean;
  readonly stack?: string;
  readonly reason?: string;
}

/** A crash reporter that sends nothing: reports are kept in memory and logged at level finer. */
export class EmbeddedCrashReporter implements CrashReporterPort {
  readonly errors: RecordedError[] = [];
  readonly lines: string[] = [];
  userIdentifier: string | null = null;
  collectionEnabled = false;

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    logger.finer(`CrashReporter: collection ${enabled ? 'enabled' : 'disabled'}`);
  }

  async recordError(error: unknown, options: RecordErrorOptions = {}): Promise<void> {
    // A call without options is stored as non-fatal, with stack and reason undefined.
    const fatal = options.fatal ?? false;
    this.errors.push({ error, fatal, stack: options.stack, reason: options.reason });
    logger.finer(`CrashReporter: ${fatal ? 'fatal' : 'non-fatal'} error`, error);
  }

  log(message: string): void {
    this.lines.push(message);
    logger.finer(`CrashReporter: log ${message}`);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
    logger.finer(`CrashReporter: user ${id}`);
  }
}
