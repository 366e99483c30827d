/*
 * Drives the screens behind the timeline in a real browser: news, bookmarks, settings, feedback,
 * tagged posts and an artist's page. One server and one Chromium serve all the tests here, but
 * each test opens a browser context of its own and signs in afresh, so nothing the browser stores
 * carries over between them. Cards are reached by scrolling, because the timeline draws only the
 * rows near its view. The chat outbox is an array in this test process that only grows, so it is
 * read from a remembered length. Each test ends by checking that no uncaught page error was
 * collected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot, startAppForTests } from './support/browser.mjs';
import {
  assertNoPageErrors,
  DEMO,
  scrollToRow,
  signInAsDemo,
  switchOnThroughConsent,
} from './support/journey.mjs';
import { catalogSongs, outbox } from './support/staticServer.mjs';

/**
 * The server and the browser exist only after the before hook registered here has run, so app.open
 * works inside a test but not at module level.
 */
const app = startAppForTests();

/** A demo track with a Spotify identity that the demo user's timeline shows. */
const SPOTIFY_SONG = '真夜中のドライブ';
/**
 * Posts are found by title and artist together, as the card content's label has them; the bookmark
 * row and menu show the title alone.
 */
const SPOTIFY_CARD = SPOTIFY_SONG + ' / ネオン通り';

/**
 * Answers all that app.open gave, so a test can also take the context. The errors were collected
 * from before the first navigation, so one thrown during sign-in fails the test too.
 */
async function signedIn() {
  const opened = await app.open();
  await signInAsDemo(opened.page);
  return opened;
}

/** The first timeline card whose content is the given track. */
function cardOf(page, title) {
  // The inner locator needs one element with both the test id and the label, and the filter keeps
  // the post around it. Nothing is looked up yet: the locator is resolved anew at each use, which
  // lets the scrolling test it again and again.
  return page
    .locator('[aria-label$="の投稿"]')
    .filter({ has: page.getByTestId('content-card-content').and(page.getByLabel(title)) })
    .first();
}

/** The timeline card of the given track, the timeline scrolled until it is drawn. */
async function timelineCard(page, title) {
  await page.getByTestId('timeline-list').filter({ visible: true }).waitFor({ timeout: 60_000 });
  // The search starts again from the top of the list, so this also works on coming back to a
  // timeline that was left scrolled down.
  return scrollToRow(page, 'timeline-list', cardOf(page, title));
}

async function openDrawerEntry(page, label) {
  await page.getByTestId('drawer-button').click();
  // Looked up inside the drawer, since the screen beneath may show the same words.
  await page.getByTestId('drawer').getByText(label, { exact: true }).click();
}

/** Waits, generously, until the locator matches no element. */
async function waitForNone(page, locator, what) {
  // count() answers at once without waiting, so the loop asks every 200 ms, for about 30 seconds
  // at most.
  const deadline = Date.now() + 30_000;
  while ((await locator.count()) > 0) {
    assert.ok(Date.now() < deadline, what);
    await page.waitForTimeout(200);
  }
}

test('the news list opened from the bell marks the unread news read', async () => {
  const { page, errors } = await signedIn();
  const bell = page.getByTestId('news-bell');
  // Waiting for the unread label before the click proves that there was something to mark read.
  await page.getByLabel('お知らせ（未読あり）').waitFor({ timeout: 30_000 });
  await bell.click();
  await page.getByTestId('news-list').waitFor({ timeout: 30_000 });
  const unreadDots = page.locator('[data-testid^="news-unread-"]').filter({ visible: true });
  assert.ok((await unreadDots.count()) > 0, 'the list shows unread news');
  await screenshot(page, 'news-list');

  await page.goBack();
  // Without exact this would also match the unread label, which contains the same word, and the
  // wait would pass too early.
  await page.getByLabel('お知らせ', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByLabel('お知らせ（未読あり）').count(), 0);
  // The marks are stored: a fresh start shows no dot either.
  await page.reload();
  await page.getByTestId('news-bell').waitFor({ timeout: 30_000 });
  await page.getByLabel('お知らせ', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByLabel('お知らせ（未読あり）').count(), 0);
  assertNoPageErrors(errors);
});

test('a track bookmarked from a card is in the bookmark list until removed there', async () => {
  const { page, errors } = await signedIn();
  const card = await timelineCard(page, SPOTIFY_CARD);
  await card.getByLabel('ブックマークする').click({ timeout: 30_000 });
  await page.getByText('ブックマークしました').waitFor();
  // This button on the confirmation message leads to the bookmark list.
  await page.getByText('確認', { exact: true }).click();

  const row = page.locator('[data-testid^="bookmark-row-"]').filter({ hasText: SPOTIFY_SONG });
  await row.waitFor({ timeout: 30_000 });
  await page.getByText(/^各曲の/).waitFor();
  await screenshot(page, 'bookmarks');
  await row.getByText(SPOTIFY_SONG, { exact: true }).click();
  await page.getByText('ブックマークから削除').click();
  // The row locator is resolved again on each count, so it follows the list as it redraws.
  await waitForNone(page, row, 'the removed bookmark stayed in the list');
  await page.getByText(/^タイムラインなどで/).waitFor();
  assertNoPageErrors(errors);
});

