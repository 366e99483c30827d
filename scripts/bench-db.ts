/**
 * Benchmark of the embedded document database, for 1k and 100k documents
 * spread over users' timeline subcollections (100 each). Every query figure
 * is the median over several rounds (each round itself a median of many
 * calls), taken in turns on both sizes so that a noisy moment does not
 * decide; the 100k/1k ratio of each query shows whether it stays flat as
 * the database grows. Then cold loads of the persisted data: from the Node
 * file storage (its log, then its snapshot; each until the database is
 * ready, and until the background decoding has decoded every document) and from
 * IndexedDB (fake-indexeddb). The last line is the ratio of the limited equality
 * query's median at 100k to that at 1k.
 *
 *   npm run bench:db
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import type { QuerySnapshot } from '../src/platform/db/Db';
import { createEmbeddedDb, Timestamp } from '../src/platform/db/embedded';
import type { DbStorage, EmbeddedDb } from '../src/platform/db/embedded';
import { IndexedDbStorage } from '../src/platform/db/embedded/storage/IndexedDbStorage';
import { NodeFileStorage } from '../src/platform/db/embedded/storage/NodeFileStorage';

const DOCS_PER_USER = 100;
const KINDS = 10;
const TAGS = 200;
/** Users sharing the same posts: every post has this many timeline copies. */
const COPIES = 10;
const ROUNDS = 5;
const LOADS = 3;
const LISTENERS = 100;

// A full collection before each timed series, so that one series' garbage is not
// collected (and marked, slowing every access) during the next.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function timeMany(n: number, fn: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  collectGarbage();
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
        post: db.doc(`posts/g${Math.floor(u / COPIES)}_${i}`),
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

interface Dataset {
  readonly label: string;
  readonly users: number;
  readonly dir: string;
  db: EmbeddedDb;
}

type Measures = Record<string, number>;

