/** A contract target over a shared emulator that opens a new client for every test. */
import type { Db } from '#/platform/db/Db';

import type { ContractTarget } from './contractTargets';

interface Client {
  readonly db: Db;
  close(): Promise<void>;
}

/**
 * Opens client `contract-<runId>-0` at once and a next one on each `fresh()`, closing the one
 * before. The run id starts with `prefix`, then the time and a random part.
 */
export function clientPerTestTarget(
  prefix: string,
  openClient: (name: string) => Client,
): ContractTarget {
  const runId = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  let clients = 0;
  let current = openClient(`contract-${runId}-${clients}`);
  return {
    get db() {
      return current.db;
    },
    runId,
    async fresh() {
      await current.close();
      clients += 1;
      current = openClient(`contract-${runId}-${clients}`);
      return current.db;
    },
    close: () => current.close(),
  };
}
