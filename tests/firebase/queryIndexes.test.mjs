// Every query that the app's code ran while its tests ran (recorded by
// tests/firebase/recordQueries.setup.ts into the file LUMVEX_QUERY_LOG names) has the indexes
// Cloud Firestore needs for it listed in firestore.indexes.json.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { indexNeeds, isListed, overridesDroppingDefaults } from './indexNeeds.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const indexFile = JSON.parse(readFileSync(join(root, 'firestore.indexes.json'), 'utf8'));
const log = process.env.LUMVEX_QUERY_LOG;
if (!log) throw new Error('LUMVEX_QUERY_LOG names no recording of queries');
const recorded = readFileSync(log, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));

test('the recording holds the queries of the repositories and the backend', () => {
  const sites = new Set(recorded.map((q) => q.site.replace(/:\d+$/, '')));
  for (const file of ['src/backend/fanOutTasks.ts', 'src/data/PostRepository.ts']) {
    assert.ok(sites.has(file), `no query recorded from ${file}`);
  }
});

test('every recorded query has its indexes listed', () => {
  const missing = recorded.flatMap((q) =>
    indexNeeds(q)
      .filter((need) => !isListed(need, indexFile))
      .map((need) => `${q.site}: ${JSON.stringify(need)}`),
  );
  assert.deepEqual(missing, []);
});

test('no field override drops the single-field indexes Firestore keeps by itself', () => {
  assert.deepEqual(overridesDroppingDefaults(indexFile), []);
});
