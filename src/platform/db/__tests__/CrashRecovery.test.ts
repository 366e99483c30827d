/**
 * Kills a writer in the middle of a stream of writes and batches (while a
 * batch is being written), reopens its storage and checks that every
 * acknowledged commit is there and that no batch is there in part. The file
 * and SQLite storages run in a child process killed with SIGKILL; memory
 * and IndexedDB, which live in the process, are cut off inside it.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { createEmbeddedDb } from '#/platform/db/embedded';
import type { DbStorage } from '#/platform/db/embedded';
import { IndexedDbStorage } from '#/platform/db/embedded/storage/IndexedDbStorage';
import { MemoryStorage } from '#/platform/db/embedded/storage/MemoryStorage';
import { NodeFileStorage } from '#/platform/db/embedded/storage/NodeFileStorage';
import { writeStream } from '#/platform/db/testing/crashWriter';
import { killableIndexedDb, sqliteStorage } from '#/platform/db/testing/storageKinds';

const root = path.resolve(__dirname, '../../../..');
const writer = path.join(root, 'src/platform/db/testing/crashWriter.ts');

interface Crashed {
  /** The lines reported before the kill. */
  readonly lines: string[];
  /** A storage over what the killed writer left. */
  reopen(): DbStorage;
}

const isAck = (l: string) => /^(write|batch) /.test(l);

/** Whether to kill now: enough acknowledgements, and a batch has just begun. */
function killPoint(lines: string[], acks: number): boolean {
  return lines.filter(isAck).length >= acks && lines[lines.length - 1]!.startsWith('begin batch');
}

function childProcess(kind: 'file' | 'sqlite') {
  return (dir: string, acks: number, batchSize: number): Promise<Crashed> =>
    new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', writer, kind, dir, String(batchSize)],
        { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let out = '';
      let err = '';
      let killed = false;
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        // Only complete lines count.
        if (!killed && killPoint(out.split('\n').slice(0, -1), acks)) {
          killed = true;
          child.kill('SIGKILL');
        }
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
      child.on('error', reject);
      child.on('exit', (_code, signal) => {
        if (signal !== 'SIGKILL') reject(new Error(`writer ended without being killed: ${err}`));
        else
          resolve({
            lines: out.split('\n').slice(0, -1),
            reopen: () => (kind === 'file' ? new NodeFileStorage(dir) : sqliteStorage(dir)),
          });
      });
    });
}

/** Runs the writer in this process; `cut` ends the storage's life as a kill would. */
async function inProcess(
  storage: DbStorage,
  cut: () => void,
  reopen: () => DbStorage,
  acks: number,
  batchSize: number,
): Promise<Crashed> {
  const lines: string[] = [];
  const db = createEmbeddedDb({ storage, compactEvery: 40 });
  let killed = false;
  await writeStream(db, batchSize, (line) => {
    lines.push(line);
    if (!killed && killPoint(lines, acks)) {
      killed = true;
      // A couple of promise jobs later: the batch's entry is on its way to the storage.
      void Promise.resolve()
        .then(() => undefined)
        .then(cut);
    }
  }).catch(() => undefined);
  return { lines, reopen };
}

/** A memory storage that refuses everything once cut. */
class CuttableMemory extends MemoryStorage {
  cut = false;
  override async append(entries: readonly string[], lastCommit?: number): Promise<void> {
    if (this.cut) throw new Error('The process is gone');
    await super.append(entries, lastCommit);
  }
  override async replace(snapshot: string, lastCommit?: number): Promise<void> {
    if (this.cut) throw new Error('The process is gone');
    await super.replace(snapshot, lastCommit);
  }
}

const targets: [string, (dir: string, acks: number, batchSize: number) => Promise<Crashed>][] = [
  ['Node file', childProcess('file')],
  ['SQLite', childProcess('sqlite')],
  [
    'IndexedDB',
    (_dir, acks, batchSize) => {
      const base = new IDBFactory();
      const { factory, kill } = killableIndexedDb(base);
      return inProcess(
        new IndexedDbStorage('crash', factory),
        kill,
        () => new IndexedDbStorage('crash', base),
        acks,
        batchSize,
      );
    },
  ],
  [
    'memory',
    (_dir, acks, batchSize) => {
      const storage = new CuttableMemory();
      return inProcess(
        storage,
        () => (storage.cut = true),
        () => {
          storage.cut = false;
          return storage;
        },
        acks,
        batchSize,
      );
    },
  ],
];

describe.each(targets)('crash recovery of the %s storage', (_name, crash) => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-db-crash-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    [120, 5],
    [6, 500],
  ])(
    'keeps every acknowledged commit and no part of a batch (killed after %i acks, batches of %i)',
    async (acks, batchSize) => {
      const { lines, reopen } = await crash(dir, acks, batchSize);
      const acked = lines.filter(isAck).map((l) => l.split(' '));
      expect(acked.length).toBeGreaterThanOrEqual(acks);

      const db = createEmbeddedDb({ storage: reopen() });
      await db.ready;
      // A kill is no damage: what was stored reads whole and reaches the last commit it stored.
      expect(db.damage).toBeNull();
      for (const [kind, n] of acked) {
        if (kind === 'write') {
          expect((await db.doc(`items/w${n}`).get()).get('i')).toBe(Number(n));
        } else {
          const docs = await db.collection('batches').where('batch', '==', Number(n)).get();
          expect(docs.size).toBe(batchSize);
        }
      }
      const all = await db.collection('batches').get();
      const perBatch = new Map<number, number>();
      for (const d of all.docs) {
        const b = d.get('batch') as number;
        perBatch.set(b, (perBatch.get(b) ?? 0) + 1);
      }
      for (const count of perBatch.values()) expect(count).toBe(batchSize);
      const last = (await db.doc('meta/counter').get()).get('last') as number;
      expect(Math.max(...perBatch.keys())).toBe(last);

      // The reopened database goes on accepting writes that last.
      await db.doc('items/after').set({ ok: true });
      await db.close();
      const again = createEmbeddedDb({ storage: reopen() });
      expect((await again.doc('items/after').get()).get('ok')).toBe(true);
      await again.close();
    },
    60_000,
  );
});
