// Two people on the web build configured for the Firebase emulators (run by
// scripts/test-firebase.mjs, which serves the build through the Hosting emulator, with the demo
// catalogue standing in for the music services): each signs up in a browser of their own through
// the Auth emulator, B follows A from the user search, A posts a shared Spotify link through the
// share route, B's open timeline shows the card without reloading, and B's like reaches A's news
// bell. Every copy and news item on the way is the deployed functions' work.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signInClient } from './journeyClient.ts';
import { launchBrowser, openPage, screenshot } from '../browser/support/browser.mjs';
import { assertNoPageErrors, dismissOptinNotice, signUp } from '../browser/support/journey.mjs';
import { catalogSongs } from '../browser/support/staticServer.mjs';

const origin = process.env.LUMVEX_HOSTING_ORIGIN;
if (!origin) throw new Error('LUMVEX_HOSTING_ORIGIN names no Hosting emulator');
const run = Math.random().toString(36).slice(2, 8);

let browser;
const clients = [];

/** Writes a document as the operators do, past the rules (the emulator's owner token). */
async function provision(path, fields) {
  const project = process.env.LUMVEX_EMULATOR_PROJECT ?? 'demo-lumvex';
  const url = `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${project}/databases/(default)/documents/${path}`;
  const answer = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  assert.equal(answer.status, 200, await answer.text());
}

before(async () => {
  // The configuration every start reads, which the operators keep.
  // The demo catalogue stands in for Apple Music and knows this developer token.
  await provision('tokens/apple_music_developer', {
    token: { stringValue: 'lumvex-demo-catalogue' },
    expired_at: { timestampValue: '2099-01-01T00:00:00Z' },
  });
  await provision('configs/user_list', { recommended_users: { arrayValue: {} } });
  browser = await launchBrowser();
});

after(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await browser?.close();
});

/**
 * A new account made through the app's sign-up screen; `onSetup` runs on the setup screen that
 * follows. Leaves the timeline open.
 */
async function openSignedUp(account, onSetup = async () => {}) {
  const opened = await openPage(browser, origin + '/');
  const { page } = opened;
  await signUp(page, account);
  const close = page.getByText('閉じる', { exact: true });
  await close.waitFor({ timeout: 30_000 });
  await onSetup(page);
  await close.click({ timeout: 30_000 });
  await dismissOptinNotice(page);
  return opened;
}

test('Hosting serves the app on every path and the HTTPS functions under /api', async () => {
  const home = await fetch(origin + '/');
  const share = await fetch(origin + '/share?text=' + encodeURIComponent('https://example.com/'));
  assert.equal(share.status, 200);
  assert.equal(await share.text(), await home.text());
  const proxy = await fetch(origin + '/api/page', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ url: 'https://example.com/' }),
  });
  assert.equal(proxy.status, 401);
  assert.equal((await proxy.json()).error, 'unauthenticated');
});

test('a follower sees a new post arrive live, and the like reaches the poster news bell', async () => {
  const accountA = { name: 'あおい', mail: `aoi-${run}@example.jp`, password: 'aoi-password' };
  const accountB = { name: 'べん', mail: `ben-${run}@example.jp`, password: 'ben-password' };
  const a = await openSignedUp(accountA);
  const clientA = await signInClient(accountA.mail, accountA.password);
  clients.push(clientA);
  // B finds A by name from the setup screen and follows.
  const b = await openSignedUp(accountB, async (page) => {
    await page.getByText('ユーザーをフォローしてみよう').click();
    await page
      .getByLabel('ユーザー名で検索')
      .filter({ visible: true })
      .fill(accountA.name.slice(0, 2));
    const row = page.getByTestId(`user-row-${clientA.uid}`);
    await row
      .getByRole('button', { name: `フォローする ${accountA.name}` })
      .click({ timeout: 30_000 });
    await row
      .getByRole('button', { name: `フォロー中 ${accountA.name}` })
      .waitFor({ timeout: 30_000 });
    await page.goBack();
  });

  // B keeps the timeline page open while A posts a shared Spotify link.
  await b.page.getByRole('tab', { name: 'タイムライン' }).click();
  const song = (await catalogSongs()).find((s) => s.name === 'Midnight Static');
  const link = `https://open.spotify.com/track/${song.spotifyId}`;
  await a.page.goto(`${origin}/share?text=${encodeURIComponent(`${song.name} ${link}`)}`);
  await a.page.getByText(`${song.name} / ${song.artist.name}`).waitFor({ timeout: 60_000 });
  const comment = `夜に聴きたい一曲 ${run}`;
  await a.page.getByTestId('comment-field').fill(comment);
  await a.page.getByText('投稿する', { exact: true }).click();

  const card = b.page.getByLabel(`${accountA.name}の投稿`).filter({ hasText: comment });
  await card.waitFor({ timeout: 60_000 });
  await card.getByText(song.name, { exact: true }).waitFor();
  // The artist, and the album after it.
  await card.getByText(song.artist.name).waitFor();

  // A has read the news of the follow: the bell shows nothing unread.
  await a.page.getByLabel('お知らせ（未読あり）').waitFor({ timeout: 60_000 });
  await clientA.readAllNews();
  await a.page.getByLabel('お知らせ', { exact: true }).waitFor({ timeout: 30_000 });

  await card.getByLabel('いいね', { exact: true }).click();
  await card.getByLabel('いいね済み', { exact: true }).waitFor({ timeout: 30_000 });
  await a.page.getByLabel('お知らせ（未読あり）').waitFor({ timeout: 60_000 });

  await screenshot(b.page, 'firebase-follower-timeline');
  await screenshot(a.page, 'firebase-poster-news');
  assertNoPageErrors(b.errors);
  assertNoPageErrors(a.errors);
});
