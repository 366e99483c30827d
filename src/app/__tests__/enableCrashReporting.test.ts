/*
 * Tests enableCrashReporting with an embedded reporter and a fake of the global error handler
 * host. The fake holds one current handler, which the tested code replaces and later puts back.
 */
import { EmbeddedCrashReporter } from '#/platform/crash/embedded/EmbeddedCrashReporter';

import { enableCrashReporting, type GlobalErrorHandlerHost } from '../enableCrashReporting';

function fakeHost(previous: (error: unknown, isFatal?: boolean) => void): GlobalErrorHandlerHost & {
  handler: (error: unknown, isFatal?: boolean) => void;
} {
  const host = {
    handler: previous,
    // Reads the field at call time, so it returns whichever handler was set last.
    getGlobalHandler: () => host.handler,
    setGlobalHandler: (h: (error: unknown, isFatal?: boolean) => void) => {
      host.handler = h;
    },
  };
  return host;
}

it('enables collection and records uncaught errors as fatal before the earlier handler', async () => {
  const crash = new EmbeddedCrashReporter();
  const order: string[] = [];
  // Notes how many reports exist at the moment it runs; were it called before recording, it would
  // note 0 instead of 1.
  const previous = jest.fn(() => {
    order.push(`previous saw ${crash.errors.length} report(s)`);
  });
  const host = fakeHost(previous);
  const restore = await enableCrashReporting(crash, host);
  expect(crash.collectionEnabled).toBe(true);

  const error = new TypeError('undefined is not a function');
  host.handler(error, true);
  expect(crash.errors).toEqual([expect.objectContaining({ error, fatal: true })]);
  expect(previous).toHaveBeenCalledWith(error, true);
  expect(order).toEqual(['previous saw 1 report(s)']);

  restore();
  expect(host.handler).toBe(previous);
});

it('still enables collection where there is no global handler', async () => {
  const crash = new EmbeddedCrashReporter();
  const restore = await enableCrashReporting(crash, undefined);
  expect(crash.collectionEnabled).toBe(true);
  // A restore function comes back even without a host, so callers can call it unconditionally.
  expect(restore).not.toThrow();
});
