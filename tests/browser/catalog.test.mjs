/*
 * Checks the demo catalogue from two sides: the artist search in the interface, and the page proxy
 * called directly with fetch from inside the page. Both tests sign in first; the second needs the
 * session token that this leaves in localStorage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, signInAsDemo } from './support/journey.mjs';
import { catalogSongs } from './support/staticServer.mjs';

const app = startAppForTests();

test('offline, the search page finds demo artists in the demo catalogue', async () => {
  const { page, errors } = await app.open();
  await signInAsDemo(page);

  await page.getByRole('tab', { name: /探す/ }).click();
  const field = page.getByLabel('アーティスト名で検索');
  await field.fill('ネオン');
  await field.press('Enter');
  // The name may match several elements, hidden ones included, so the wait settles for the first
  // visible one.
  await page
    .getByText('ネオン通り', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30_000 });
  await screenshot(page, 'artist-search');
  assertNoPageErrors(errors);
});

test('a signed-in page reads a demo track page through the page proxy, and nobody else can', async () => {
  const { page, errors } = await app.open();
  await signInAsDemo(page);

  const [song] = await catalogSongs();
  const shortLink = app.server.links.spotifyShortLink(song);
  const read = (withSession) =>
    page.evaluate(
      async ({ url, withSession }) => {
        const key = Object.keys(localStorage).find((k) => k.includes('session_token'));
        // A missing key also falls back to the bad token, so a sign-in that stored none fails the
        // 200 check below.
        const token = withSession && key ? localStorage.getItem(key) : 'not-a-session';
        const response = await fetch('/page-proxy', {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
          body: JSON.stringify({ url, headers: { 'Accept-Language': 'ja' } }),
        });
        const answer = await response.json();
        // response.status is the proxy's own answer, while answer.status, returned further down,
        // comes from the JSON body.
        if (response.status !== 200) return { status: response.status, error: answer.error };
        const doc = new DOMParser().parseFromString(answer.body, 'text/html');
        const og = (name) =>
          doc.querySelector(`meta[property="og:${name}"]`)?.getAttribute('content');
        return { status: answer.status, url: answer.url, title: og('title'), image: og('image') };
      },
      { url: shortLink, withSession },
    );

  const page1 = await read(true);
  assert.equal(page1.status, 200);
  assert.equal(page1.title, song.name);
  // The request named the short link, so this address shows that the redirect was followed; a
  // prefix match allows for a trailing query.
  assert.ok(page1.url.startsWith(app.server.links.spotifyTrackPage(song)), page1.url);
  const image = await page.request.get(page1.image);
  assert.equal(image.headers()['content-type'], 'image/jpeg');

  // Comparing the whole object also proves that a refusal carries no page data.
  assert.deepEqual(await read(false), { status: 401, error: 'unauthenticated' });
  assertNoPageErrors(errors);
});
