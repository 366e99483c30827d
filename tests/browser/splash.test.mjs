import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, openPage, rendersJapanese, screenshot } from './support/browser.mjs';
import { serveDist } from './support/staticServer.mjs';

let server;
let browser;

before(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the web build opens on the splash screen without page errors', async () => {
  const { page, errors } = await openPage(browser, server.url);
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ state: 'visible', timeout: 20_000 });
  const background = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, 'rgb(132, 145, 195)');
  const image = page.locator('[data-testid="splash-screen"] img');
  await image.first().waitFor({ state: 'attached', timeout: 10_000 });
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await screenshot(page, 'splash');
  assert.deepEqual(errors.map(String), []);
});

test('the browser has a font for Japanese text', async () => {
  const { page } = await openPage(browser, server.url);
  assert.equal(
    await rendersJapanese(page),
    true,
    'Japanese renders as boxes: install fonts-noto-cjk',
  );
});