/** One round of every measure on one dataset. */
async function measure(set: Dataset, round: number): Promise<Measures> {
  const { db, users } = set;
  const user = (i: number) => `u${(i * 7919 + round * 31) % users}`;
  const m: Measures = {};
  m['point read'] = await timeMany(2000, (i) =>
    db.doc(`users/${user(i)}/timeline/p${i % DOCS_PER_USER}`).get(),
  );
  m['equality + orderBy + limit 20'] = await timeMany(2000, (i) =>
    db
      .collection(`users/${user(i)}/timeline`)
      .where('kind', '==', `k${i % KINDS}`)
      .orderBy('created_at', 'desc')
      .limit(20)
      .get(),
  );
  m['collection group, in on 10, limit 20'] = await timeMany(300, (i) =>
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
  m["collection group, == ref (a post's copies)"] = await timeMany(300, (i) =>
    db
      .collectionGroup('timeline')
      .where(
        'post',
        '==',
        db.doc(`posts/g${Math.floor(((i * 13) % users) / COPIES)}_${i % DOCS_PER_USER}`),
      )
      .get(),
  );
  m['collection group, orderBy + limit 20'] = await timeMany(300, () =>
    db.collectionGroup('timeline').orderBy('created_at', 'desc').limit(20).get(),
  );

  // 100 live listeners on 100 users' timelines; time from a write to its snapshot.
  const listeners = Math.min(LISTENERS, users);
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
  m[`write → listener (${LISTENERS} listeners at 100k)`] = await timeMany(200, async (i) => {
    const uid = `u${i % listeners}`;
    const fired = new Promise<void>((resolve) => waiting.set(uid, resolve));
    // One live document per user, moved to the top of the window each time.
    void db.doc(`users/${uid}/timeline/live`).set({
      owner: uid,
      kind: 'k0',
      tag: 't0',
      created_at: new Timestamp(1_700_000_000 + round * 1000 + i, 0),
    });
    await fired;
  });
  stops.forEach((s) => s());

  const written: string[] = [];
  m['500-write batch (durable)'] = await timeMany(10, async (r) => {
    const batch = db.batch();
    for (let i = 0; i < 500; i += 1) {
      const p = `users/${user(r * 500 + i)}/timeline/b${round}_${r}_${i}`;
      written.push(p);
      batch.set(db.doc(p), {
        owner: 'x',
        kind: 'k1',
        tag: 't1',
        created_at: new Timestamp(1_650_000_000 + i, 0),
      });
    }
    await batch.commit();
  });
  // Every round queries the same documents.
  for (let i = 0; i < written.length; i += 500) {
    const batch = db.batch();
    for (const p of written.slice(i, i + 500)) batch.delete(db.doc(p));
    await batch.commit();
  }
  return m;
}

/**
 * Milliseconds until the database is ready (stored data read and checked; a
 * collection's documents are decoded when first used), and until every
 * document is decoded too (in the background after ready).
 */
async function coldLoad(
  open: () => DbStorage,
): Promise<{ ms: number; decodedMs: number; count: number }> {
  collectGarbage();
  const t0 = performance.now();
  const db = createEmbeddedDb({ storage: open() });
  await db.ready;
  const ms = performance.now() - t0;
  const count = db.documentCount;
  await db.loaded;
  const decodedMs = performance.now() - t0;
  await db.close();
  return { ms, decodedMs, count };
}

async function loads(total: number): Promise<void> {
  const users = total / DOCS_PER_USER;
  const label = `${total / 1000}k`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-bench-db-'));
  try {
    const db = createEmbeddedDb({ storage: new NodeFileStorage(dir), compactEvery: 100_000 });
    await populate(db, users);
    await db.close();
    const entries = fs.readFileSync(path.join(dir, 'log.jsonl'), 'utf8').split('\n').length - 1;
    // The first load reads the log (and compacts it when closed), the later ones the snapshot.
    const fromLog = await coldLoad(() => new NodeFileStorage(dir));
    const fromSnapshot: number[] = [];
    const decodedSnapshot: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      const load = await coldLoad(() => new NodeFileStorage(dir));
      fromSnapshot.push(load.ms);
      decodedSnapshot.push(load.decodedMs);
    }
    // The small log is never compacted: the 1k loads read the log again.
    const snapshotFile = path.join(dir, 'snapshot.json');
    const snapshotSize = fs.existsSync(snapshotFile)
      ? ` (${(fs.statSync(snapshotFile).size / 1e6).toFixed(1)} MB)`
      : ' (none: the log)';
    const idb = new IDBFactory();
    const idbDb = createEmbeddedDb({ storage: new IndexedDbStorage('bench', idb) });
    await populate(idbDb, users);
    await idbDb.close();
    // The first load replays the log and compacts it when closed; the others read the snapshot.
    const fromIdb: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      fromIdb.push((await coldLoad(() => new IndexedDbStorage('bench', idb))).ms);
    }
    console.log(`--- cold load of ${label} documents (${fromLog.count} loaded)`);
    console.log(`${`file storage, log of ${entries} entries`.padEnd(44)}${fmt(fromLog.ms)}`);
    console.log(`${'  … and every document decoded'.padEnd(44)}${fmt(fromLog.decodedMs)}`);
    console.log(
      `${`file storage, snapshot${snapshotSize}`.padEnd(44)}` + fmt(median(fromSnapshot)),
    );
    console.log(`${'  … and every document decoded'.padEnd(44)}${fmt(median(decodedSnapshot))}`);
    console.log(`${'IndexedDB (fake-indexeddb), snapshot'.padEnd(44)}${fmt(median(fromIdb))}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const sets: Dataset[] = [];
  for (const total of [1_000, 100_000]) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-bench-db-'));
    const db = createEmbeddedDb({ storage: new NodeFileStorage(dir), compactEvery: 100_000 });
    await db.ready;
    await populate(db, total / DOCS_PER_USER);
    sets.push({ label: `${total / 1000}k`, users: total / DOCS_PER_USER, dir, db });
  }
  const rounds: Measures[][] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const round: Measures[] = [];
    for (const set of sets) round.push(await measure(set, r));
    rounds.push(round);
  }
  const names = Object.keys(rounds[0]![0]!);
  console.log(`--- queries and writes (median of ${ROUNDS} rounds)`);
  console.log(`${''.padEnd(44)}${'1k'.padEnd(12)}${'100k'.padEnd(12)}100k/1k`);
  const ratios = new Map<string, number>();
  for (const name of names) {
    const small = median(rounds.map((r) => r[0]![name]!));
    const large = median(rounds.map((r) => r[1]![name]!));
    const ratio = median(rounds.map((r) => r[1]![name]! / r[0]![name]!));
    ratios.set(name, ratio);
    console.log(
      `${name.padEnd(44)}${fmt(small).padEnd(12)}${fmt(large).padEnd(12)}${ratio.toFixed(2)}`,
    );
  }
  for (const set of sets) {
    await set.db.close();
    fs.rmSync(set.dir, { recursive: true, force: true });
  }
  await loads(1_000);
  await loads(100_000);
  console.log(`scaling 100k/1k: ${ratios.get('equality + orderBy + limit 20')!.toFixed(2)}`);
}

void main();
