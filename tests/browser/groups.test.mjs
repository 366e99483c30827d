import assert from 'node:assert/strict';
import { test } from 'node:test';

import { rendersJapanese, screenshot, startAppForTests } from './support/browser.mjs';
import {
  assertNoPageErrors,
  DEMO,
  dismissOptinNotice,
  logout,
  signIn,
  signUp,
} from './support/journey.mjs';

const app = startAppForTests();

const MEMBER = {
  name: 'グループのなかま',
  mail: 'group-member@example.jp',
  password: 'member-pass',
};
const GROUP = `${DEMO.name}のグループ`;

async function signInAs(page, mail, password) {
  await signIn(page, mail, password);
  await dismissOptinNotice(page);
}

async function openGroupTab(page) {
  await page.getByRole('tab', { name: 'グループ' }).click();
  await page.getByText('グループ作成', { exact: true }).waitFor({ timeout: 30_000 });
}

/** A group's row: named by the group's name, then its unread badge or loading state. */
const groupRow = (page, name) =>
  page.getByRole('button', {
    name: new RegExp('^' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '( |$)'),
  });

/** The row's unread badge text once its count is read; null when it shows none. */
async function badgeOf(page, name) {
  const row = groupRow(page, name);
  await row.waitFor({ timeout: 30_000 });
  await row.getByLabel('読み込み中').waitFor({ state: 'detached', timeout: 30_000 });
  const badge = row.getByTestId('unread-badge');
  return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
}

/** Waits until the row's badge shows `text` (null: no badge); each list update reads it anew. */
async function waitForBadge(page, name, text) {
  const deadline = Date.now() + 30_000;
  let last;
  while ((last = await badgeOf(page, name)) !== text) {
    assert.ok(Date.now() < deadline, `badge of ${name}: ${last}, expected ${text}`);
    await page.waitForTimeout(200);
  }
}

/** From the list through the information page into the talk. */
async function openTalk(page, name) {
  await groupRow(page, name).click();
  const latest = page.getByTestId('group-latest-post');
  const empty = page.getByText('投稿はありません', { exact: true });
  await latest.or(empty).first().waitFor({ timeout: 30_000 });
  await ((await latest.count()) > 0 ? latest : empty).click();
  await page.getByPlaceholder('コメント入力').waitFor({ timeout: 30_000 });
}

async function post(page, text) {
  await page.getByPlaceholder('コメント入力').fill(text);
  await page.getByText('送信', { exact: true }).click();
  await page.getByTestId('group-post').filter({ hasText: text }).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByPlaceholder('コメント入力').inputValue(), '');
}

/** Back from the talk, through the information page, to the list. */
async function backToList(page) {
  await page.goBack();
  await page.getByText('参加メンバー', { exact: true }).waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.getByText('グループ作成', { exact: true }).waitFor({ timeout: 30_000 });
}

test('an owner and a member talk in a new group, with unread badges on both sides', async () => {
  const { page, errors } = await app.open();

  // The member-to-be signs up first, so that the owner can pick them.
  await signUp(page, MEMBER);
  await page.getByText('閉じる', { exact: true }).click({ timeout: 30_000 });
  await dismissOptinNotice(page);
  await logout(page);

  // The owner reads the demo group's talk: its posts show their tracks.
  await signInAs(page, DEMO.mail, DEMO.password);
  await openGroupTab(page);
  await openTalk(page, '週末レコード部');
  const withTrack = page
    .getByTestId('group-post')
    .filter({ hasText: 'これ探してるから一緒に見よう' });
  await withTrack.getByText('Blue Room Session', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('group-post').filter({ hasText: '風の便り' }).waitFor();
  await backToList(page);

  // A new group with the member, and a first message.
  await page.getByText('グループ作成', { exact: true }).click();
  await page.getByLabel('メンバーを追加').click();
  await page.getByRole('checkbox', { name: MEMBER.name + 'を選択' }).click();
  await page.getByText('選択完了', { exact: true }).click();
  await page.getByText(MEMBER.name, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('group-name-field').inputValue(), GROUP);
  await page.getByText('保存する', { exact: true }).click();
  await openTalk(page, GROUP);
  await page.getByLabel('グループトークについて').waitFor();
  // Tracks are attached through the track picker.
  assert.equal(await page.getByLabel('曲を添付').count(), 1);
  await post(page, '週末のプレイリスト、みんなで作ろう');
  await page.goBack();
  await page.getByTestId('group-owner-menu').waitFor();
  await page.goBack();
  await waitForBadge(page, GROUP, null);
  await logout(page);

  // The member sees one unread post, reads it, answers, and the badge goes.
  await signInAs(page, MEMBER.mail, MEMBER.password);
  await openGroupTab(page);
  await waitForBadge(page, GROUP, '1');
  await groupRow(page, GROUP).click();
  await page
    .getByTestId('group-latest-post')
    .getByText('週末のプレイリスト、みんなで作ろう')
    .waitFor({
      timeout: 30_000,
    });
  assert.equal(await page.getByTestId('group-owner-menu').count(), 0, 'no owner actions');
  // The members list marks the owner; a member's row opens their profile.
  await page.getByRole('button', { name: '参加メンバー', exact: true }).click();
  const ownerRow = page.getByTestId(/^user-row-/).filter({ hasText: DEMO.name });
  await ownerRow.getByTestId('group-owner-badge').waitFor({ timeout: 30_000 });
  await ownerRow.click();
  await page.waitForURL(/\/profile\b/, { timeout: 30_000 });
  await page.goBack();
  await page.goBack();
  await page.getByTestId('group-latest-post').waitFor({ timeout: 30_000 });
  await page.getByTestId('group-latest-post').click();
  await page.getByTestId('group-post').filter({ hasText: '週末のプレイリスト' }).waitFor();
  await post(page, 'いいね、シティポップ多めで！');
  await screenshot(page, 'group-talk');
  await backToList(page);
  await waitForBadge(page, GROUP, null);
  await logout(page);

  // The owner finds the answer waiting.
  await signInAs(page, DEMO.mail, DEMO.password);
  await openGroupTab(page);
  await waitForBadge(page, GROUP, '1');
  await groupRow(page, GROUP).click();
  await page
    .getByTestId('group-latest-post')
    .getByText('いいね、シティポップ多めで！')
    .waitFor({ timeout: 30_000 });
  assert.equal(await rendersJapanese(page), true);
  await screenshot(page, 'group-info');
  assertNoPageErrors(errors);
});
