/*
 * Drives the app in a browser through paths a new user meets early: linking music services,
 * opening an artist page, starting again from a reloaded address, and leaving an editor with
 * unsaved input. The tests share one app, and each signs in through signedIn() and ends by
 * checking the page errors gathered on the way. Steps wait for something visible before acting, so
 * the order of waits and clicks matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();

/**
 * Returns all that open() gave, since some tests need the context for pop-ups besides the page and
 * errors. The wait for a post card means the timeline has content before a test acts.
 */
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
  // A switch that is already on would be turned off by the click, so callers must pass a service
  // that is not linked yet.
  assert.equal(await toggle.isChecked(), false);
  // Left without await on purpose: the wait must be listening before the click opens the pop-up,
  // and awaiting it here would block that click.
  const popup = context.waitForEvent('page');
  await toggle.click();
  const authorize = await popup;
  await authorize.getByRole('button', { name: '許可' }).click({ timeout: 30_000 });
  await authorize.waitForEvent('close', { timeout: 30_000 });
  // The predicate runs inside the page, so the name goes in as an argument. While the switch is
  // missing, the optional chaining gives undefined and polling goes on.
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
    // isChecked() below reads once without retrying, so the switch has to be there first.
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
  // Seeing the sheet open first gives the later wait for its removal a meaning; that wait would
  // also pass for a sheet that never opened.
  await sheet.waitFor({ timeout: 30_000 });
  await page.getByText('アーティストページ', { exact: true }).click();
  await page.getByRole('heading', { name: 'Velvet Radio' }).waitFor({ timeout: 30_000 });
  await sheet.waitFor({ state: 'detached', timeout: 30_000 });
  // Nothing lies over the page: a track tile takes the tap itself.
  const tile = page.locator('[data-testid^="track-tile-"]').first();
  // A trial click runs the checks for a real one, including whether the tile receives the pointer,
  // but does not press it.
  await tile.click({ trial: true, timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('a reloaded settings page runs the launch first: Apple Music links, and the page leads back home', async () => {
  const { page, context, errors } = await signedIn();
  await openSettings(page);
  await page.getByRole('switch', { name: 'AppleMusic連携' }).waitFor({ timeout: 30_000 });
  await page.reload();
  // The developer token of the launch is set: the authorization starts and completes.
  await link(page, context, 'AppleMusic連携');
  // The settings page was opened first: its app bar leads back to the timeline all the same.
  await page.getByRole('link', { name: 'タイムラインに戻る' }).click({ timeout: 30_000 });
  await page.getByLabel('そうたの投稿').first().waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('a reloaded home address runs the launch first: a card’s preview plays', async () => {
  const { page, errors } = await signedIn();
  await page.goto(app.server.url + '/home');
  const card = page.getByLabel('そうたの投稿').filter({ hasText: 'このイントロのノイズ感' });
  await card.getByTestId('content-card-content').click({ timeout: 60_000 });
  await page.getByText('プレビュー', { exact: true }).click({ timeout: 30_000 });
  await page.getByTestId('preview-time').waitFor({ timeout: 30_000 });
  // count() does not wait, so this check counts only after the preview time has appeared.
  assert.equal(await page.getByText('読み込みに失敗しました。').count(), 0);
  assertNoPageErrors(errors);
});

/** In an editor with a change: the browser's back asks; Cancel stays with the change, OK leaves. */
async function backAsksFirst(page, field, typed) {
  await page.goBack();
  const question = page.getByText('未保存の変更があります', { exact: true });
  await question.waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The same locator serves both rounds, so the first question must be gone before the second
  // back, or its wait would match the old one.
  await question.waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await field.inputValue(), typed);
  await page.goBack();
  await question.waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('保存する', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
}

test('browser back from the collection and history editors with changes asks first', async () => {
  const { page, errors } = await signedIn();
  // Hidden elements with the same label are left out, because an action on a locator with several
  // matches throws.
  const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await page.getByRole('tab', { name: 'マイページ' }).click({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'コレクション' }).click({ timeout: 30_000 });
  await page.getByText('コレクションを作成する', { exact: true }).click({ timeout: 30_000 });
  await field('タイトル').fill('夜更けの一枚');
  await backAsksFirst(page, field('タイトル'), '夜更けの一枚');
  await page.getByText('コレクションを作成する', { exact: true }).waitFor({ timeout: 30_000 });

  await page.getByRole('tab', { name: '履歴書' }).click({ timeout: 30_000 });
  await page.getByLabel('高校生の頃聴いてた曲のメニュー').click({ timeout: 30_000 });
  await page.getByRole('menuitem', { name: '編集する' }).click();
  await page.getByText('履歴書編集').first().waitFor({ timeout: 30_000 });
  // fill() replaces the whole value, so the field equals this text exactly even if it held a
  // comment before.
  await field('コメント').fill('部活帰りに聴いてた');
  await backAsksFirst(page, field('コメント'), '部活帰りに聴いてた');
  await page.getByTestId('history-高校生の頃聴いてた曲').waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('closing the tab on an editor with changes asks the browser’s question', async () => {
  const { page, errors } = await signedIn();
  await page.getByRole('tab', { name: 'マイページ' }).click({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'コレクション' }).click({ timeout: 30_000 });
  await page.getByText('コレクションを作成する', { exact: true }).click({ timeout: 30_000 });
  const asked = page.waitForEvent('dialog', { timeout: 30_000 });
  await page.getByLabel('タイトル', { exact: true }).filter({ visible: true }).fill('夜更けの一枚');
  // Without runBeforeUnload the page closes with no question. With it, close() does not wait for
  // the page to go, so the dialog can be answered below.
  await page.close({ runBeforeUnload: true });
  const dialog = await asked;
  assert.equal(dialog.type(), 'beforeunload');
  await dialog.dismiss();
  assertNoPageErrors(errors);
});
