/*
 * Drives the app in a browser as the demo user and checks that lists keep their scroll offset and
 * that nothing takes the focus unasked. The tests start from signedIn, which returns once a
 * timeline card is there, and end by checking the page errors collected meanwhile. In between,
 * settle gives late scrolling or focusing time to happen before scrolled or listTop reads the
 * offsets to compare. The focus record and the marks on list elements live in the page itself, so
 * a full page load would lose them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();

/**
 * Records, inside the page, every element that receives focus and whether a
 * key or pointer press of the user came before it.
 */
async function recordFocus(page) {
  await page.evaluate(() => {
    window.__focusWithoutUser = [];
    // Never goes back to false: the record holds only what was focused between this call and the
    // first press after it.
    let pressed = false;
    for (const type of ['pointerdown', 'keydown']) {
      // Listening in the capture phase sets the flag before the pressed element's own handlers
      // run, so a focus they cause already counts as the user's.
      document.addEventListener(type, () => (pressed = true), true);
    }
    document.addEventListener(
      'focusin',
      (e) => {
        // An element without a label is still recorded, as '?', so the array is empty only if
        // nothing was focused.
        if (!pressed) window.__focusWithoutUser.push(e.target.getAttribute('aria-label') ?? '?');
      },
      true,
    );
  });
}

/** Lets the page render and animate: a number of frames and at least two seconds. */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        let frames = 0;
        const tick = () => {
          frames += 1;
          // Both conditions must hold. At 60 frames a second the 90 frames are over after 1.5 s
          // and the two seconds decide; at 30 they take 3 s and the frames decide.
          if (frames >= 90 && performance.now() - start >= 2000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** The scroll offsets of every scrolled element on the page, by test id. */
async function scrolled(page) {
  // Counts vertical offsets only; an empty array means that no element is scrolled down. The tag
  // name stands in for a missing test id, so a failure still names the element.
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((el) => el.scrollTop > 0)
      .map((el) => `${el.getAttribute('data-testid') ?? el.tagName}: ${el.scrollTop}`),
  );
}

/**
 * Rounded so that fractions of a pixel don't break the equality checks: 599.6 and 600 both give
 * 600. The test id must match a single element, or Playwright rejects the call.
 */
const listTop = (page, testId) =>
  page.getByTestId(testId).evaluate((el) => Math.round(el.scrollTop));

/** Scrolls the timeline as a user does, with the mouse wheel over it, until it has moved. */
async function userScroll(page, testId, by) {
  const box = await page.getByTestId(testId).boundingBox();
  // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
  // The wheel call can return before the scrolling is done. This wait sees only that the list has
  // left the top, so it suits a list that starts there; settle then covers the rest of the
  // movement.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`).scrollTop > 0,
    testId,
  );
  await settle(page);
  return listTop(page, testId);
}

async function signedIn() {
  const opened = await app.open();
  await signInAsDemo(opened.page);
  await opened.page.getByLabel('そうたの投稿').first().waitFor({ timeout: 30_000 });
  return opened;
}

test('after sign-in the timeline stays at its newest post and nothing takes the focus', async () => {
  const { page, errors } = await signedIn();
  // Installed after the sign-in, whose own presses would otherwise have set the flag already.
  await recordFocus(page);
  await settle(page);
  assert.deepEqual(await scrolled(page), []);
  assert.deepEqual(await page.evaluate(() => window.__focusWithoutUser), []);
  assert.ok(await page.getByLabel('そうたの投稿').first().isVisible());
  assertNoPageErrors(errors);
});

test('探す, マイページ and a tag list each open at their top and stay there', async () => {
  const { page, errors } = await signedIn();
  await page.getByRole('tab', { name: /探す/ }).click();
  await page.getByTestId('post-list').waitFor({ timeout: 30_000 });
  // Starts after the tab press, so that the flag is still false while the newly opened list
  // settles.
  await recordFocus(page);
  await settle(page);
  assert.deepEqual(await scrolled(page), [], '探す');

  await page.getByRole('tab', { name: 'マイページ' }).click();
  await page.getByRole('tab', { name: 'コレクション' }).waitFor({ timeout: 30_000 });
  await settle(page);
  assert.deepEqual(await scrolled(page), [], 'マイページ');

  await page.getByRole('tab', { name: 'タイムライン' }).click();
  await page.getByText('#かっこいい').first().click({ timeout: 30_000 });
  await page.getByTestId('tagged-post-list').waitFor({ timeout: 30_000 });
  await settle(page);
  assert.deepEqual(await scrolled(page), [], 'tag list');
  // Presses moved the focus only to what was pressed.
  assert.deepEqual(await page.evaluate(() => window.__focusWithoutUser), []);
  assertNoPageErrors(errors);
});

