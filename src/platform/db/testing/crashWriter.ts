/**
 * Child process of the crash test: streams single writes and batches into a
 * file-backed embedded database and prints one line per acknowledged commit,
 * until it is killed. Usage: node --import tsx crashWriter.ts <dir> <batch size>
 */
import * as fs from 'node:fs';

import { createEmbeddedDb } from '../embedded';
import { NodeFileStorage } from '../embedded/storage/NodeFileStorage';

async function main(dir: string, batchSize: number): Promise<void> {
  const db = createEmbeddedDb({ storage: new NodeFileStorage(dir), compactEvery: 40 });
  await db.ready;
  fs.writeSync(1, 'ready\n');
  for (let i = 0; ; i += 1) {
    if (i % 2 === 0) {
      await db.doc(`items/w${i}`).set({ i, text: `write ${i}`.repeat(20) });
      fs.writeSync(1, `write ${i}\n`);
    } else {
      const batch = db.batch();
      for (let k = 0; k < batchSize; k += 1) {
        batch.set(db.doc(`batches/b${i}_${k}`), { batch: i, k, pad: 'x'.repeat(200) });
      }
      batch.set(db.doc('meta/counter'), { last: i });
      await batch.commit();
      fs.writeSync(1, `batch ${i}\n`);
    }
  }
}

const [dir, batchSize] = process.argv.slice(2);
if (!dir || !batchSize) throw new Error('usage: crashWriter.ts <dir> <batch size>');
void main(dir, Number(batchSize));
