/*
 * Checks level filtering, stack traces and secret masking through the records a logger hands to
 * its sink. Each test gets its own Logger from capture, so levels and secrets stay out of the
 * shared one.
 */
import { Level, Logger, type LogRecord } from '../Logger';

function capture(level: Level = Level.ALL) {
  const log = new Logger();
  log.level = level;
  const lines: LogRecord[] = [];
  log.setSinks([(r) => lines.push(r)]);
  return { log, lines };
}

describe('Logger', () => {
  it('starts at warning and drops the lines below the level', () => {
    // Passes the default level of a new logger, because capture would otherwise set ALL and drop
    // nothing.
    const { log, lines } = capture(new Logger().level);
    log.finest('a');
    log.finer('b');
    log.fine('c');
    log.info('d');
    log.warning('e');
    log.severe('f');
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      [Level.WARNING, 'e'],
      [Level.SEVERE, 'f'],
    ]);
  });

  it('prints stack traces from severe only, and no caller information', () => {
    const { log, lines } = capture();
    const error = new Error('boom');
    log.warning('failed', error);
    log.severe('failed', error);
    expect(lines[0]?.message).toBe('failed Error: boom');
    expect(lines[1]?.message.startsWith('failed Error: boom\n')).toBe(true);
    // The stack names this test file, where the error was created.
    expect(lines[1]?.message).toContain('Logger.test');
  });

  it('masks registered secrets wherever they appear, including stack traces', () => {
    const { log, lines } = capture();
    log.addSecret('tok-123456789');
    log.addSecret('abc'); // too short to mask safely
    log.info('Bearer tok-123456789 and tok-123456789abc');
    log.severe(new Error('refresh failed for tok-123456789'));
    // The trailing "abc" survives because values under six characters are not registered.
    expect(lines[0]?.message).toBe('Bearer *** and ***abc');
    expect(lines[1]?.message).not.toContain('tok-123456789');
  });
});
