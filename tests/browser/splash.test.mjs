/*
 * Checks how the web build starts and what surrounds a start: the splash, the Japanese font, the
 * callback page that does without the app, a second tab, and a link that leaves the app. Each test
 * opens a context of its own; tabs that must share storage are therefore opened within one
 * context. Waiting for スキップ is how the tests know that the first screen is there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rendersJapanese, screenshot, startAppForTests } from './support/browser.mjs';

const app = startAppForTests();

test('the web build opens on the splash screen without page errors', async () => {
  const { page, errors } = await app.open();
  // The splash stands for a set time only: it is looked at inside the page, on
  // every frame, so a busy test process cannot miss it.
  const seen = await page.waitForFunction(
    () => {
      // This runs inside the page and can use nothing from the test's scope. Null means look again
      // on the next frame; the first object ends the wait, so the colour is read in the same frame
      // in which the splash was found drawn.
      const splash = document.querySelector('[data-testid="splash-screen"]');
      const box = splash?.getBoundingClientRect();
      if (!splash || !box || box.width === 0 || box.height === 0) return null;
      if (splash.querySelector('img') === null) return null;
      return { background: getComputedStyle(splash).backgroundColor };
    },
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  // The same colour as #8491C3: 0x84 is 132, 0x91 is 145 and 0xC3 is 195.
  assert.deepEqual(await seen.jsonValue(), { background: 'rgb(132, 145, 195)' });
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await screenshot(page, 'splash');
  assert.deepEqual(errors.map(String), []);
});

test('the browser has a font for Japanese text', async () => {
  const { page } = await app.open();
  assert.equal(
    await rendersJapanese(page),
    true,
    'Japanese renders as boxes: install fonts-noto-cjk',
  );
});

test('the Spotify callback page hands the answer back without starting the app', async () => {
  const { page, errors } = await app.open('/spotify-callback?code=abc&state=xyz');
  await page.getByText('Spotifyと連携しています…').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  assert.deepEqual(errors.map(String), []);
});

test('a second tab waits while the first holds the data, and starts by itself once it closes', async () => {
  const { page, context } = await app.open();
  await page.getByText('スキップ').waitFor({ timeout: 30_000 });
  const second = await context.newPage();
  const secondErrors = [];
  // openPage records errors for its own page only, so the second tab needs a listener, attached
  // before it navigates.
  second.on('pageerror', (error) => secondErrors.push(error));
  await second.goto(page.url());
  await second.getByText('LUMVEXは別のタブで開かれています。', { exact: false }).waitFor({
    timeout: 30_000,
  });
  // The first tab keeps working meanwhile.
  await page.getByText('スキップ').click();
  await page.getByText('メールアドレスでログイン', { exact: true }).waitFor();

  await page.close();
  // Nothing touches the second tab after the first closes: no reload, no click.
  await second.getByText('スキップ').waitFor({ timeout: 30_000 });
  assert.equal(await second.getByText('別のタブで開かれています', { exact: false }).count(), 0);
  assert.deepEqual(secondErrors.map(String), []);
});

test('an external link opens in a new tab and the app stays in its own', async () => {
  const { page, context } = await app.open();
  await page.getByText('スキップ').waitFor({ timeout: 30_000 });
  const landing = page.getByRole('link').first();
  // The link's text is itself an address. The route built from it is registered after openPage's
  // catch-all, and Playwright tries the newest route first, so the request is answered and not
  // aborted.
  const href = await landing.textContent();
  // The landing page's site answers from inside the browser: the machine is offline.
  await context.route(new URL(href).origin + '/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>landing</p>' }),
  );
  // Listening starts together with the click, so the new tab's event cannot be missed.
  const [opened] = await Promise.all([context.waitForEvent('page'), landing.click()]);
  await opened.getByText('landing').waitFor();
  // Going through URL normalises the address; a bare origin, for one, gains its closing slash.
  assert.equal(opened.url(), new URL(href).toString());
  assert.equal(await opened.evaluate(() => window.opener), null);
  await opened.close();
  await page.getByText('スキップ').click();
  await page.getByText('メールアドレスでログイン', { exact: true }).waitFor();
});
