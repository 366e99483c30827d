import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, startAppForTests } from './support/browser.mjs';
import {
  assertNoPageErrors,
  DEMO,
  dismissOptinNotice,
  openSignIn,
  signIn,
} from './support/journey.mjs';
import { catalogSongs } from './support/staticServer.mjs';

const app = startAppForTests();

// かいと's demo collection: the middle track is stored with its Apple Music
// identity only, the other two with their Spotify identity only.
const OWNER = 'かいと';
const COLLECTION = '朝のファンク';
const PLAYLIST_NAME = COLLECTION + ' by ' + OWNER;
const TRACKS = ['Groove Machine', 'Bassline Sunrise', 'Slow Motion City'];
const EXCLUDED_TITLE = '一部の曲は見つけられなかったため、プレイリストに含まれません';

async function songsByName() {
  const all = await catalogSongs();
  return TRACKS.map((name) => {
    const song = all.find((s) => s.name === name);
    assert.ok(song, name);
    return song;
  });
}

async function signedIn() {
  const opened = await app.open();
  await openSignIn(opened.page);
  await signIn(opened.page, DEMO.mail, DEMO.password);
  await dismissOptinNotice(opened.page);
  return opened;
}

async function openDrawerEntry(page, label) {
  await page.getByTestId('drawer-button').click({ timeout: 30_000 });
  await page.getByTestId('drawer').getByText(label, { exact: true }).click();
}

/** Waits, generously, until `read` yields a value that `ok` accepts, and gives it. */
async function waitUntil(page, read, ok, what) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    assert.ok(Date.now() < deadline, what + ': ' + JSON.stringify(value));
    await page.waitForTimeout(200);
  }
}

/** Turns a service's switch on in the settings through its authorization pop-up. */
async function linkInSettings(page, context, switchName) {
  await openDrawerEntry(page, '設定');
  const toggle = page.getByRole('switch', { name: switchName });
  await toggle.waitFor({ timeout: 30_000 });
  assert.equal(await toggle.isChecked(), false);
  const popup = context.waitForEvent('page');
  await toggle.click();
  const authorize = await popup;
  await authorize.getByRole('button', { name: '許可' }).click({ timeout: 30_000 });
  await authorize.waitForEvent('close', { timeout: 30_000 });
  await waitUntil(page, () => toggle.isChecked(), Boolean, switchName + ' stayed off');
  await page.goBack();
  await page.getByTestId('drawer-button').waitFor({ timeout: 30_000 });
}

/** The owner's collection on their profile, reached from one of their timeline cards. */
async function openCollection(page) {
  await page
    .getByLabel(OWNER + 'のプロフィール')
    .first()
    .click({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'コレクション' }).click({ timeout: 30_000 });
  const entry = page
    .locator('[data-testid^="collection-"]:not([data-testid="collection-list"])')
    .filter({ visible: true })
    .filter({ has: page.getByText(COLLECTION, { exact: true }) });
  await entry.waitFor({ timeout: 30_000 });
  return entry;
}

/** The innermost box that shows the text and a button named `button` (a dialog). */
function dialogWith(page, text, button = 'OK') {
  return page
    .locator('div')
    .filter({ hasText: text })
    .filter({ has: page.getByRole('button', { name: button, exact: true }) })
    .last();
}