test('a like and a reaction leave the timeline where the user scrolled it', async () => {
  const { page, errors } = await signedIn();
  const at = await userScroll(page, 'timeline-list', 600);
  const card = page
    .getByLabel('れんの投稿')
    .filter({ hasText: 'ファンキーなベースで朝から元気出る' });
  await card.scrollIntoViewIfNeeded();
  // Bringing the card into view may scroll further than the wheel did, so this later offset is the
  // one compared at the end.
  const position = await listTop(page, 'timeline-list');
  assert.ok(position >= at, `the list moved back: ${position} < ${at}`);

  // The anchors keep the two states apart: this matches 'いいね' or 'いいね 3' but not 'いいね済み 3', which
  // the next line waits for as the sign that the like was taken.
  await card.getByLabel(/^いいね( \d+)?$/).click();
  await card.getByLabel(/^いいね済み( \d+)?$/).waitFor();
  await card.getByLabel('リアクション', { exact: true }).click();
  await page.getByRole('button', { name: 'アツい', exact: true }).click();
  await card.getByTestId('reacted-count').waitFor({ timeout: 30_000 });
  await settle(page);
  assert.equal(await listTop(page, 'timeline-list'), position);
  assert.ok(await card.isVisible());
  assertNoPageErrors(errors);
});

test('browser back from a post’s comments returns to the timeline where the user left it', async () => {
  const { page, errors } = await signedIn();
  /** Opens the comments of a card, goes back with the browser, and gives the list's offset. */
  const throughComments = async (card) => {
    await card.getByLabel(/^コメント( \d+)?$/).click();
    await page.getByPlaceholder('コメント書いてね').waitFor({ timeout: 30_000 });
    await page.goBack();
    // The locator is looked up afresh here, so it also finds a card that was drawn anew.
    await card.waitFor({ timeout: 30_000 });
    await settle(page);
    assert.ok(await card.isVisible());
    return listTop(page, 'timeline-list');
  };

  // From the newest post, at the top.
  const newest = page.getByLabel('そうたの投稿').first();
  await settle(page);
  assert.equal(await listTop(page, 'timeline-list'), 0);
  assert.equal(await throughComments(newest), 0);

  // From further down, where the user scrolled to.
  const position = await userScroll(page, 'timeline-list', 900);
  // Limited to cards with a comment button, since throughComments presses it.
  const cards = page
    .locator('[aria-label$="の投稿"]')
    .filter({ has: page.getByLabel(/^コメント( \d+)?$/) });
  let card;
  for (const candidate of await cards.all()) {
    const box = await candidate.boundingBox();
    // A click scrolls a card that is out of view, which would change the offset under test. A card
    // at y 100 with height 300 ends at 400 and is taken; one at y 60 is passed over.
    if (box && box.y > 80 && box.y + box.height < 760) {
      // Named by its owner and its content, not by its place in the list.
      const owner = await candidate.getAttribute('aria-label');
      const title = await candidate.getByTestId('content-card-content').getAttribute('aria-label');
      card = page
        .getByLabel(owner, { exact: true })
        .filter({
          has: page.getByLabel(title, { exact: true }),
        })
        .first();
      break;
    }
  }
  assert.ok(card, 'no card fully in view');
  assert.equal(await throughComments(card), position);
  assertNoPageErrors(errors);
});

test('returning to a tab finds its list as it was left: not mounted again, at the same place', async () => {
  const { page, errors } = await signedIn();
  const at = await userScroll(page, 'timeline-list', 600);
  // A mark on the list's element: a list mounted anew would not carry it.
  await page.getByTestId('timeline-list').evaluate((el) => (el.__kept = true));
  await page.getByRole('tab', { name: /探す/ }).click();
  await page.getByTestId('post-list').waitFor({ timeout: 30_000 });
  await page.getByTestId('post-list').evaluate((el) => (el.__kept = true));
  await page.getByRole('tab', { name: 'タイムライン' }).click();
  await page.getByTestId('timeline-list').waitFor();
  // A fresh element would give undefined here, which the strict comparison refuses.
  assert.equal(await page.getByTestId('timeline-list').evaluate((el) => el.__kept), true);
  assert.equal(await listTop(page, 'timeline-list'), at);
  await page.getByRole('tab', { name: /探す/ }).click();
  await page.getByTestId('post-list').waitFor();
  // This list was never scrolled, so only its mark is checked.
  assert.equal(await page.getByTestId('post-list').evaluate((el) => el.__kept), true);
  assertNoPageErrors(errors);
});
