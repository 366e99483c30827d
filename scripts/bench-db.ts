/**
 * Benchmark of the embedded document database over file storage, for 1k and
 * 100k documents spread over users' timeline subcollections (100 each).
 * Prints median times; the last line is the ratio of the limited equality
 * query's median at 100k to that at 1k.
 *
 *   npm run bench:db
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { QuerySnapshot } from '../src/platform/db/Db';
import { Timestamp, createEmbeddedDb } from '../src/platform/db/embedded';
import type { EmbeddedDb } from '../src/platform/db/embedded';
import { NodeFileStorage } from '../src/platform/db/embedded/storage/NodeFileStorage';

const DOCS_PER_USER = 100;
const KINDS = 10;
const TAGS = 200;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function timeMany(n: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const t0 = performance.now();
    await fn(i);
    times.push(performance.now() - t0);
  }
  return median(times);
}

function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

async function populate(db: EmbeddedDb, users: number): Promise<void> {
  let batch = db.batch();
  let inBatch = 0;
  for (let u = 0; u < users; u += 1) {
    for (let i = 0; i < DOCS_PER_USER; i += 1) {
      batch.set(db.doc(`users/u${u}/timeline/p${i}`), {
        owner: `u${u}`,
        kind: `k${i % KINDS}`,
        tag: `t${(u * DOCS_PER_USER + i) % TAGS}`,
        created_at: new Timestamp(1_600_000_000 + i * 60, 0),
        comment: `post ${i} of user ${u}`,
      });
      inBatch += 1;
      if (inBatch === 500) {
        await batch.commit();
        batch = db.batch();
        inBatch = 0;
      }
    }
  }
  if (inBatch > 0) await batch.commit();
}

async function bench(total: number): Promise<number> {
  const users = total / DOCS_PER_USER;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-bench-db-'));
  try {
    let db = createEmbeddedDb({ storage: new NodeFileStorage(dir), compactEvery: 100_000 });
    await db.ready;
    await populate(db, users);
    const user = (i: number) => `u${(i * 7919) % users}`;

    const pointRead = await timeMany(2000, (i) =>
      db.doc(`users/${user(i)}/timeline/p${i % DOCS_PER_USER}`).get(),
    );
    const eqQuery = await timeMany(2000, (i) =>
      db
        .collection(`users/${user(i)}/timeline`)
        .where('kind', '==', `k${i % KINDS}`)
        .orderBy('created_at', 'desc')
        .limit(20)
        .get(),
    );
    const groupIn = await timeMany(300, (i) =>
      db
        .collectionGroup('timeline')
        .where(
          'tag',
          'in',
          Array.from({ length: 10 }, (_, k) => `t${(i * 10 + k) % TAGS}`),
        )
        .limit(20)
        .get(),
    );

    // 100 live listeners on 100 users' timelines; time from a write to its snapshot.
    const listeners = Math.min(100, users);
    const waiting = new Map<string, () => void>();
    const stops: (() => void)[] = [];
    for (let l = 0; l < listeners; l += 1) {
      const uid = `u${l}`;
      let first = true;
      stops.push(
        db
          .collection(`users/${uid}/timeline`)
          .orderBy('created_at', 'desc')
          .limit(20)
          .onSnapshot((_s: QuerySnapshot) => {
            if (first) {
              first = false;
              return;
            }
            waiting.get(uid)?.();
          }),
      );
    }
    await db.settle();
    const listenerDelay = await timeMany(200, async (i) => {
      const uid = `u${i % listeners}`;
      const fired = new Promise<void>((resolve) => waiting.set(uid, resolve));
      void db.doc(`users/${uid}/timeline/live${i}`).set({
        owner: uid,
        kind: 'k0',
        tag: 't0',
        created_at: new Timestamp(1_700_000_000 + i, 0),
      });
      await fired;
    });
    stops.forEach((s) => s());

    const batch500 = await timeMany(20, async (r) => {
      const batch = db.batch();
      for (let i = 0; i < 500; i += 1) {
        batch.set(db.doc(`users/${user(r * 500 + i)}/timeline/b${r}_${i}`), {
          owner: 'x',
          kind: 'k1',
          tag: 't1',
          created_at: new Timestamp(1_650_000_000 + i, 0),
        });
      }
      await batch.commit();
    });

    await db.close();
    const t0 = performance.now();
    db = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
    await db.ready;
    const coldLoad = performance.now() - t0;
    const count = db.documentCount;
    await db.close();

    const label = total >= 1000 ? `${total / 1000}k` : String(total);
    console.log(
      `--- ${label} documents (${users} users × ${DOCS_PER_USER}; ${count} after writes)`,
    );
    console.log(`point read                              ${fmt(pointRead)}`);
    console.log(`equality + orderBy + limit 20           ${fmt(eqQuery)}`);
    console.log(`collection group, in on 10, limit 20    ${fmt(groupIn)}`);
    console.log(
      `${`write → listener, ${listeners} listeners open`.padEnd(40)}${fmt(listenerDelay)}`,
    );
    console.log(`500-write batch (durable)               ${fmt(batch500)}`);
    console.log(`cold load of the persisted data         ${fmt(coldLoad)}`);
    return eqQuery;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const small = await bench(1_000);
  const large = await bench(100_000);
  console.log(`scaling 100k/1k: ${(large / small).toFixed(2)}`);
}

void main();