/** Presses a button of the dialog that shows the given text. */
async function pressInDialog(page, text, button = 'OK') {
  const dialog = dialogWith(page, text, button);
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** From the playlist button to the name dialog, accepted with the offered name. */
async function startExport(page, entry) {
  await entry.getByRole('button', { name: 'プレイリスト' }).click();
  await pressInDialog(page, 'プレイリストを作成しますか？');
  const name = page.getByLabel('プレイリスト名を入力してください');
  await name.waitFor({ timeout: 30_000 });
  assert.equal(await name.inputValue(), PLAYLIST_NAME);
  await pressInDialog(page, 'プレイリスト名を入力してください');
}

/** A candidate row of the sheet, named by the texts it shows: its title, album and artist. */
const candidate = (page, title) =>
  page
    .getByRole('button', {
      name: new RegExp('^' + title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + ' '),
    })
    .first();

/** The candidate sheet for one track of the collection. */
function sheetFor(page, service, trackName) {
  return page
    .locator('div')
    .filter({ hasText: service + 'の曲リンクがまだありません。' })
    .filter({ hasText: trackName })
    .last();
}

/** The playlists screen from the drawer, and the row of the exported playlist. */
async function playlistRow(page) {
  await openDrawerEntry(page, 'プレイリスト');
  await page
    .getByText(DEMO.name + 'のプレイリスト')
    .first()
    .waitFor({ timeout: 30_000 });
  const row = page
    .locator('[data-testid^="playlist-"]:not([data-testid="playlist-list"])')
    .filter({ has: page.getByText(PLAYLIST_NAME, { exact: true }) });
  await row.waitFor({ timeout: 30_000 });
  await row.getByText(OWNER + 'のコレクションから作られました', { exact: true }).waitFor();
  return row;
}

/**
 * Closes the open candidate sheet without a pick; the excluded-tracks alert
 * then names only `name`, and after its OK the playlist is made.
 */
async function closeSheetLeavingOut(page, name) {
  await page.getByTestId('candidate-sheet-scrim').click({ position: { x: 20, y: 20 } });
  const alert = dialogWith(page, EXCLUDED_TITLE);
  await alert.waitFor({ timeout: 30_000 });
  assert.equal(
    (await alert.innerText())
      .replace(EXCLUDED_TITLE, '')
      .replace(/OK|Cancel/g, '')
      .trim(),
    name,
  );
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await page
    .getByText('プレイリストを作成しました。', { exact: true })
    .waitFor({ timeout: 30_000 });
}

test('a collection exported to Spotify leaves out the track whose candidate sheet is closed', async () => {
  const [groove, bassline, slowMotion] = await songsByName();
  const { page, context, errors } = await signedIn();
  const opened = [];
  context.on('page', (tab) => tab.once('request', (request) => opened.push(request.url())));
  await linkInSettings(page, context, 'Spotify連携');

  const entry = await openCollection(page);
  await startExport(page, entry);
  // Only the track without a Spotify identity asks for a candidate; closing it picks nothing.
  const sheet = sheetFor(page, 'Spotify', bassline.name);
  await sheet.waitFor({ timeout: 30_000 });
  await candidate(page, bassline.name).waitFor({
    timeout: 30_000,
  });
  await screenshot(page, 'export-spotify-candidates');
  await closeSheetLeavingOut(page, bassline.name);

  // The service holds one private playlist of the two other tracks, in collection order.
  const made = app.server.playlists.spotify().filter((p) => p.name === PLAYLIST_NAME);
  assert.equal(made.length, 1);
  assert.deepEqual(
    made[0].items,
    [groove, slowMotion].map((s) => 'spotify:track:' + s.spotifyId),
  );
  assert.equal(made[0].public, false);

  // A second press opens that playlist instead of making another.
  await entry.getByRole('button', { name: 'プレイリスト' }).click();
  await waitUntil(
    page,
    async () => opened.filter((link) => link.includes('/playlist/' + made[0].id)).length,
    (n) => n === 1,
    'opened playlist links',
  );
  assert.equal(app.server.playlists.spotify().filter((p) => p.name === PLAYLIST_NAME).length, 1);

  await page.goBack();
  const checked = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith('/v1/playlists/' + made[0].id),
    { timeout: 30_000 },
  );
  const row = await playlistRow(page);
  await row.getByLabel('Spotify').first().waitFor();
  // The row asked Spotify whether the playlist still exists, and it does.
  assert.equal((await checked).status(), 200);
  await screenshot(page, 'export-spotify-playlists');
  assert.equal(await row.getByText('削除された可能性があります。').count(), 0);
  assertNoPageErrors(errors);
});

test('the same collection exported to Apple Music, linked on the web, completes one track and leaves out the other', async () => {
  const [groove, bassline, slowMotion] = await songsByName();
  const { page, context, errors } = await signedIn();
  const spotifyBefore = app.server.playlists.spotify().length;
  await linkInSettings(page, context, 'AppleMusic連携');

  const entry = await openCollection(page);
  await startExport(page, entry);
  // The two tracks without an Apple Music identity ask one after the other.
  await sheetFor(page, 'AppleMusic', groove.name).waitFor({ timeout: 30_000 });
  await candidate(page, groove.name).click({
    timeout: 30_000,
  });
  await sheetFor(page, 'AppleMusic', slowMotion.name).waitFor({ timeout: 30_000 });
  await candidate(page, slowMotion.name).waitFor({
    timeout: 30_000,
  });
  await closeSheetLeavingOut(page, slowMotion.name);

  const made = app.server.playlists.appleMusic().filter((p) => p.name === PLAYLIST_NAME);
  assert.equal(made.length, 1);
  assert.deepEqual(made[0].items, [groove.appleTrackId, bassline.appleTrackId]);
  assert.equal(made[0].description, 'Created by LUMVEX');
  // Only Apple Music is linked in this browser: nothing went to Spotify.
  assert.equal(app.server.playlists.spotify().length, spotifyBefore);

  await page.goBack();
  const checked = page.waitForResponse(
    (r) =>
      r.request().method() === 'GET' && r.url().endsWith('/v1/me/library/playlists/' + made[0].id),
    { timeout: 30_000 },
  );
  const row = await playlistRow(page);
  await row.getByLabel('Apple Music').first().waitFor();
  await screenshot(page, 'export-apple-music-playlists');
  // The row asked Apple Music, with the listener's token, whether the playlist still exists.
  assert.equal((await checked).status(), 200);
  assert.equal(await row.getByText('削除された可能性があります。').count(), 0);

  // The app cannot delete it in Apple Music: it says so, and only its own record goes.
  await row.getByLabel(PLAYLIST_NAME + 'のメニュー').click();
  await page.getByRole('menuitem', { name: '削除する' }).click();
  await pressInDialog(page, PLAYLIST_NAME + 'を削除');
  await pressInDialog(
    page,
    'AppleMusicのプレイリストはLUMVEXで削除することができません。AppleMusicのアプリで直接削除してください。',
  );
  await page.getByText('作成済みのプレイリストはありません。', { exact: true }).waitFor({
    timeout: 30_000,
  });
  assert.equal(app.server.playlists.appleMusic().length, 1);
  assertNoPageErrors(errors);
});
