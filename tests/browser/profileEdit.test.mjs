/*
 * Signs up a new user, saves an introduction while the name field is blank, then reloads and reads
 * both texts back from the profile header. The blank name has to bring up its hint without
 * stopping the save.
 */
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, dismissOptinNotice, signUp } from './support/journey.mjs';

const app = startAppForTests();

test('an introduction is saved alone under a blank name, which keeps the stored name', async () => {
  const { page, errors } = await app.open();
  await page.getByText('ようこそLUMVEXへ！').waitFor({ timeout: 30_000 });
  await signUp(page, { name: 'しずか', mail: 'quiet@example.jp', password: 'quiet-pass' });
  await page.getByText('閉じる', { exact: true }).click({ timeout: 30_000 });
  await dismissOptinNotice(page);
  // Takes visible matches only, so a hidden element with the same label is not filled.
  const field = (label) => page.getByLabel(label).filter({ visible: true });

  await page.getByRole('tab', { name: 'マイページ' }).click({ timeout: 30_000 });
  await page.getByText('編集する', { exact: true }).click({ timeout: 30_000 });
  await field('ユーザー名').fill('');
  await field('自己紹介').fill('夜に聴く曲が好き');
  // Waiting for the hint makes sure the form has reacted to the blank name; otherwise the save
  // could run ahead of it.
  await page.getByText('１文字以上の名前を指定してください').waitFor({ timeout: 30_000 });
  await page.getByText('保存', { exact: true }).click();
  await page.getByText('保存しました！').waitFor({ timeout: 30_000 });

  // After a reload the profile comes from the stored document.
  await page.goBack();
  await page.reload();
  const drawerButton = page.getByTestId('drawer-button');
  await drawerButton.click({ timeout: 30_000 });
  await page.getByTestId('drawer-header').click({ timeout: 30_000 });
  const header = page.getByTestId('profile-header').filter({ visible: true });
  await header.getByText('夜に聴く曲が好き').waitFor({ timeout: 30_000 });
  await header.getByText('しずか', { exact: true }).waitFor();
  assertNoPageErrors(errors);
});
