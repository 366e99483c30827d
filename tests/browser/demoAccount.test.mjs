// The demo account as a newcomer meets it: every kind of the seeded data reads
// back through the screens, and the activity cards lead to what they are about.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { screenshot, startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, DEMO, scrollToRow, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();

const CARD = '[aria-label$="の投稿"]';

/** An image file of the project's own, as the gallery would hand it over. */
const ICON_FILE = join(process.cwd(), 'assets', 'icon', 'launcher_icon.png');

/** The demo user on the timeline, in a fresh browser. */
async function openAsDemo() {
  const opened = await app.open();
  await signInAsDemo(opened.page);
  await opened.page.locator(CARD).first().waitFor({ timeout: 30_000 });
  return opened;
}

/**
 * Taps the timeline card that shows `text`, scrolling the timeline down from its top until
 * the card is drawn.
 */
async function tapTimelineCard(page, text) {
  const list = page.getByTestId('timeline-list').filter({ visible: true }).first();
  await list.waitFor({ timeout: 30_000 });
  await list.evaluate((el) => (el.scrollTop = 0));
  const card = await scrollToRow(
    page,
    'timeline-list',
    page.locator(CARD).filter({ hasText: text }),
  );
  await card.getByText(text).first().click({ timeout: 30_000 });
}

/** The entry of one period on a shown history tab. */
const period = (page, title) => page.getByTestId('history-' + title).filter({ visible: true });

