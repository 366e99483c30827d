/**
 * Records every query that the app's code (not the test code) runs on the embedded database:
 * its shape and the source line that ran it, one JSON line each in the file that
 * LUMVEX_QUERY_LOG names. Set up by scripts/test-firebase-queries.jest.config.mjs.
 */
import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';

import { EmbeddedQuery } from '#/platform/db/embedded/references';

import type { QueryShape } from './indexNeeds';

const log = process.env.LUMVEX_QUERY_LOG;
const written = new Set<string>();

/** The first line of the app's own code on the stack: a repository, a handler, a screen. */
function callSite(): string | undefined {
  for (const line of (new Error().stack ?? '').split('\n')) {
    const file = /\((.*?):(\d+):\d+\)$/.exec(line) ?? /at (.*?):(\d+):\d+$/.exec(line);
    if (!file?.[1]) continue;
    const path = relative(process.cwd(), file[1]);
    if (!path.startsWith('src/') || path.startsWith('src/platform/')) continue;
    if (path.includes('__tests__')) return undefined;
    return `${path}:${file[2]}`;
  }
  return undefined;
}

function record(query: EmbeddedQuery): void {
  if (!log) return;
  const site = callSite();
  if (!site) return;
  const { scope, filters, orders } = query.spec;
  const shape: QueryShape & { site: string } = {
    scope: scope.kind === 'group' ? 'COLLECTION_GROUP' : 'COLLECTION',
    collectionId:
      scope.kind === 'group' ? scope.id : scope.path.slice(scope.path.lastIndexOf('/') + 1),
    filters: filters.map((f) => ({ field: f.fieldText, op: f.op })),
    orders: orders.map((o) => ({ field: o.fieldText, direction: o.direction })),
    site,
  };
  const line = JSON.stringify(shape);
  if (written.has(line)) return;
  written.add(line);
  appendFileSync(log, line + '\n');
}

const { get, onSnapshot } = EmbeddedQuery.prototype;
EmbeddedQuery.prototype.get = function (this: EmbeddedQuery) {
  record(this);
  return get.call(this);
};
EmbeddedQuery.prototype.onSnapshot = function (this: EmbeddedQuery, ...args) {
  record(this);
  return onSnapshot.apply(this, args);
};
