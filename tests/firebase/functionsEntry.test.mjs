// The built functions entry (functions/lib/index.js, made by `npm run build` in functions/)
// loads in plain Node and exports one Cloud Function per backend trigger, listening to the
// trigger's documents and kind of change, beside the HTTPS functions and the fan-out task queue.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { backendTriggers } from '../../src/backend/triggers.ts';

/**
 * Resolved from this module's own address, so the test can be started from any working directory.
 */
const entry = fileURLToPath(new URL('../../functions/lib/index.js', import.meta.url));
const HTTPS_FUNCTIONS = ['chatRelay', 'pageProxy', 'publicPage', 'trackIdentity'];
const TASK_FUNCTIONS = ['fanOut'];
const RECAP_FUNCTIONS = ['weeklyRecap', 'weeklyRecapShard'];
/**
 * Keyed by a trigger's `kind`. A kind without an entry here gives undefined, and its test below
 * fails.
 */
const EVENT_TYPES = {
  create: 'google.cloud.firestore.document.v1.created',
  update: 'google.cloud.firestore.document.v1.updated',
  delete: 'google.cloud.firestore.document.v1.deleted',
  write: 'google.cloud.firestore.document.v1.written',
};

// Thrown before any test is registered, so a missing build is reported as such and not as a failed
// module load.
if (!existsSync(entry)) throw new Error(`${entry} is missing: run npm run build in functions/`);

describe('the built functions entry', () => {
  // `createRequire` lets this ES module load the entry the CommonJS way.
  const exported = createRequire(import.meta.url)(entry);

  test('exports exactly the triggers, the HTTPS functions and the task queue', () => {
    // Sorting both sides makes the order of exports irrelevant, while a missing, extra or doubled
    // name fails. A new function that is not a trigger must be added to one of the lists above.
    assert.deepEqual(
      Object.keys(exported).sort(),
      [
        ...backendTriggers.map((t) => t.name),
        ...HTTPS_FUNCTIONS,
        ...TASK_FUNCTIONS,
        ...RECAP_FUNCTIONS,
      ].sort(),
    );
  });

  test('the fan-out tasks run from a Cloud Tasks queue that retries them', () => {
    const { taskQueueTrigger } = exported.fanOut.__endpoint;
    assert.ok(taskQueueTrigger);
    // `maxAttempts` counts the first run too, so 1 would mean no retry.
    assert.ok(taskQueueTrigger.retryConfig.maxAttempts > 1);
  });

  test('the weekly recap runs each Monday in Japan and writes its shards from their jobs', () => {
    const schedule = exported.weeklyRecap.__endpoint.scheduleTrigger;
    assert.equal(schedule.schedule, 'every monday 00:05');
    // The zone decides the day: 00:05 on Monday in Tokyo is still 15:05 on Sunday in UTC.
    assert.equal(schedule.timeZone, 'Asia/Tokyo');
    const { eventTrigger } = exported.weeklyRecapShard.__endpoint;
    // Listening to creation alone means that later writes to a shard's document do not start it
    // again.
    assert.equal(eventTrigger.eventType, EVENT_TYPES.create);
    assert.deepEqual(eventTrigger.eventFilterPathPatterns, {
      document: 'recap_runs/{week}/shards/{shard}',
    });
  });

  // The table is read from the sources and the endpoints from the build, so a build older than a
  // changed trigger fails here under that trigger's name.
  for (const trigger of backendTriggers) {
    test(`${trigger.name} runs on ${trigger.kind} of ${trigger.pattern}`, () => {
      const { eventTrigger } = exported[trigger.name].__endpoint;
      assert.equal(eventTrigger.eventType, EVENT_TYPES[trigger.kind]);
      assert.deepEqual(eventTrigger.eventFilterPathPatterns, { document: trigger.pattern });
      assert.deepEqual(eventTrigger.eventFilters, {
        database: '(default)',
        namespace: '(default)',
      });
    });
  }

  test('the HTTPS functions answer requests, and the relay reads its webhook from a secret', () => {
    for (const name of HTTPS_FUNCTIONS) {
      assert.ok(exported[name].__endpoint.httpsTrigger, name);
    }
    // The endpoint declares the secret's name only, without a value.
    assert.deepEqual(exported.chatRelay.__endpoint.secretEnvironmentVariables, [
      { key: 'CHAT_WEBHOOK_URL' },
    ]);
  });
});
