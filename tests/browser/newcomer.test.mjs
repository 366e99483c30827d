/*
 * Takes one browser page through sign-up as a new user up to the search page, then opens the
 * drawer to find the entered name there. The steps share that one page, so each wait has to
 * succeed before the next action, and page errors are judged at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rendersJapanese, screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, dismissOptinNotice, signUp } from './support/journey.mjs';

const app = startAppForTests();

test('a newcomer goes from the slides to a new account and lands on the search page', async () => {
  const { page, errors } = await app.open();
  await page.getByText('ようこそLUMVEXへ！').waitFor({ timeout: 30_000 });
  await signUp(page, {
    name: '新しい仲間',
    mail: 'newcomer@example.jp',
    password: 'newcomer-pass',
  });

  const close = page.getByText('閉じる', { exact: true });
  await close.waitFor({ timeout: 30_000 });
  await close.click();

  await dismissOptinNotice(page);
  // Following nobody yet: the search page, with everyone's posts.
  await page.getByText('探す', { exact: true }).waitFor();
  await page.getByText('このイントロのノイズ感、何回聴いても鳥肌。').waitFor({ timeout: 30_000 });

  await page.getByTestId('drawer-button').click();
  // Looked up inside the drawer's header, so the same name elsewhere on the page cannot satisfy
  // the wait.
  await page.getByTestId('drawer-header').getByText('新しい仲間').waitFor();
  assert.equal(await rendersJapanese(page), true);
  await page.waitForTimeout(400); // the drawer's slide-in
  await screenshot(page, 'newcomer');
  assertNoPageErrors(errors);
});
