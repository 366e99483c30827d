/*
 * Posts tracks through the running app and checks where they end up: on the poster's timeline, on
 * a follower's timeline and in the browser's IndexedDB. Four tests enter by the share route and
 * one by the search; two of the four share content that ends in an error message. Songs come from
 * the support server's catalogue, so a link and the title expected for it are built from the same
 * entry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { screenshot, startAppForTests } from './support/browser.mjs';
import {
  assertNoPageErrors,
  DEMO,
  dismissOptinNotice,
  followDemoFromSetup,
  logout,
  signIn,
  signInAsDemo,
  signUp,
} from './support/journey.mjs';
import { catalogSongs } from './support/staticServer.mjs';

const app = startAppForTests();

/**
 * Matches the end of the label, so a card by any poster counts.
 */
const CARD = '[aria-label$="の投稿"]';

/** The demo user on the timeline, in a fresh browser. */
async function openAsDemo() {
  const opened = await app.open();
  await signInAsDemo(opened.page);
  // A first card shows that the sign-in is through and the timeline has loaded, before a caller
  // navigates elsewhere.
  await opened.page.locator(CARD).first().waitFor({ timeout: 30_000 });
  return opened;
}

/** Opens the app's share route with a shared text, as a phone's share sheet does. */
async function shareText(page, text) {
  // Encoded because an & or # in the text would otherwise cut the parameter short. This is a full
  // page load, so the app starts again and must still know who is signed in.
  await page.goto(app.server.url + '/share?text=' + encodeURIComponent(text));
}

/** The share dialog's post button, in its app bar. */
const postButton = (page) => page.getByText('投稿する', { exact: true });

