/**
 * The process-wide logger. Levels follow the usual java.util.logging ladder;
 * lines below the current level are dropped. Values registered as secrets are
 * replaced by a mask wherever they appear in a line, as a second line of
 * defence behind never logging them in the first place.
 */
export enum Level {
  ALL = 0,
  FINEST = 300,
  FINER = 400,
  FINE = 500,
  INFO = 800,
  WARNING = 900,
  SEVERE = 1000,
  OFF = 2000,
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly time: Date;
}

export type LogSink = (record: LogRecord) => void;

const MASK = '***';
/** Shorter values would mask ordinary words. */
const MIN_SECRET_LENGTH = 6;

function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

function levelName(level: Level): string {
  return Level[level] ?? String(level);
}

const consoleSink: LogSink = ({ level, message, time }) => {
  const line = `${time.toISOString()} ${levelName(level)}: ${message}`;
  if (level >= Level.SEVERE) console.error(line);
  else if (level >= Level.WARNING) console.warn(line);
  else console.log(line);
};

export class Logger {
  level: Level = Level.WARNING;
  /** Lines at or above this level carry the stack trace of an error argument. */
  stackTraceLevel: Level = Level.SEVERE;
  private readonly _secrets = new Set<string>();
  private _sinks: LogSink[] = [consoleSink];

  /** Registers a value that must never appear in a log line. */
  addSecret(value: string | null | undefined): void {
    if (value && value.length >= MIN_SECRET_LENGTH) this._secrets.add(value);
  }

  removeSecret(value: string): void {
    this._secrets.delete(value);
  }

  /** Replaces the outputs (tests read lines through their own sink). */
  setSinks(sinks: LogSink[]): void {
    this._sinks = sinks;
  }

  addSink(sink: LogSink): () => void {
    this._sinks.push(sink);
    return () => {
      this._sinks = this._sinks.filter((s) => s !== sink);
    };
  }

  isLoggable(level: Level): boolean {
    return level >= this.level && this.level !== Level.OFF;
  }

  redact(text: string): string {
    let out = text;
    for (const secret of this._secrets) {
      if (out.includes(secret)) out = out.split(secret).join(MASK);
    }
    return out;
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: unknown): void {
    if (!this.isLoggable(level)) return;
    let text = describe(message);
    if (error !== undefined) text += ' ' + describe(error);
    if (level >= this.stackTraceLevel) {
      const stack =
        stackTrace !== undefined
          ? describe(stackTrace)
          : error instanceof Error
            ? error.stack
            : message instanceof Error
              ? message.stack
              : undefined;
      if (stack) text += '\n' + stack;
    }
    const record: LogRecord = { level, message: this.redact(text), time: new Date() };
    for (const sink of this._sinks) sink(record);
  }

  finest(message: unknown, error?: unknown): void {
    this.log(Level.FINEST, message, error);
  }
  finer(message: unknown, error?: unknown): void {
    this.log(Level.FINER, message, error);
  }
  fine(message: unknown, error?: unknown): void {
    this.log(Level.FINE, message, error);
  }
  info(message: unknown, error?: unknown): void {
    this.log(Level.INFO, message, error);
  }
  warning(message: unknown, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }
  severe(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
}

/** The one logger of the process. */
export const logger = new Logger();
