import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rendersJapanese, screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();

test('the demo user reads the timeline as cards and likes a post', async () => {
  const { page, errors } = await app.open();
  await signInAsDemo(page);

  // Posts of followed users, newest first, as cards.
  const first = page.getByLabel('そうたの投稿').first();
  await first.waitFor({ timeout: 30_000 });
  await page.getByText('このイントロのノイズ感、何回聴いても鳥肌。').waitFor();
  await page.getByText('#かっこいい').first().waitFor();
  await first.getByText('Midnight Static', { exact: true }).waitFor();
  await first.getByText('Velvet Radio', { exact: true }).waitFor();
  assert.match(await first.innerText(), /\d+分前/);
  const artwork = await page.locator('img[src*="/assets/demo/art"]').count();
  assert.ok(artwork >= 3, `artwork images shown: ${artwork}`);

  // A post the demo user has not liked yet: two likes, then three, in pink.
  const card = page
    .getByLabel('れんの投稿')
    .filter({ hasText: 'ファンキーなベースで朝から元気出る' });
  await card.scrollIntoViewIfNeeded();
  const like = card.getByLabel(/^いいね( \d+)?$/);
  const count = async (locator) => (await locator.innerText()).replace(/[^0-9]/g, '');
  assert.equal(await count(like), '2');
  await like.click();
  const liked = card.getByLabel(/^いいね済み( \d+)?$/);
  await liked.waitFor();
  // The count comes from the stored post, through the backend's copy into the timeline.
  const deadline = Date.now() + 30_000;
  while ((await count(liked)) !== '3') {
    assert.ok(Date.now() < deadline, 'the like count did not rise to 3');
    await page.waitForTimeout(100);
  }
  const colour = await liked.evaluate((el) => {
    const icon = el.querySelector('div[style*="color"], [style*="color"]');
    return getComputedStyle(icon ?? el).color;
  });
  assert.equal(colour, 'rgb(233, 30, 99)');

  assert.equal(await rendersJapanese(page), true);
  await screenshot(page, 'timeline');
  assertNoPageErrors(errors);
});

test('the timeline draws its icons as outlines: no icon font is fetched', async () => {
  const { page, errors } = await app.open();
  const fonts = [];
  page.on('request', (request) => {
    if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts.push(request.url());
  });
  await signInAsDemo(page);
  await page.getByLabel('そうたの投稿').first().waitFor({ timeout: 30_000 });
  // The menu button's icon and a card's like button are drawn paths.
  const menuPath = await page.getByTestId('drawer-button').locator('svg path').count();
  assert.equal(menuPath, 1);
  const like = page.getByLabel(/^いいね( \d+)?$/).first();
  assert.equal(await like.locator('svg path').count(), 1);
  // The drawer, with its many icons, draws them the same way.
  await page.getByTestId('drawer-button').click();
  await page.getByText('ブックマーク', { exact: true }).waitFor();
  assert.ok((await page.getByTestId('drawer').locator('svg path').count()) >= 5);
  assert.deepEqual(fonts, []);
  assertNoPageErrors(errors);
});
