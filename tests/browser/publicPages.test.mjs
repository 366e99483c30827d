import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, DEMO, logout, scrollToRow, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();

const OWN_POST = '首都高を走りながら聴くと最高にエモい';
const OTHER_POST = '雨の日はこれ。ピアノの余韻がきれい。';

/** Opens a card's menu, shares its link and reads the copied link back. */
async function shareFromMenu(page, card) {
  await card.getByLabel('メニュー', { exact: true }).click();
  await page.getByText('リンクを共有', { exact: true }).click();
  await page.getByText('リンクをコピーしました', { exact: true }).waitFor({ timeout: 30_000 });
  // The menu has left the page, so that the next card's menu is the only one.
  await page
    .getByText('リンクを共有', { exact: true })
    .first()
    .waitFor({ state: 'detached', timeout: 30_000 });
  return page.evaluate(() => navigator.clipboard.readText());
}

const meta = (page, key) =>
  page.locator(`meta[property="${key}"], meta[name="${key}"]`).first().getAttribute('content');

test('a shared post opens signed out as a public page whose Spotify button reaches the track; an unshared one stays private', async () => {
  const { page, context, errors } = await app.open();
  // A browser without the Web Share API: the link is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
  // Once the first start has filled the demo set.
  await page.getByText('スキップ').waitFor({ timeout: 60_000 });
  await page.addInitScript(() => {
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  });
  await page.reload();
  await signInAsDemo(page);

  const own = page.getByLabel(DEMO.name + 'の投稿').filter({ hasText: OWN_POST });
  await page.getByTestId('timeline-list').waitFor({ timeout: 90_000 });
  await scrollToRow(page, 'timeline-list', own);
  const postLink = await shareFromMenu(page, own);
  assert.match(postLink, new RegExp('^' + app.server.url + '/p/[^/]+$'));

  // Someone else's post: its track's page, which names nobody.
  const other = page.getByLabel('みおの投稿').filter({ hasText: OTHER_POST });
  await scrollToRow(page, 'timeline-list', other);
  await other.scrollIntoViewIfNeeded();
  const trackLink = await shareFromMenu(page, other);
  assert.match(trackLink, new RegExp('^' + app.server.url + '/t/[^/]+$'));
  await logout(page);

  // Signed out, the post's page: the track, the poster and the comment.
  await page.goto(postLink);
  await page.getByText(OWN_POST, { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByText('真夜中のドライブ', { exact: true }).waitFor();
  await page.getByText('ネオン通り', { exact: true }).waitFor();
  await page.getByText(DEMO.name, { exact: true }).waitFor();
  await page.getByText('LUMVEXで開く', { exact: true }).waitFor();
  await page.getByText('Wikipediaで調べる', { exact: true }).waitFor();
  // The demo song is in Spotify only.
  assert.equal(await page.getByText('Apple Musicで聴く', { exact: true }).count(), 0);
  assert.equal(await meta(page, 'og:title'), '真夜中のドライブ / ネオン通り');
  assert.match(await meta(page, 'og:description'), /はるかさん/);
  await screenshot(page, 'public-post');

  // The service's page opens in a tab of its own: the first address it asks for.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('Spotifyで聴く', { exact: true }).click(),
  ]);
  const first = await tab.waitForEvent('request');
  // The service's own address (this offline browser stops it there).
  assert.equal(first.url(), 'https://open.spotify.com/track/4kQ2mN8pLx3vR7tY1wZ0aB');
  await tab.close();

  // The track's page carries no user: no poster, no comment.
  await page.goto(trackLink);
  await page.getByText('LUMVEXで開く', { exact: true }).waitFor({ timeout: 60_000 });
  assert.equal(await page.getByTestId('public-post').count(), 0);
  assert.equal(await page.getByText(OTHER_POST, { exact: true }).count(), 0);

  // A post that its poster never shared.
  const unshared = postLink.replace(/\/p\/[^/]+$/, '/p/notshared');
  await page.goto(unshared);
  await page
    .getByText('この投稿は公開されていません。', { exact: true })
    .waitFor({ timeout: 60_000 });
  assertNoPageErrors(errors);
});