test('the demo account’s periods, posts, comments, collections and group read back through the screens', async () => {
  const { page, errors } = await openAsDemo();

  // A post of a followed user with its likes and comments.
  const post = page.locator(CARD).filter({ hasText: 'このイントロのノイズ感' }).first();
  await post.waitFor({ timeout: 30_000 });
  await post.getByText('#かっこいい').waitFor();
  await post.getByText('このイントロのノイズ感、何回聴いても鳥肌。').click();
  await page.getByText('わかる！ベースラインも最高').waitFor({ timeout: 30_000 });
  await page.getByText('今日ずっとリピートしてる').waitFor();
  await page.goBack();

  // The own listening history: every period holds its tracks and comments.
  await page.getByRole('tab', { name: 'マイページ' }).click({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'コレクション' }).click({ timeout: 30_000 });
  await page.getByText('夜のドライブ', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('首都高のお供に', { exact: true }).waitFor();
  await page.getByRole('tab', { name: '履歴書' }).click();
  const expected = [
    ['大学生の頃聴いてた曲', '軽音サークルの日々', ['Summer Breeze Avenue', 'Late Night Diner']],
    [
      '高校生の頃聴いてた曲',
      '毎日自転車で通学しながら',
      ['放課後トワイライト', '夏の終わりのメロディ'],
    ],
    ['中学生の頃聴いてた曲', null, ['ひだまりソング']],
    ['小学生の頃聴いてた曲', '家族の車でいつも聴いてた', ['線香花火']],
  ];
  for (const [title, comment, tracks] of expected) {
    const entry = period(page, title);
    for (const name of tracks) {
      await entry.getByText(name, { exact: true }).waitFor({ timeout: 30_000 });
    }
    if (comment !== null) await entry.getByText(comment, { exact: true }).waitFor();
    assert.equal(await entry.getByText('曲が登録されてません').count(), 0, title);
  }
  await screenshot(page, 'demo-history');
  // A track's own comment, shown on a tap.
  await period(page, '大学生の頃聴いてた曲').getByLabel('コメント').first().click();
  await page.getByText('部室でずっと流れてた', { exact: true }).waitFor();

  // The editor reads the period's track documents, in their stored order.
  await page.getByLabel('大学生の頃聴いてた曲のメニュー').click();
  await page.getByText('編集する', { exact: true }).last().click();
  await page.getByText('履歴書編集', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByLabel('Late Night Dinerを並べ替え').waitFor({ timeout: 30_000 });
  const handles = await page
    .locator('[aria-label$="を並べ替え"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  assert.deepEqual(handles, ['Summer Breeze Avenueを並べ替え', 'Late Night Dinerを並べ替え']);
  await page.goBack();

  // The demo group and its talk.
  await page.getByRole('tab', { name: 'グループ' }).click();
  await page.getByRole('button', { name: /^週末レコード部( |$)/ }).click({ timeout: 30_000 });
  await page.getByTestId('group-latest-post').click({ timeout: 30_000 });
  await page
    .getByTestId('group-post')
    .filter({ hasText: '今週末、下北沢のレコード屋行く人いる？' })
    .waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('the activity cards open their owner’s profile on the history and collection tabs', async () => {
  const { page, errors } = await openAsDemo();

  await tapTimelineCard(page, 'コレクション（ピアノと静かな曲）に曲を追加しました');
  await page.getByText('みおのプロフィール', { exact: true }).first().waitFor({ timeout: 30_000 });
  // The collection tab is open: the collection shows with its comment.
  await page
    .getByText('ピアノと静かな曲', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30_000 });
  await page
    .getByText('集中したいときに', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.goBack();

  await tapTimelineCard(page, '履歴書（大学生の頃聴いてた曲）に曲を追加しました');
  await page.getByText('みおのプロフィール', { exact: true }).first().waitFor({ timeout: 30_000 });
  // The history tab is open, on the period the card names.
  await period(page, '大学生の頃聴いてた曲')
    .getByText('君と僕のワルツ', { exact: true })
    .waitFor({ timeout: 30_000 });
  assertNoPageErrors(errors);
});

test('the preferred-service tile shows "未設定" on one line', async () => {
  const { page, errors } = await openAsDemo();
  await page.getByTestId('drawer-button').click();
  await page.getByTestId('drawer').getByText('設定', { exact: true }).click();
  const value = page.getByText('未設定', { exact: true });
  await value.waitFor({ timeout: 30_000 });
  const box = await value.boundingBox();
  assert.ok(box.width > box.height, `"未設定" is laid out ${box.width} wide, ${box.height} high`);
  await screenshot(page, 'settings-preferred-service');
  assertNoPageErrors(errors);
});

test('a group edit started on the information screen closes it, and saving shows the renamed group in the list', async () => {
  const { page, errors } = await openAsDemo();
  await page.getByRole('tab', { name: 'グループ' }).click();
  await page.getByRole('button', { name: /^週末レコード部( |$)/ }).click({ timeout: 30_000 });
  await page.getByTestId('group-owner-menu').click({ timeout: 30_000 });
  await page.getByText('グループを編集', { exact: true }).click();
  const name = page.getByTestId('group-name-field');
  await name.waitFor({ timeout: 30_000 });
  await name.fill('週末レコード部・改');
  await page.getByText('保存する', { exact: true }).click();
  // The list again, with the group under its new name.
  await page.getByRole('button', { name: /^週末レコード部・改( |$)/ }).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('group-owner-menu').filter({ visible: true }).count(), 0);
  assertNoPageErrors(errors);
});

test('one’s own cards show a new name and icon as soon as the profile is saved', async () => {
  const { page, errors } = await openAsDemo();
  await page.getByRole('tab', { name: 'マイページ' }).click({ timeout: 30_000 });
  const before = page.getByLabel(`${DEMO.name}の投稿`).filter({ visible: true }).first();
  await before.waitFor({ timeout: 30_000 });
  await page.getByText('編集する', { exact: true }).click();
  await page.getByLabel('ユーザー名').filter({ visible: true }).fill('はるか（編集後）');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-edit-icon').click();
  await (await chooser).setFiles(ICON_FILE);
  await page.getByText('保存', { exact: true }).click();
  await page.getByText('保存しました！').waitFor({ timeout: 30_000 });
  await page.goBack();
  const after = page.getByLabel('はるか（編集後）の投稿').filter({ visible: true }).first();
  await after.waitFor({ timeout: 30_000 });
  await after.getByText('はるか（編集後）', { exact: true }).waitFor();
  const icon = after.getByLabel('はるか（編集後）のプロフィール').locator('img').first();
  await icon.waitFor({ state: 'attached', timeout: 30_000 });
  // The post's comment screen shows it the same.
  await after.getByTestId('content-card-comment').click();
  await page
    .getByTestId('comment-list')
    .getByLabel('はるか（編集後）の投稿')
    .waitFor({ timeout: 30_000 });
  await page.goBack();
  // The timeline's copies of the own posts too.
  await page.getByRole('tab', { name: 'タイムライン' }).click();
  await page
    .getByLabel('はるか（編集後）の投稿')
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 });
  assert.equal(await page.getByLabel(`${DEMO.name}の投稿`).count(), 0);
  assertNoPageErrors(errors);
});
