import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { rendersJapanese, screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, dismissOptinNotice, signUp } from './support/journey.mjs';

const app = startAppForTests();

/** An image file of the project's own, as the gallery would hand it over. */
const ICON_FILE = join(process.cwd(), 'assets', 'icon', 'launcher_icon.png');

/** Waits, generously, until the locator matches no element. */
async function waitForNone(page, locator, what) {
  const deadline = Date.now() + 30_000;
  while ((await locator.count()) > 0) {
    assert.ok(Date.now() < deadline, what);
    await page.waitForTimeout(200);
  }
}

/** The link of the icon image inside the locator, once there is one. */
async function iconSource(locator) {
  const image = locator.locator('img').first();
  await image.waitFor({ state: 'attached', timeout: 30_000 });
  return image.getAttribute('src');
}

test('a newcomer finds and follows a user, sees their posts, unfollows, then edits name and icon', async () => {
  const { page, errors } = await app.open();
  await page.getByText('ようこそLUMVEXへ！').waitFor({ timeout: 30_000 });
  await signUp(page, { name: 'たんけん', mail: 'explorer@example.jp', password: 'explorer-pass' });
  const field = (label) => page.getByLabel(label).filter({ visible: true });

  // From the setup screen to the user search; a name prefix finds the demo user.
  await page.getByText('ユーザーをフォローしてみよう').click({ timeout: 30_000 });
  await field('ユーザー名で検索').fill('そう');
  const follow = page.getByRole('button', { name: 'フォローする そうた' });
  await follow.waitFor({ timeout: 30_000 });
  assert.equal(await page.getByRole('button', { name: /^フォローする/ }).count(), 1);
  await follow.click();
  // The button turns once the live list of followed users has the new id.
  await page.getByRole('button', { name: 'フォロー中 そうた' }).waitFor({ timeout: 30_000 });

  // Back on the setup screen, "閉じる" leads to the timeline, which now opens first.
  await page.goBack();
  await page.getByText('閉じる', { exact: true }).click({ timeout: 30_000 });
  await dismissOptinNotice(page);
  // The backend copied the followed user's latest posts into the new timeline.
  const posts = page.getByLabel('そうたの投稿');
  await posts.first().waitFor({ timeout: 30_000 });

  // From a card to the user's profile, and unfollow there.
  await posts.first().getByLabel('そうたのプロフィール').click();
  await page.getByText('そうたのプロフィール', { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'フォロー中 そうた' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'フォローする そうた' }).waitFor({ timeout: 30_000 });
  await page.goBack();
  await waitForNone(page, page.getByLabel('そうたの投稿'), 'the unfollowed user’s posts stayed');

  // マイページ → 編集する: a new name and a new icon.
  await page.getByRole('tab', { name: 'マイページ' }).click();
  await page.getByText('編集する', { exact: true }).click({ timeout: 30_000 });
  await field('ユーザー名').fill('たんけん隊長');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-edit-icon').click();
  await (await chooser).setFiles(ICON_FILE);
  const preview = await iconSource(page.getByTestId('profile-edit-icon'));
  assert.ok(preview, 'the picked icon is shown before saving');
  await page.getByText('保存', { exact: true }).click();
  await page.getByText('保存しました！').waitFor({ timeout: 30_000 });

  await page.goBack();
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer-header').getByText('たんけん隊長').waitFor();

  // After a reload everything comes from the stored profile.
  await page.reload();
  const drawerButton = page.getByTestId('drawer-button');
  await drawerButton.waitFor({ timeout: 30_000 });
  await drawerButton.click();
  const drawerHeader = page.getByTestId('drawer-header');
  await drawerHeader.getByText('たんけん隊長').waitFor({ timeout: 30_000 });
  const stored = await iconSource(drawerHeader);
  // The icon was resized into a JPEG before the upload.
  assert.match(stored ?? '', /^data:image\/jpeg;base64,/);
  await drawerHeader.click();
  const profileHeader = page.getByTestId('profile-header').filter({ visible: true });
  await profileHeader.getByText('たんけん隊長').waitFor({ timeout: 30_000 });
  assert.equal(await iconSource(profileHeader), stored);
  const size = await profileHeader
    .locator('img')
    .first()
    .evaluate(async (img) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
  assert.deepEqual(size, [200, 200]);

  assert.equal(await rendersJapanese(page), true);
  await screenshot(page, 'profile');
  assertNoPageErrors(errors);
});
