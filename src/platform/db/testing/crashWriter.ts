/**
 * The writer of the crash tests: streams single writes and batches into a
 * database and reports each acknowledged commit, until it is killed. As a
 * child process it writes to a file or SQLite storage and prints one line
 * per event: node --import tsx crashWriter.ts <file|sqlite> <dir> <batch size>
 */
import * as fs from 'node:fs';

import type { EmbeddedDb } from '../embedded';
import { createEmbeddedDb } from '../embedded';
import { sqliteStorage } from './storageKinds';
import { NodeFileStorage } from '../embedded/storage/NodeFileStorage';

/**
 * Reports `begin batch i` before each batch and `write i` / `batch i` once
 * a commit is acknowledged; stops at the first failed commit.
 */
export async function writeStream(
  db: EmbeddedDb,
  batchSize: number,
  report: (line: string) => void,
): Promise<void> {
  for (let i = 0; ; i += 1) {
    if (i % 2 === 0) {
      await db.doc(`items/w${i}`).set({ i, text: `write ${i}`.repeat(20) });
      report(`write ${i}`);
    } else {
      const batch = db.batch();
      for (let k = 0; k < batchSize; k += 1) {
        batch.set(db.doc(`batches/b${i}_${k}`), { batch: i, k, pad: 'x'.repeat(200) });
      }
      batch.set(db.doc('meta/counter'), { last: i });
      report(`begin batch ${i}`);
      await batch.commit();
      report(`batch ${i}`);
    }
  }
}

async function main(kind: string, dir: string, batchSize: number): Promise<void> {
  const storage = kind === 'sqlite' ? sqliteStorage(dir) : new NodeFileStorage(dir);
  const db = createEmbeddedDb({ storage, compactEvery: 40 });
  await db.ready;
  fs.writeSync(1, 'ready\n');
  await writeStream(db, batchSize, (line) => fs.writeSync(1, line + '\n'));
}

if (require.main === module) {
  const [kind, dir, batchSize] = process.argv.slice(2);
  if (!kind || !dir || !batchSize) {
    throw new Error('usage: crashWriter.ts <file|sqlite> <dir> <batch size>');
  }
  void main(kind, dir, Number(batchSize));
}
