import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rendersJapanese, screenshot, startAppForTests } from './support/browser.mjs';
import {
  assertNoPageErrors,
  DEMO,
  dismissOptinNotice,
  findRow,
  openSignIn,
  scrollToRow,
  signIn,
} from './support/journey.mjs';

const app = startAppForTests();

/** Signs the demo user in on a fresh page and waits for the timeline. */
async function openTimelineAsDemo() {
  const opened = await app.open();
  await openSignIn(opened.page);
  await signIn(opened.page, DEMO.mail, DEMO.password);
  await dismissOptinNotice(opened.page);
  await opened.page.getByLabel('そうたの投稿').first().waitFor({ timeout: 30_000 });
  return opened;
}

const digits = async (locator) => (await locator.innerText()).replace(/[^0-9]/g, '');

/** Waits until `read` gives `expected` (each read sees the page anew). */
async function waitForValue(page, read, expected, what) {
  const deadline = Date.now() + 30_000;
  let last;
  while ((last = await read()) !== expected) {
    assert.ok(Date.now() < deadline, `${what}: ${last}, expected ${expected}`);
    await page.waitForTimeout(200);
  }
}

const mioCard = (page) =>
  page.getByLabel('みおの投稿').filter({ hasText: '雨の日はこれ。ピアノの余韻がきれい。' });

