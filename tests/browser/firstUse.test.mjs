import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();

async function signedIn() {
  const opened = await app.open();
  await signInAsDemo(opened.page);
  await opened.page.getByLabel('そうたの投稿').first().waitFor({ timeout: 30_000 });
  return opened;
}

async function openSettings(page) {
  await page.getByTestId('drawer-button').click({ timeout: 30_000 });
  await page.getByTestId('drawer').getByText('設定', { exact: true }).click();
}

/** Turns a service's switch on through its authorization pop-up and waits until it shows on. */
async function link(page, context, name) {
  const toggle = page.getByRole('switch', { name });
  await toggle.waitFor({ timeout: 30_000 });
  assert.equal(await toggle.isChecked(), false);
  const popup = context.waitForEvent('page');
  await toggle.click();
  const authorize = await popup;
  await authorize.getByRole('button', { name: '許可' }).click({ timeout: 30_000 });
  await authorize.waitForEvent('close', { timeout: 30_000 });
  await page.waitForFunction(
    (label) => document.querySelector(`[role="switch"][aria-label="${label}"]`)?.checked === true,
    name,
    { timeout: 30_000 },
  );
  await page.getByTestId('progress-dialog').waitFor({ state: 'detached', timeout: 30_000 });
}

test('Apple Music links after Spotify on the settings screen, and both stay on after a reload', async () => {
  const { page, context, errors } = await signedIn();
  await openSettings(page);
  await link(page, context, 'Spotify連携');
  await link(page, context, 'AppleMusic連携');
  await page.reload();
  for (const name of ['Spotify連携', 'AppleMusic連携']) {
    const toggle = page.getByRole('switch', { name });
    await toggle.waitFor({ timeout: 60_000 });
    assert.equal(await toggle.isChecked(), true, name);
  }
  assertNoPageErrors(errors);
});

test('the artist page opens with the chooser sheet closed, and its first tap reaches it', async () => {
  const { page, errors } = await signedIn();
  const card = page.getByLabel('そうたの投稿').filter({ hasText: 'このイントロのノイズ感' });
  await card.getByTestId('content-card-content').click();
  const sheet = page.getByTestId('link-app-sheet');
  await sheet.waitFor({ timeout: 30_000 });
  await page.getByText('アーティストページ', { exact: true }).click();
  await page.getByRole('heading', { name: 'Velvet Radio' }).waitFor({ timeout: 30_000 });
  await sheet.waitFor({ state: 'detached', timeout: 30_000 });
  // Nothing lies over the page: a track tile takes the tap itself.
  const tile = page.locator('[data-testid^="track-tile-"]').first();
  await tile.click({ trial: true, timeout: 30_000 });
  assertNoPageErrors(errors);
});
