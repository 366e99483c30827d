/*
 * Takes one page through a refused sign-in, a successful one, a cancelled logout and a confirmed
 * one. The steps build on each other: the second signIn runs without openSignIn, so it needs the
 * form that the refused attempt leaves behind. The page's errors are checked last, to cover the
 * whole walk.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rendersJapanese, screenshot, startAppForTests } from './support/browser.mjs';
import {
  assertNoPageErrors,
  DEMO,
  dismissOptinNotice,
  openSignIn,
  signIn,
} from './support/journey.mjs';

const app = startAppForTests();

test('a wrong password is refused with the way to sign up; logout leaves only the sign-in screen', async () => {
  const { page, errors } = await app.open();
  await openSignIn(page);
  await signIn(page, DEMO.mail, 'not-the-password');
  await page.getByText('ログインできませんでした').waitFor({ timeout: 30_000 });
  await page.getByText('アカウント作成はこちら').waitFor();
  await page.getByText('閉じる', { exact: true }).click();

  await signIn(page, DEMO.mail, DEMO.password);
  await dismissOptinNotice(page);
  await page.getByTestId('drawer-button').click();
  await page.getByText('ログアウト', { exact: true }).click();
  await page.getByText('このままログアウトしますか？').waitFor();
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('このままログアウトしますか？').waitFor({ state: 'hidden' });
  // isVisible answers at once instead of waiting, so the question must be gone before this check.
  assert.equal(await page.getByTestId('drawer-button').isVisible(), true, 'still signed in');

  // The drawer stays open after a cancelled logout.
  await page.getByText('ログアウト', { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('メールアドレスでログイン', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('drawer-button').count(), 0);
  // Nothing behind the sign-in screen: no back button, and the browser's back leads to no timeline.
  assert.equal(await page.getByRole('button', { name: /back|戻る/i }).count(), 0);
  assert.equal(await rendersJapanese(page), true);
  await screenshot(page, 'logout');
  await page.goBack().catch(() => {});
  // count() does not wait either: without this pause, a timeline that comes back slowly would
  // still pass as zero.
  await page.waitForTimeout(2500);
  assert.equal(await page.getByTestId('drawer-button').count(), 0);
  assertNoPageErrors(errors);
});
