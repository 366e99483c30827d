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
          const tx = open.result.transaction('log', 'readwrite');
          const store = tx.objectStore('log');
          const cursor = store.openCursor();
          let done = false;
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c || done) return;
            // One changed character in the middle of the first entry.
            const text = c.value;
            const at = Math.floor(text.length / 2);
            c.update(text.slice(0, at) + (text[at] === '0' ? '1' : '0') + text.slice(at + 1));
            done = true;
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
