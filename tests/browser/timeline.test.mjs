import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rendersJapanese, screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();

/**
 * The outline a card's button draws as its own background: how many paths it
 * has, their fill, and whether the browser draws the picture. Null without one.
 */
async function drawnIcon(button) {
  return button.evaluate(async (el) => {
    const url = /^url\("(data:image\/svg\+xml,.*)"\)$/.exec(getComputedStyle(el).backgroundImage);
    if (!url) return null;
    const svg = new DOMParser().parseFromString(
      decodeURIComponent(url[1].slice('data:image/svg+xml,'.length)),
      'image/svg+xml',
    );
    const paths = [...svg.querySelectorAll('path')].filter((p) => p.getAttribute('d'));
    const picture = new Image();
    picture.src = url[1];
    await picture.decode();
    return {
      paths: paths.length,
      fill: paths[0]?.getAttribute('fill') ?? '',
      drawn: picture.naturalWidth > 0,
    };
  });
}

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
  // The button draws its icon, in pink.
  assert.equal((await drawnIcon(liked))?.fill.toLowerCase(), '#e91e63');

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
  // The menu button's icon is a drawn path, and a card's like button draws its outline.
  const menuPath = await page.getByTestId('drawer-button').locator('svg path').count();
  assert.equal(menuPath, 1);
  const like = page.getByLabel(/^いいね( \d+)?$/).first();
  assert.deepEqual(await drawnIcon(like), { paths: 1, fill: '#C9CEE0', drawn: true });
  // The drawer, with its many icons, draws them the same way.
  await page.getByTestId('drawer-button').click();
  await page.getByText('ブックマーク', { exact: true }).waitFor();
  assert.ok((await page.getByTestId('drawer').locator('svg path').count()) >= 5);
  assert.deepEqual(fonts, []);
  assertNoPageErrors(errors);
});