test('a comment written on a post’s comment screen counts on its card and is still there after a reload', async () => {
  const { page, errors } = await openTimelineAsDemo();
  const card = mioCard(page);
  await card.scrollIntoViewIfNeeded();
  const commentButton = card.getByLabel(/^コメント( \d+)?$/);
  assert.equal(await digits(commentButton), '1');

  await commentButton.click();
  const field = page.getByPlaceholder('コメント書いてね');
  await field.waitFor({ timeout: 30_000 });
  await page.getByText('映画のワンシーンみたい', { exact: true }).waitFor({ timeout: 30_000 });
  await field.fill('ピアノの音が雨音に溶けてる');
  await page.getByText('送信', { exact: true }).click();
  await page.getByTestId('comment-row').filter({ hasText: 'ピアノの音が雨音に溶けてる' }).waitFor();
  assert.equal(await field.inputValue(), '');
  await screenshot(page, 'comments');

  await page.goBack();
  await waitForValue(
    page,
    () => digits(mioCard(page).getByLabel(/^コメント( \d+)?$/)),
    '2',
    'comment count',
  );

  // A new load of the app reads everything from the browser's own store.
  await page.goto(app.server.url);
  const again = mioCard(page);
  await again.waitFor({ timeout: 30_000 });
  assert.equal(await digits(again.getByLabel(/^コメント( \d+)?$/)), '2');
  await again.getByLabel(/^コメント( \d+)?$/).click();
  await page.getByText('ピアノの音が雨音に溶けてる', { exact: true }).waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('the demo user, a developer, picks a reaction and finds it on the reaction list', async () => {
  const { page, errors } = await openTimelineAsDemo();
  const card = page
    .getByLabel('れんの投稿')
    .filter({ hasText: 'ファンキーなベースで朝から元気出る' });
  await card.scrollIntoViewIfNeeded();
  await card.getByLabel('リアクション', { exact: true }).click();
  await page.getByRole('button', { name: 'アツい', exact: true }).click();
  await card.getByLabel('リアクション: アツい', { exact: true }).waitFor();
  // The list shows the reactions the card holds: wait until the stored one reached it.
  const reacted = card.getByTestId('reacted-count');
  await reacted.waitFor({ timeout: 30_000 });
  await waitForValue(page, () => digits(reacted), '1', 'reacted count on the card');
  await card.getByText('一覧を見る', { exact: true }).click();
  // The row's reaction lies over the avatar, beside the profile button named by the name.
  const row = page
    .getByTestId(/^user-row-/)
    .filter({ has: page.getByRole('button', { name: DEMO.name, exact: true }) });
  await row.waitFor({ timeout: 30_000 });
  await row.getByLabel('アツい', { exact: true }).waitFor();
  assert.equal(await rendersJapanese(page), true);
  await screenshot(page, 'reaction-list');
  assertNoPageErrors(errors);
});

test('a reaction taken back leaves the timeline card, also after a reload', async () => {
  const { page, errors } = await openTimelineAsDemo();
  const yuiCard = () =>
    page.getByLabel('ゆいの投稿').filter({ hasText: '放課後の空気そのもの…！' });
  const card = yuiCard();
  await card.scrollIntoViewIfNeeded();
  const reacted = () => digits(yuiCard().getByTestId('reacted-count'));
  await waitForValue(page, reacted, '1', 'reactions before');
  await card.getByLabel('リアクション', { exact: true }).click();
  await page.getByRole('button', { name: 'アツい', exact: true }).click();
  await card.getByLabel('リアクション: アツい', { exact: true }).waitFor();
  await waitForValue(page, reacted, '2', 'reactions with the demo user’s');

  // Checked, a tap takes the reaction back.
  await card.getByLabel('リアクション: アツい', { exact: true }).click();
  await card.getByLabel('リアクション', { exact: true }).waitFor();
  await waitForValue(page, reacted, '1', 'reactions once taken back');

  await page.goto(app.server.url);
  const again = yuiCard();
  await again.waitFor({ timeout: 30_000 });
  await again.scrollIntoViewIfNeeded();
  await again.getByLabel('リアクション', { exact: true }).waitFor({ timeout: 30_000 });
  assert.equal(await again.getByLabel('リアクション: アツい', { exact: true }).count(), 0);
  assert.equal(await reacted(), '1');
  assertNoPageErrors(errors);
});

test('a preview from the app chooser plays the demo clip: the time advances and pause stops it', async () => {
  const { page, errors } = await openTimelineAsDemo();
  const card = page.getByLabel('そうたの投稿').filter({ hasText: 'このイントロのノイズ感' });
  await card.getByRole('button', { name: 'Midnight Static / Velvet Radio', exact: true }).click();
  await page.getByText('Spotifyで聴く', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('プレビュー', { exact: true }).click();

  const time = page.getByTestId('preview-time');
  await time.waitFor({ timeout: 30_000 });
  // Polled inside the page, so a busy test process cannot miss the playing clip.
  await page.waitForFunction(
    () => {
      const text = document.querySelector('[data-testid="preview-time"]')?.textContent ?? '';
      const m = text.match(/^(\d\d):(\d\d) \/ 00:30$/);
      return m !== null && Number(m[1]) * 60 + Number(m[2]) >= 1;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  await page.getByLabel('一時停止', { exact: true }).click();
  await page.getByLabel('再生', { exact: true }).waitFor();
  // The button turns at once; the player's own report of where it paused may
  // land a moment later. The time counts as stopped once it has kept still for
  // three seconds (a playing clip changes it every second), and must then
  // stay where it is.
  await page.waitForFunction(
    () => {
      const text = document.querySelector('[data-testid="preview-time"]')?.textContent ?? '';
      const seen = window.__pausedTime;
      if (seen?.text !== text) window.__pausedTime = { text, since: performance.now() };
      return seen?.text === text && performance.now() - seen.since >= 3000;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  const paused = await time.innerText();
  await page.waitForTimeout(2000);
  assert.equal(await time.innerText(), paused, 'the time moved while paused');
  await screenshot(page, 'preview');
  assertNoPageErrors(errors);
});

const FOLLOWER = { name: 'ききて', mail: 'listener@example.jp', password: 'listener-pass' };
const OWN_POST = '首都高を走りながら聴くと最高にエモい';

async function logout(page) {
  await page.getByTestId('drawer-button').click();
  await page.getByText('ログアウト', { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('メールアドレスでログイン', { exact: true }).waitFor({ timeout: 30_000 });
}

test('one’s own post deleted after the yes/no question leaves the timelines, a follower’s too', async () => {
  const { page, errors } = await app.open();
  const field = (label) => page.getByLabel(label).filter({ visible: true });

  // A follower of the demo user, whose timeline receives the demo user's latest posts.
  await page.getByText('スキップ').click({ timeout: 30_000 });
  await page.getByText('アカウントを作成する').click();
  await field('名前').fill(FOLLOWER.name);
  await field('メールアドレス').fill(FOLLOWER.mail);
  await field('パスワード').fill(FOLLOWER.password);
  await page.getByText('メールアドレスで登録', { exact: true }).click();
  await page.getByText('ユーザーをフォローしてみよう').click({ timeout: 30_000 });
  await field('ユーザー名で検索').fill('はる');
  await page.getByRole('button', { name: 'フォローする ' + DEMO.name }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'フォロー中 ' + DEMO.name }).waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.getByText('閉じる', { exact: true }).click({ timeout: 30_000 });
  await dismissOptinNotice(page);
  const followerCopy = page.getByLabel(DEMO.name + 'の投稿').filter({ hasText: OWN_POST });
  await scrollToRow(page, 'timeline-list', followerCopy);
  const demoCards = page.getByLabel(DEMO.name + 'の投稿');
  await logout(page);

  // The demo user deletes the post from its card.
  await signIn(page, DEMO.mail, DEMO.password);
  await dismissOptinNotice(page);
  const own = page.getByLabel(DEMO.name + 'の投稿').filter({ hasText: OWN_POST });
  await scrollToRow(page, 'timeline-list', own);
  await own.getByLabel('メニュー', { exact: true }).click();
  await page.getByText('投稿を削除', { exact: true }).click();
  await page.getByText('投稿を削除します', { exact: true }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await own.waitFor({ state: 'detached', timeout: 30_000 });
  await logout(page);

  // The follower's timeline has the demo user's other posts, not the deleted one.
  await signIn(page, FOLLOWER.mail, FOLLOWER.password);
  await dismissOptinNotice(page);
  // The demo user's other posts are there; the deleted one is nowhere down to the list's end.
  await demoCards.first().waitFor({ timeout: 30_000 });
  await page.getByTestId('timeline-list').waitFor({ timeout: 30_000 });
  assert.equal(await findRow(page, 'timeline-list', followerCopy), null);
  const moreRow = page.getByTestId('content_list_loading_progress').filter({ visible: true });
  assert.equal(await moreRow.count(), 0, 'the list has come to its end');
  assert.ok((await demoCards.count()) > 0);
  assertNoPageErrors(errors);
});

test('a track without an Apple Music link gets one picked from the candidates, and opens straight the next time', async () => {
  const { page, context, errors } = await openTimelineAsDemo();
  // External links open in a tab of their own: the first address each new tab asks for.
  const opened = [];
  context.on('page', (tab) => tab.once('request', (request) => opened.push(request.url())));
  const card = () => page.getByLabel('そうたの投稿').filter({ hasText: 'このイントロのノイズ感' });
  const content = () =>
    card().getByRole('button', { name: 'Midnight Static / Velvet Radio', exact: true });
  const appleMusicRow = page.getByText('Apple Musicで聴く', { exact: true });
  const sheetHeader = page.getByText('AppleMusicの曲リンクがまだありません。', { exact: false });
  const appleMusicOpens = () => opened.filter((link) => link.includes('music.apple.com'));

  await content().click();
  await appleMusicRow.click({ timeout: 30_000 });
  await sheetHeader.waitFor({ timeout: 30_000 });
  // A candidate is named by its title, album and artist.
  const candidate = page
    .getByRole('button', {
      name: 'Midnight Static Midnight Static - Single Velvet Radio',
      exact: true,
    })
    .first();
  await candidate.waitFor({ timeout: 30_000 });
  await screenshot(page, 'apple-music-candidates');
  await candidate.click();
  // The link goes to Apple Music's site, which this offline page never reaches.
  await waitForValue(page, async () => appleMusicOpens().length, 1, 'Apple Music links opened');
  const link = appleMusicOpens()[0];
  assert.match(link, /^https:\/\/music\.apple\.com\/.+/);

  // A new load of the app: the identity stored on the track opens it without candidates.
  await page.goto(app.server.url);
  await card().waitFor({ timeout: 30_000 });
  await content().click();
  await appleMusicRow.click({ timeout: 30_000 });
  await waitForValue(page, async () => appleMusicOpens().length, 2, 'Apple Music links opened');
  assert.equal(appleMusicOpens()[1], link);
  assert.equal(await sheetHeader.count(), 0);
  assertNoPageErrors(errors);
});