/** The texts the browser's embedded database keeps in IndexedDB: its snapshot and its log. */
function storedTexts(page) {
  // The function runs inside the page: it can use nothing from this module, and its result has to
  // be serializable.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumvex');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One read transaction over both stores gives a snapshot and a log that belong together;
          // with two, a write could fall in between.
          const tx = db.transaction(['snapshot', 'log'], 'readonly');
          const snapshot = tx.objectStore('snapshot').get('current');
          const log = tx.objectStore('log').getAll();
          // Both requests have their results once the transaction completes. A missing snapshot
          // becomes null, while an empty log is an empty array.
          tx.oncomplete = () => {
            db.close();
            resolve({ snapshot: snapshot.result ?? null, log: log.result });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * The stored tracks named `name`: the browser's stored texts are loaded by
 * the app's own database engine, here in Node.
 */
async function storedTracks(page, name) {
  const data = await storedTexts(page);
  const { createEmbeddedDb } = await tsImport(
    '../../src/platform/db/embedded/index.ts',
    import.meta.url,
  );
  // Hands the engine the texts already read. The writing methods do nothing, so a query here
  // cannot change what the browser has stored.
  const storage = {
    load: async () => data,
    append: async () => {},
    replace: async () => {},
    keepCopy: async () => 'none',
    close: async () => {},
  };
  const db = createEmbeddedDb({ storage });
  try {
    // The documents are turned into plain data before the engine closes, which happens even when
    // the query fails.
    const snapshot = await db.collection('tracks').where('name', '==', name).get();
    return snapshot.docs.map((doc) => doc.data());
  } finally {
    await db.close();
  }
}

test('a shared Spotify link is posted with a comment and a tag; its Apple Music link reuses the track', async () => {
  const song = (await catalogSongs()).find((s) => s.index === 0);
  const { page, errors } = await openAsDemo();
  const spotify = `https://open.spotify.com/track/${song.spotifyId}`;
  // The link follows the song's name, so the app has to pick it out of the text.
  await shareText(page, `${song.name} ${spotify}`);

  await page.getByText(`${song.name} / ${song.artist.name}`).waitFor({ timeout: 30_000 });
  await page.getByTestId('comment-field').fill('夜の高速で聴きたい');
  await page.getByRole('button', { name: '#いいね', exact: true }).click();
  await postButton(page).click();
  // The locator is resolved again on each try, so the waits below follow whichever card is first
  // until the new post is there.
  const top = page.locator(CARD).first();
  await top.getByText('夜の高速で聴きたい').waitFor({ timeout: 30_000 });
  await top.getByText('#いいね').waitFor();
  await screenshot(page, 'posting-shared-link');

  // The album id is in the path and the track id in the i parameter. The stored id joins the two:
  // album 100 with i=5 would be apple_music:100/5.
  const apple = `https://music.apple.com/jp/album/${song.appleAlbumId}?i=${song.appleTrackId}`;
  await shareText(page, apple);
  await page.getByText(`${song.name} / ${song.artist.name}`).waitFor({ timeout: 30_000 });
  await postButton(page).click();
  await page.locator(CARD).first().waitFor({ timeout: 30_000 });
  let docs = [];
  // The card above may be an older one and does not prove that the new id is stored, so the
  // database is polled every 200 ms. When time runs out the loop just ends, and the assertions
  // report the last state read.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    docs = await storedTracks(page, song.name);
    // The optional steps cover a round in which no track, or no id list, is stored yet.
    if (docs[0]?.media_track_id?.some((id) => id.startsWith('apple_music:'))) break;
    await page.waitForTimeout(200);
  }
  // A second document under this name would mean that the second link had created a duplicate
  // track.
  assert.equal(docs.length, 1);
  // Sorted so that the order in which the ids were added does not matter; apple_music comes before
  // spotify.
  assert.deepEqual(docs[0].media_track_id.sort(), [
    `apple_music:${song.appleAlbumId}/${song.appleTrackId}`,
    `spotify:${song.spotifyId}`,
  ]);
  assertNoPageErrors(errors);
});

test('a follower finds the shared post on their own timeline', async () => {
  const FOLLOWER = { name: 'ききて', mail: 'listener@example.jp', password: 'listener-pass' };
  const { page, errors } = await app.open();
  await signUp(page, FOLLOWER);
  // The follow comes before the post, so the test covers a new post reaching an existing follower.
  // Both users take turns in one page, hence the logout before each sign-in.
  await followDemoFromSetup(page);
  await dismissOptinNotice(page);
  await logout(page);

  await signIn(page, DEMO.mail, DEMO.password);
  await page.locator(CARD).first().waitFor({ timeout: 30_000 });
  const song = (await catalogSongs()).find((s) => s.name === 'Golden Hour');
  await shareText(page, `https://www.youtube.com/watch?v=${song.youTubeId}`);
  await page.getByTestId('comment-field').waitFor({ timeout: 30_000 });
  await page.getByTestId('comment-field').fill('フォロワーに届け');
  await postButton(page).click();
  await page.locator(CARD).first().getByText('フォロワーに届け').waitFor({ timeout: 30_000 });
  await logout(page);

  await signIn(page, FOLLOWER.mail, FOLLOWER.password);
  // The comment must be on the first of the demo user's cards; finding it further down would not
  // do.
  await page
    .getByLabel(`${DEMO.name}の投稿`)
    .first()
    .getByText('フォロワーに届け')
    .waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('the post button leads through the search to a posted track', async () => {
  const song = (await catalogSongs()).find((s) => s.name === 'Midnight Static');
  const { page, errors } = await openAsDemo();
  await page.getByTestId('post-action-button').click();
  await page.getByText('曲を選択する', { exact: true }).click();
  await page.getByPlaceholder('キーワードで曲を検索').fill('Midnight');
  // The click itself waits for the search result to appear, so it carries the long timeout.
  await page.getByLabel(`選択する ${song.name}`).click({ timeout: 30_000 });
  await page.getByText(`${song.name} / ${song.artist.name}`).waitFor({ timeout: 30_000 });
  await page.getByTestId('comment-field').fill('検索から投稿');
  await screenshot(page, 'posting-share-dialog');
  await postButton(page).click();
  await page.locator(CARD).first().getByText('検索から投稿').waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('a shared page without an image cannot be posted', async () => {
  const { page, errors } = await openAsDemo();
  const link = 'https://ja.wikipedia.org/wiki?curid=4600000';
  await shareText(page, link);
  await page
    .getByText('このコンテンツは解析ができないため、投稿できません。', { exact: false })
    .waitFor({ timeout: 30_000 });
  await page.getByText('投稿の準備中にエラーが発生しました。', { exact: false }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  assertNoPageErrors(errors);
});

test('a shared text without a link and an album link say why they cannot be posted', async () => {
  const { page, errors } = await openAsDemo();
  await shareText(page, '今日の気分');
  await page
    .getByText('Unknown shared text format. sharedUrlText: 今日の気分', { exact: false })
    .waitFor({ timeout: 30_000 });
  await page.getByText('エラーが発生して、投稿に失敗しました。', { exact: false }).waitFor();
  await page.getByText('OK', { exact: true }).click();

  // Without an i parameter the link names an album but no track, and the message repeats the whole
  // link.
  const album = 'https://music.apple.com/jp/album/yoru/100';
  await shareText(page, album);
  await page
    .getByText("Can't find track ID from URL:" + album, { exact: false })
    .waitFor({ timeout: 30_000 });
  await page.getByText('OK', { exact: true }).click();
  assertNoPageErrors(errors);
});
