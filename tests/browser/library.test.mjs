import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, startAppForTests } from './support/browser.mjs';
import {
  assertNoPageErrors,
  DEMO,
  dismissOptinNotice,
  followDemoFromSetup,
  logout,
  signIn,
  signInAsDemo,
  signUp,
} from './support/journey.mjs';
import { catalogSongs } from './support/staticServer.mjs';

const app = startAppForTests();

const FOLLOWER = { name: 'ききて', mail: 'library-listener@example.jp', password: 'listener-pass' };

/** A new account that follows the demo user, signed out again at the end. */
async function signUpFollower(page) {
  await signUp(page, FOLLOWER);
  await followDemoFromSetup(page);
  await dismissOptinNotice(page);
  await logout(page);
}

/** The own profile from the bottom bar, on one of its tabs. */
async function openMyTab(page, tab) {
  await page.getByRole('tab', { name: 'マイページ' }).click({ timeout: 30_000 });
  await page.getByRole('tab', { name: tab }).click({ timeout: 30_000 });
}

/** In the editing screen: picks each song through the track search, then comes back. */
async function addThroughSearch(page, songs) {
  await page.getByText('曲を追加する', { exact: true }).click();
  const field = page.getByPlaceholder('キーワードで曲を検索');
  for (const song of songs) {
    await field.fill(song.name);
    await page.getByLabel(`選択する ${song.name}`).click({ timeout: 30_000 });
    await page.getByText(`「${song.name}」を追加しました`).waitFor({ timeout: 30_000 });
  }
  await page.goBack();
  await page.getByText('保存する', { exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * In the editing screen: holds the mouse on the drag handle of `name` and moves
 * it, in small steps, until that row's middle is past the middle of `below`.
 */
async function dragBelow(page, name, below) {
  const handle = (track) => page.getByLabel(`${track}を並べ替え`).filter({ visible: true });
  await handle(name).waitFor({ timeout: 30_000 });
  const from = await handle(name).boundingBox();
  const to = await handle(below).boundingBox();
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + to.y - from.y + to.height * 0.3, { steps: 20 });
  await screenshot(page, 'library-collection-drag');
  await page.mouse.up();
  // The rows show in the new order once the drop has landed.
  await page.waitForFunction(
    ([first, last]) => {
      const labels = [...document.querySelectorAll('[aria-label$="を並べ替え"]')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => el.getAttribute('aria-label'));
      return labels.indexOf(`${first}を並べ替え`) > labels.indexOf(`${last}を並べ替え`);
    },
    [name, below],
    { timeout: 30_000 },
  );
}

/** Focuses the handle of `name`, presses `key`, and waits for the rows to be in `order`. */
async function moveByKey(page, name, key, order) {
  const handle = page.getByLabel(`${name}を並べ替え`).filter({ visible: true });
  await handle.focus();
  await page.keyboard.press(key);
  await page.waitForFunction(
    (want) => {
      const rows = [...document.querySelectorAll('[aria-label$="を並べ替え"]')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => el.getAttribute('aria-label'));
      return JSON.stringify(rows) === JSON.stringify(want.map((n) => `${n}を並べ替え`));
    },
    order.map((s) => s.name),
    { timeout: 30_000 },
  );
}

test('a collection of three demo tracks is made, reordered and saved; a follower sees it on the timeline', async () => {
  const all = await catalogSongs();
  const songs = ['Midnight Static', 'Golden Hour', 'Low Tide'].map((name) =>
    all.find((s) => s.name === name),
  );
  const { page, errors } = await app.open();
  await signUpFollower(page);

  await signIn(page, DEMO.mail, DEMO.password);
  // Signing out cleared the preferences: the usage notice comes again.
  await dismissOptinNotice(page);
  await openMyTab(page, 'コレクション');
  await page.getByText('コレクションを作成する', { exact: true }).click({ timeout: 30_000 });
  await page.getByLabel('タイトル').fill('真夜中の帰り道');
  await addThroughSearch(page, songs);
  // The first song goes to the end, dragged by its handle below the last one.
  await dragBelow(page, songs[0].name, songs[2].name);
  // From the keyboard, it goes up one row and back down.
  await moveByKey(page, songs[0].name, 'ArrowUp', [songs[1], songs[0], songs[2]]);
  await moveByKey(page, songs[0].name, 'ArrowDown', [songs[1], songs[2], songs[0]]);
  await screenshot(page, 'library-collection-edit');
  await page.getByText('保存する', { exact: true }).click();

  const entry = page.getByTestId('collection-list').filter({ visible: true });
  await entry.getByText('真夜中の帰り道', { exact: true }).waitFor({ timeout: 30_000 });
  const table = entry.getByTestId('track-collection-table').first();
  const names = [songs[1], songs[2], songs[0]].map((s) => s.name);
  for (const name of names) await table.getByText(name).waitFor({ timeout: 30_000 });
  // The grid holds them in the saved order.
  const text = await table.innerText();
  const at = names.map((name) => text.indexOf(name));
  assert.deepEqual(
    [...at].sort((x, y) => x - y),
    at,
  );
  await screenshot(page, 'library-collection');
  await logout(page);

  await signIn(page, FOLLOWER.mail, FOLLOWER.password);
  await page
    .getByText('コレクション（真夜中の帰り道）に曲を追加しました', { exact: true })
    .first()
    .waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('a track added to the high-school period stays there after a reload', async () => {
  const song = (await catalogSongs()).find((s) => s.name === 'Midnight Static');
  const { page, errors } = await app.open();
  await signInAsDemo(page);
  await openMyTab(page, '履歴書');
  await page.getByLabel('高校生の頃聴いてた曲のメニュー').click({ timeout: 30_000 });
  await page.getByRole('menuitem', { name: '編集する' }).click();
  await page.getByText('履歴書編集').first().waitFor({ timeout: 30_000 });
  await addThroughSearch(page, [song]);
  await page.getByText('保存する', { exact: true }).click();
  const period = page.getByTestId('history-高校生の頃聴いてた曲');
  await period.getByText(song.name).waitFor({ timeout: 30_000 });

  await page.reload();
  await openMyTab(page, '履歴書');
  await page
    .getByTestId('history-高校生の頃聴いてた曲')
    .getByText(song.name)
    .waitFor({ timeout: 30_000 });
  await screenshot(page, 'library-history');
  assertNoPageErrors(errors);
});