test('Spotify linked in the settings through the authorisation page takes bookmarks into its playlist', async () => {
  const { page, context, errors } = await signedIn();
  await openDrawerEntry(page, '設定');
  const spotifySwitch = page.getByRole('switch', { name: 'Spotify連携' });
  await spotifySwitch.waitFor({ timeout: 30_000 });
  // Starting from off shows that the consent below is what turns the switch on.
  assert.equal(await spotifySwitch.isChecked(), false);

  await switchOnThroughConsent(page, context, spotifySwitch, 'Spotify');
  await screenshot(page, 'settings-spotify-linked');

  // Back on the timeline, whose cards are read again from the database.
  await page.goBack();
  await page.getByTestId('drawer-button').waitFor({ timeout: 30_000 });
  const card = await timelineCard(page, SPOTIFY_CARD);
  await card.getByLabel('ブックマークする').click({ timeout: 60_000 });
  await page.getByText('確認', { exact: true }).click();
  // The wait is set up before the click and awaited after it, so a quick answer cannot slip past.
  // The pattern ends at /tracks, so a URL with a query string would not match.
  const added = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/v1\/playlists\/[^/]+\/tracks$/.test(r.url()),
    { timeout: 30_000 },
  );
  await page.getByLabel('Spotifyのプレイリストに保存 ' + SPOTIFY_SONG).click({ timeout: 30_000 });
  const response = await added;
  assert.equal(response.status(), 201);
  // A request without a body gives null; the empty string turns that into a failed match with a
  // readable message.
  assert.match(response.request().postData() ?? '', /spotify:track:4kQ2mN8pLx3vR7tY1wZ0aB/);
  await page.getByText('Spotifyのプレイリストに追加しました').waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('feedback reaches the developers’ chat with the sender’s name and uid', async () => {
  const { page, errors } = await signedIn();
  await openDrawerEntry(page, 'フィードバック');
  const field = page.getByLabel('フィードバック');
  await field.waitFor({ timeout: 30_000 });
  // Earlier messages stay in the outbox, so only those after this length belong to this test.
  const before = outbox.length;
  // The spaces around the text are deliberate: the confirmation, and the message sent, must have
  // it trimmed.
  await field.fill('  プレイリストの並べ替えがほしいです  ');
  await page.getByText('送信する', { exact: true }).click();
  await page.getByText('「プレイリストの並べ替えがほしいです」').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('送信しました。ご協力ありがとうございます。').waitFor({ timeout: 30_000 });

  const sent = outbox.slice(before);
  assert.equal(sent.length, 1);
  const [message] = sent;
  // The groups are the name, the uid and the text. The s flag lets the dot match line breaks, so
  // feedback of several lines would still fit between the fences.
  const match =
    /^フィードバックが送られました。\n:bust_in_silhouette: (.+) \((.+)\)\n\n```(.*)```$/s.exec(
      message.text,
    );
  assert.ok(match, message.text);
  assert.equal(match[1], DEMO.name);
  // The uid written in the text must be the one the message carries as a field.
  assert.equal(match[2], message.uid);
  assert.equal(match[3], 'プレイリストの並べ替えがほしいです');
  assert.equal(await field.inputValue(), '');
  assertNoPageErrors(errors);
});

test('a tag on a card opens the posts with that tag, and an artist opens the artist page', async () => {
  const { page, errors } = await signedIn();
  const card = await timelineCard(page, SPOTIFY_CARD);
  const tag = card.getByRole('link').first();
  await tag.waitFor({ timeout: 30_000 });
  const tagText = (await tag.textContent()) ?? '';
  assert.match(tagText, /^#/);
  await tag.click();

  const tagged = page.getByTestId('tagged-post-list');
  await tagged.waitFor({ timeout: 30_000 });
  await page.getByRole('heading', { name: tagText }).waitFor({ timeout: 30_000 });
  // Searched within the tagged list, so a timeline card left mounted beneath is not counted.
  const cards = tagged.locator('[aria-label$="の投稿"]');
  await cards.first().waitFor({ timeout: 30_000 });
  // all() takes the cards drawn at this moment and does not wait, hence the wait for the first one
  // above.
  for (const shown of await cards.all()) {
    assert.ok(
      (await shown.getByText(tagText, { exact: true }).count()) > 0,
      'a post without the tag',
    );
  }
  await screenshot(page, 'tagged-posts');

  await page.goBack();
  const again = await timelineCard(page, SPOTIFY_CARD);
  await again.getByTestId('content-card-content').click({ timeout: 30_000 });
  await page.getByText('アーティストページ', { exact: true }).click({ timeout: 30_000 });
  await page.getByRole('heading', { name: 'ネオン通りの曲' }).waitFor({ timeout: 30_000 });
  const tiles = page.locator('[data-testid^="track-tile-"]');
  await tiles.first().waitFor({ timeout: 30_000 });
  const names = [];
  for (const tile of await tiles.all()) {
    names.push(await tile.locator('[aria-label]').first().getAttribute('aria-label'));
  }
  // Every stored track of the artist (the demo stores the catalogue's songs), by name.
  const expected = (await catalogSongs())
    .filter((song) => song.artist.name === 'ネオン通り')
    .map((song) => song.name)
    .sort();
  // The default sort orders names by UTF-16 code units, and the comparison below checks order as
  // well as content, so the tiles must follow the same order.
  assert.ok(expected.includes(SPOTIFY_SONG));
  // Each tile's artwork is named after its song.
  assert.deepEqual(
    names,
    expected.map((name) => name + 'のジャケット'),
  );
  await screenshot(page, 'artist-page');
  assertNoPageErrors(errors);
});
