import { logger } from '#/util/Logger';

/**
 * Runs a button's action after its dialog has closed. A failure is logged
 * rather than thrown into the press handler, where nothing could catch it.
 */
export function runAction(label: string, action: () => unknown): void {
  const fail = (error: unknown) => logger.severe(`The action of "${label}" failed.`, error);
  try {
    const result = action();
    if (result instanceof Promise) result.catch(fail);
  } catch (error) {
    fail(error);
  }
}
