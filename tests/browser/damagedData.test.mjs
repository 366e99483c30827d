import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';

const app = startAppForTests();

test('a damaged stored database shows what to do on the splash screen instead of hanging', async () => {
  const { page } = await app.open();
  // Started: the demo data is stored.
  await page.getByText('スキップ').waitFor({ timeout: 30_000 });
  const damaged = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumvex');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The first log entry, or the snapshot once the log has been compacted into it.
          const tx = open.result.transaction(['log', 'snapshot'], 'readwrite');
          const flip = (text) => {
            // One changed character in the middle.
            const at = Math.floor(text.length / 2);
            return text.slice(0, at) + (text[at] === '0' ? '1' : '0') + text.slice(at + 1);
          };
          let done = false;
          const cursor = tx.objectStore('log').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              c.update(flip(c.value));
              done = true;
              return;
            }
            const snapshots = tx.objectStore('snapshot');
            const read = snapshots.get('current');
            read.onsuccess = () => {
              if (typeof read.result !== 'string') return;
              snapshots.put(flip(read.result), 'current');
              done = true;
            };
          };
          tx.oncomplete = () => resolve(done);
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  assert.equal(damaged, true);
  await page.reload();
  await page
    .getByText('データを読み込めませんでした…', { exact: false })
    .waitFor({ timeout: 30_000 });
  await page.getByText('このサイトのデータを消去', { exact: false }).waitFor();
  assert.equal(await page.getByTestId('splash-screen').count(), 1);
});
