/*
 * Tests that a token keeps its value for use while its own text form and the log mask it, and that
 * a missing value becomes null.
 */
import { logger, type LogRecord } from '#/util/Logger';

import { Token } from '../Token';

describe('Token', () => {
  it('keeps the developer token but never prints it', () => {
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    try {
      const token = new Token('developer-token-value');
      expect(token.token).toBe('developer-token-value');
      expect(String(token)).toBe('Token{token: ***}');
      // Even a message that contains the raw value comes out masked, because constructing the
      // token registered it with the logger.
      logger.warning('read ' + token.token);
      expect(lines.at(-1)?.message).toBe('read ***');
    } finally {
      // The logger is shared, so the sink is removed even when an expectation fails.
      remove();
    }
  });

  it('holds null for a null document value', () => {
    expect(new Token(null).token).toBeNull();
    expect(new Token(undefined).toString()).toBe('Token{token: null}');
  });
});
