// The demo catalogue as the app reads it in a browser: every track picker
// tab, the links the catalogue lists, and the artist pictures of the search page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, signInAsDemo, switchOnThroughConsent } from './support/journey.mjs';
import { catalogSongs } from './support/staticServer.mjs';

const app = startAppForTests();

const CARD = '[aria-label$="の投稿"]';

/** The demo user on the timeline, in a fresh browser. */
async function openAsDemo() {
  const opened = await app.open();
  await signInAsDemo(opened.page);
  await opened.page.locator(CARD).first().waitFor({ timeout: 30_000 });
  return opened;
}

/** In the settings: turns a service's switch on through its consent page, and goes back. */
async function linkInSettings(page, context, name) {
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer').getByText('設定', { exact: true }).click();
  await switchOnThroughConsent(page, context, page.getByRole('switch', { name }), name);
  await page.goBack();
  await page.getByTestId('drawer-button').waitFor({ timeout: 30_000 });
}

/** From the timeline: the post button's track picker. */
async function openPicker(page, title) {
  await page.getByTestId('post-action-button').click();
  await page.getByText('曲を選択する', { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ timeout: 30_000 });
}

/** Picks with the button, checks the share dialog holds the song, and leaves it. */
async function pickInto(page, button, song) {
  await button.click({ timeout: 30_000 });
  await page.getByText(`${song.name} / ${song.artist.name}`).waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.locator(CARD).first().waitFor({ timeout: 30_000 });
}

test('every tab of both track pickers reads the demo catalogue', async () => {
  const songs = await catalogSongs();
  const { page, context, errors } = await openAsDemo();

  // Apple Music linked alone: its picker, with the recently played albums.
  await linkInSettings(page, context, 'AppleMusic連携');
  await openPicker(page, 'Apple Musicから選択');
  await page.getByRole('tab', { name: '履歴' }).click();
  const played = songs[1];
  await page.getByText(`${played.name} - Single`, { exact: true }).click({ timeout: 30_000 });
  await screenshot(page, 'picker-apple-music-history');
  await pickInto(page, page.getByLabel(`選択する #1 ${played.name}`), played);

  await openPicker(page, 'Apple Musicから選択');
  await page.getByRole('tab', { name: '検索' }).click();
  const found = songs.find((s) => s.name === 'Low Tide');
  await page.getByPlaceholder('キーワードで曲を検索').fill('Low Tide');
  await pickInto(page, page.getByLabel(`選択する ${found.name}`), found);

  // With Spotify linked too, the Spotify picker opens: history, favourites, search.
  await linkInSettings(page, context, 'Spotify連携');
  const favourite = songs.find((s) => s.index === 3);
  const cases = [
    ['履歴', songs[0], undefined],
    ['お気に入り', favourite, undefined],
    ['検索', songs.find((s) => s.name === 'Groove Machine'), 'Groove'],
  ];
  for (const [tab, song, query] of cases) {
    await openPicker(page, 'Spotifyから選択');
    await page.getByRole('tab', { name: tab }).click();
    if (query) await page.getByPlaceholder('キーワードで曲を検索').fill(query);
    await pickInto(page, page.getByLabel(`選択する ${song.name}`).first(), song);
  }
  await page.getByText('読み込みに失敗しました。').waitFor({ state: 'detached' });
  assertNoPageErrors(errors);
});

test('the links the catalogue lists post as tracks', async () => {
  const songs = await catalogSongs();
  const { links } = app.server;
  const { page, errors } = await openAsDemo();
  const cases = [
    [links.spotifyTrackPage(songs[5]), songs[5]],
    [links.spotifyShortLink(songs[6]), songs[6]],
    [links.appleMusicSongPage(songs[7]), songs[7]],
    [links.youTubeWatchPage(songs[9]), songs[9]],
  ];
  for (const [link, song] of cases) {
    await page.goto(app.server.url + '/share?text=' + encodeURIComponent(link));
    await page.getByText(`${song.name} / ${song.artist.name}`).waitFor({ timeout: 30_000 });
  }
  // The last one posted: a track card with its artist, no web page.
  await page.getByTestId('comment-field').fill('カタログから');
  await page.getByText('投稿する', { exact: true }).click();
  const top = page.locator(CARD).first();
  await top.getByText('カタログから').waitFor({ timeout: 30_000 });
  await top.getByText(songs[9].artist.name, { exact: true }).waitFor();
  assert.equal(await top.getByText(new URL(app.server.url).host).count(), 0);
  assertNoPageErrors(errors);
});

test('the search page shows the artists’ pictures, read through the page proxy', async () => {
  const { page, errors, outside } = await openAsDemo();
  await page.getByRole('tab', { name: '探す' }).click();
  const field = page.getByLabel('アーティスト名で検索').filter({ visible: true });
  await field.fill('ネオン');
  await field.press('Enter');
  const candidates = page.getByTestId('artist-candidates');
  await candidates.getByText('ネオン通り', { exact: true }).waitFor({ timeout: 30_000 });
  const picture = candidates.locator('img[data-testid="avatar-image"]').first();
  await picture.waitFor({ state: 'attached', timeout: 30_000 });
  assert.match((await picture.getAttribute('src')) ?? '', /\/artwork\/\d+\/400x400\.jpg$/);
  await screenshot(page, 'search-artist-candidates');
  assert.deepEqual(
    outside.filter((link) => link.includes('music.apple.com')),
    [],
  );
  assertNoPageErrors(errors);
});
