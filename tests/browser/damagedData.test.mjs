import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';

const app = startAppForTests();

/**
 * Changes one character in the middle of the stored snapshot (`part` 'snapshot')
 * or of the log entry at `part` (an index from the end when negative), and
 * answers the stored texts as they were before.
 */
function damageStored(page, part) {
  return page.evaluate(
    (part) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumvex');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['log', 'snapshot'], 'readwrite');
          const flip = (text) => {
            const at = Math.floor(text.length / 2);
            return text.slice(0, at) + (text[at] === '0' ? '1' : '0') + text.slice(at + 1);
          };
          const logs = tx.objectStore('log');
          const snapshots = tx.objectStore('snapshot');
          const before = { log: [], snapshot: null };
          const keys = logs.getAllKeys();
          const values = logs.getAll();
          const snapshot = snapshots.get('current');
          snapshot.onsuccess = () => {
            before.log = values.result;
            before.snapshot = typeof snapshot.result === 'string' ? snapshot.result : null;
            if (part === 'snapshot') {
              if (before.snapshot !== null) snapshots.put(flip(before.snapshot), 'current');
              return;
            }
            const i = part < 0 ? values.result.length + part : part;
            if (i >= 0 && i < values.result.length) {
              logs.put(flip(values.result[i]), keys.result[i]);
            }
          };
          tx.oncomplete = () => resolve(before);
          tx.onerror = () => reject(tx.error);
        };
      }),
    part,
  );
}

/**
 * Leaves the app for a static file of the same site, so that no commit of the app's own lands
 * between a damage and the next start; answers a way back to the app.
 */
async function closeApp(page) {
  const address = page.url();
  await page.goto(new URL('/manifest.webmanifest', address).href);
  return () => page.goto(address);
}

/** The commit number of a stored log entry or snapshot text (a snapshot's first line). */
const commitOf = (text) => JSON.parse(text.split('\n')[0]).e.s;

test('a damaged log entry opens the app on every commit before it and tells what was lost', async () => {
  const { page, errors } = await app.open();
  // Started: the demo data is stored as a snapshot and the commits after it.
  await page.getByText('スキップ').waitFor({ timeout: 30_000 });
  const reopen = await closeApp(page);
  const before = await damageStored(page, -3);
  assert.ok(before.snapshot !== null && before.log.length >= 3, 'a snapshot and a log are stored');
  const lastIntact = commitOf(before.log[before.log.length - 4] ?? before.snapshot);

  await reopen();
  // The notice names the commits opened and how many records were lost…
  await page.getByText('保存データの一部を読み込めませんでした').waitFor({ timeout: 30_000 });
  await page
    .getByText(`壊れていない${lastIntact}回目までの変更でアプリを開きました`, { exact: false })
    .waitFor();
  await page.getByText('それより後の変更（記録3件）は読み込めず', { exact: false }).waitFor();
  await page.getByText('コピーは残してあります', { exact: false }).waitFor();
  assert.equal(await page.getByText('このサイトのデータを消去', { exact: false }).count(), 0);
  // …and the app goes on behind it on the intact data.
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('スキップ').waitFor();

  // The store now holds the intact commits only: the next start meets no damage.
  await page.reload();
  await page.getByText('スキップ').waitFor({ timeout: 30_000 });
  const after = await damageStored(page, 'none');
  assert.equal(commitOf(after.snapshot), lastIntact);
  assert.ok(after.log.every((e) => commitOf(e) > lastIntact));
  assert.equal(await page.getByText('保存データの一部を読み込めませんでした').count(), 0);
  assert.deepEqual(errors, []);
});

test('a damaged snapshot, with nothing readable before it, is told on the splash screen', async () => {
  const { page } = await app.open();
  await page.getByText('スキップ').waitFor({ timeout: 30_000 });
  const reopen = await closeApp(page);
  const before = await damageStored(page, 'snapshot');
  assert.notEqual(before.snapshot, null);
  await reopen();
  await page
    .getByText('データを読み込めませんでした…', { exact: false })
    .waitFor({ timeout: 30_000 });
  await page.getByText('読み込める部分がありませんでした', { exact: false }).waitFor();
  await page
    .getByText('このサイトのデータを消去すると、新しく始められます', { exact: false })
    .waitFor();
  assert.equal(await page.getByTestId('splash-screen').count(), 1);
});
