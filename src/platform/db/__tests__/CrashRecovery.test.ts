/**
 * Kills a writing process with SIGKILL in the middle of a stream of writes
 * and batches, reopens its files and checks that every acknowledged commit
 * is there and that no batch is there in part.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createEmbeddedDb } from '#/platform/db/embedded';
import { NodeFileStorage } from '#/platform/db/embedded/storage/NodeFileStorage';

const root = path.resolve(__dirname, '../../../..');
const writer = path.join(root, 'src/platform/db/testing/crashWriter.ts');
const BATCH_SIZE = 5;

function runAndKill(dir: string, acksBeforeKill: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir, String(BATCH_SIZE)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let killed = false;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const acks = out.split('\n').filter((l) => /^(write|batch) /.test(l)).length;
      if (!killed && acks >= acksBeforeKill) {
        killed = true;
        child.kill('SIGKILL');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`writer ended without being killed: ${err}`));
      // Only complete lines were acknowledged.
      else resolve(out.split('\n').slice(0, -1));
    });
  });
}

describe('crash recovery of the file storage', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-db-crash-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([150, 400])(
    'keeps every acknowledged commit and no half batch (killed after %i acks)',
    async (acks) => {
      const lines = await runAndKill(dir, acks);
      const acked = lines.filter((l) => l !== 'ready').map((l) => l.split(' '));
      expect(acked.length).toBeGreaterThanOrEqual(acks);

      const db = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
      await db.ready;
      for (const [kind, n] of acked) {
        if (kind === 'write') {
          expect((await db.doc(`items/w${n}`).get()).get('i')).toBe(Number(n));
        } else {
          const docs = await db.collection('batches').where('batch', '==', Number(n)).get();
          expect(docs.size).toBe(BATCH_SIZE);
        }
      }
      const all = await db.collection('batches').get();
      const perBatch = new Map<number, number>();
      for (const d of all.docs) {
        const b = d.get('batch') as number;
        perBatch.set(b, (perBatch.get(b) ?? 0) + 1);
      }
      for (const count of perBatch.values()) expect(count).toBe(BATCH_SIZE);
      const last = (await db.doc('meta/counter').get()).get('last') as number;
      expect(perBatch.has(last)).toBe(true);
      expect(Math.max(...perBatch.keys())).toBe(last);

      // The reopened database goes on accepting writes after the torn tail.
      await db.doc('items/after').set({ ok: true });
      await db.close();
      const again = createEmbeddedDb({ storage: new NodeFileStorage(dir) });
      expect((await again.doc('items/after').get()).get('ok')).toBe(true);
      await again.close();
    },
    60_000,
  );
});
