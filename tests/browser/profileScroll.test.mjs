import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, DEMO, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();

/** Waits, generously, until `check` answers true; `what` says what did not happen. */
async function until(page, check, what) {
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    assert.ok(Date.now() < deadline, what);
    await page.waitForTimeout(200);
  }
}

const visible = (locator) => locator.filter({ visible: true }).first();

/** The top and bottom of an element on the page, in CSS pixels. */
async function edges(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height) };
}

/** How many of the profile's post cards show at least partly between `top` and the tab bar below. */
async function cardsShown(page, top) {
  const bottomBar = await edges(page.getByRole('tab', { name: 'マイページ' }));
  let shown = 0;
  for (const card of await page.getByLabel(DEMO.name + 'の投稿').all()) {
    if (!(await card.isVisible())) continue;
    const { top: cardTop, bottom } = await edges(card);
    if (bottom > top + 8 && cardTop < bottomBar.top - 8) shown += 1;
  }
  return shown;
}

/** Drags the mouse sideways across the tab's content, as a finger swipes. */
async function drag(page, fromX, toX, y) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(fromX + ((toX - fromX) * step) / 10, y);
  }
  await page.mouse.up();
}

const selected = (page, name) =>
  page
    .getByRole('tab', { name, exact: true })
    .filter({ visible: true })
    .first()
    .getAttribute('aria-selected');

test('on マイページ the header scrolls away, the tab bar stays pinned and more posts show', async () => {
  const { page, errors } = await app.open();
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'マイページ' }).click({ timeout: 30_000 });
  const header = visible(page.getByTestId('profile-header'));
  await header.getByText('編集する').waitFor({ timeout: 30_000 });
  const tabBar = visible(page.getByRole('tablist').filter({ hasText: 'コレクション' }));
  await visible(page.getByLabel(DEMO.name + 'の投稿')).waitFor({ timeout: 30_000 });

  // The top of the profile's page, below the app bar, where the header starts.
  const page0 = await edges(header);
  const bar0 = await edges(tabBar);
  assert.ok(bar0.top > page0.top + 150, 'the header stands above the tab bar at first');
  const shown0 = await cardsShown(page, bar0.bottom);

  // The mouse wheel over the post list: the header goes first.
  const list = await visible(page.getByTestId('post-list')).boundingBox();
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await until(
    page,
    async () => {
      await page.mouse.wheel(0, 200);
      return (await edges(header)).bottom <= page0.top;
    },
    'the header never scrolled out of view',
  );
  const bar1 = await edges(tabBar);
  assert.equal(bar1.top, page0.top, 'the tab bar is pinned at the top of the page');

  // Further wheeling scrolls the list under the pinned tab bar.
  const listScroll = () =>
    visible(page.getByTestId('post-list')).evaluate((el) => Math.round(el.scrollTop));
  await until(
    page,
    async () => {
      await page.mouse.wheel(0, 200);
      return (await listScroll()) > 0;
    },
    'the post list did not scroll once the header was gone',
  );
  assert.equal(
    (await edges(tabBar)).top,
    page0.top,
    'the tab bar stays pinned while the list scrolls',
  );
  assert.ok((await edges(header)).bottom <= page0.top, 'the header stays away');
  assert.ok(
    (await cardsShown(page, bar1.bottom)) > shown0,
    'more posts show once the header is gone',
  );

  // Wheeling back up brings the list to its top, then the header back.
  await until(
    page,
    async () => {
      await page.mouse.wheel(0, -300);
      return (await edges(tabBar)).top === bar0.top;
    },
    'the header did not come back',
  );
  assert.equal(await listScroll(), 0);
  assertNoPageErrors(errors);
});

test('on マイページ a sideways swipe over the content changes the tab', async () => {
  const { page, errors } = await app.open();
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'マイページ' }).click({ timeout: 30_000 });
  await visible(page.getByLabel(DEMO.name + 'の投稿')).waitFor({ timeout: 30_000 });
  assert.equal(await selected(page, '投稿'), 'true');
  const content = await visible(page.getByTestId('post-list')).boundingBox();
  const y = content.y + Math.min(content.height / 2, 200);
  const left = content.x + 40;
  const right = content.x + content.width - 40;

  // To the left: the next tab, and its content.
  await drag(page, right, left, y);
  await until(page, async () => (await selected(page, 'コレクション')) === 'true', 'no next tab');
  await visible(page.getByText('夜のドライブ', { exact: true })).waitFor({ timeout: 30_000 });
  await drag(page, right, left, y);
  await until(page, async () => (await selected(page, '履歴書')) === 'true', 'no third tab');
  await visible(page.getByTestId('history-大学生の頃聴いてた曲')).waitFor({ timeout: 30_000 });
  // Past the last tab nothing changes; to the right the previous one.
  await drag(page, right, left, y);
  assert.equal(await selected(page, '履歴書'), 'true');
  await drag(page, left, right, y);
  await until(
    page,
    async () => (await selected(page, 'コレクション')) === 'true',
    'no previous tab',
  );
  // No swipe opened a post or a collection on the way: the profile is still on top.
  assert.equal(
    await page.getByText('コメント', { exact: true }).filter({ visible: true }).count(),
    0,
  );
  await visible(page.getByTestId('profile-header')).getByText('編集する').waitFor();
  assertNoPageErrors(errors);
});
