// The main path with the keyboard alone, as a user without a pointer goes it:
// sign in, like a card, pick and change a reaction, open the post page and
// leave it with Escape, move between the bottom tabs, and answer a dialog that
// keeps the keyboard inside while it is open. Every element the
// keyboard reaches shows a focus ring, and focus moves only when the user acts:
// it stays where it is while data arrives and cards re-render.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, DEMO } from './support/journey.mjs';

const app = startAppForTests();

/**
 * The focused element as the page has it: its name (as assistive technology
 * reads it, near enough), role, test id, the card it lies in, and its focus
 * ring: the ring's colours (outline, and the inner band drawn after it) and the
 * best contrast of one of them with the background behind the element.
 */
function describeFocus() {
  const el = document.activeElement;
  if (el === null || el === document.body) return null;
  const parse = (text) => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
    return m ? { r: +m[1], g: +m[2], b: +m[3], a: m[4] === undefined ? 1 : +m[4] } : null;
  };
  const luminance = ({ r, g, b }) => {
    const [R, G, B] = [r, g, b].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R + 0.7152 * G + 0.0722 * B;
  };
  const contrast = (x, y) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  };
  // The background colour behind the element: its own and its ancestors', laid over each other.
  const layers = [];
  for (let n = el; n; n = n.parentElement) {
    const c = parse(getComputedStyle(n).backgroundColor);
    if (c && c.a > 0) layers.push(c);
    if (c && c.a === 1) break;
  }
  let background = { r: 255, g: 255, b: 255, a: 1 };
  for (const c of layers.reverse()) {
    background = {
      r: c.r * c.a + background.r * (1 - c.a),
      g: c.g * c.a + background.g * (1 - c.a),
      b: c.b * c.a + background.b * (1 - c.a),
      a: 1,
    };
  }
  const style = getComputedStyle(el);
  const after = getComputedStyle(el, '::after');
  const rings = [];
  if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
    rings.push(style.outlineColor);
  }
  if (
    after.content !== 'none' &&
    after.borderTopStyle !== 'none' &&
    parseFloat(after.borderTopWidth) >= 2
  ) {
    rings.push(after.borderTopColor);
  }
  const labelledBy = el.getAttribute('aria-labelledby');
  const name = (
    el.getAttribute('aria-label') ??
    (labelledBy
      ? labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : null) ??
    el.labels?.[0]?.textContent ??
    el.getAttribute('placeholder') ??
    el.innerText ??
    ''
  ).trim();
  return {
    name,
    role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
    testId: el.getAttribute('data-testid'),
    pressed: el.getAttribute('aria-pressed'),
    selected: el.getAttribute('aria-selected'),
    card: el.closest('[role="article"]')?.getAttribute('aria-label') ?? null,
    rings,
    contrast: Math.max(0, ...rings.map((ring) => contrast(parse(ring), background))),
  };
}

/** Reads the focused element, and records it when its focus ring does not show. */
async function focusOf(page, unringed) {
  const focus = await page.evaluate(describeFocus);
  // A ring of at least 3:1 against what lies behind, as for any part of a control.
  if (focus && focus.contrast < 3) unringed.add(`${focus.role} "${focus.name}": ${focus.rings}`);
  return focus;
}

const matches = (focus, { name, role, testId, selected }) =>
  focus !== null &&
  (name === undefined || (name instanceof RegExp ? name.test(focus.name) : focus.name === name)) &&
  (role === undefined || focus.role === role) &&
  (testId === undefined || focus.testId === testId) &&
  (selected === undefined || focus.selected === selected);

/**
 * Presses `key` (Tab, or Shift+Tab) until the focused element matches `target`,
 * `limit` presses at most, and gives that element.
 */
async function moveTo(page, unringed, target, { key = 'Tab', limit = 400 } = {}) {
  const passed = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const focus = await focusOf(page, unringed);
    if (matches(focus, target)) return focus;
    passed.push(focus?.name ?? '(none)');
  }
  assert.fail(`${JSON.stringify(target)} not reached with ${key}; passed ${passed.slice(-20)}`);
}

/** Waits, generously, until the focused element matches `target`. */
async function waitForFocus(page, target, what) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const focus = await page.evaluate(describeFocus);
    if (matches(focus, target)) return focus;
    assert.ok(Date.now() < deadline, `${what}: focus is on ${JSON.stringify(focus)}`);
    await page.waitForTimeout(100);
  }
}

/** Remembers the focused element, to tell later whether focus is still on that very element. */
const markFocus = (page) => page.evaluate(() => (window.markedFocus = document.activeElement));
const stillOnMark = (page) =>
  page.evaluate(() => window.markedFocus !== null && document.activeElement === window.markedFocus);

test('the demo user signs in, likes, reacts, opens the post page, moves between the tabs and answers a dialog with the keyboard alone', async () => {
  const { page, errors } = await app.open();
  const unringed = new Set();
  const to = (target, options) => moveTo(page, unringed, target, options);
  const shown = (text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

  // The introduction slides, skipped; the sign-in form, filled in and sent.
  await shown('スキップ').waitFor({ timeout: 60_000 });
  await to({ name: 'スキップ' });
  await page.keyboard.press('Enter');
  await page.getByLabel('メールアドレス').filter({ visible: true }).waitFor({ timeout: 30_000 });
  await to({ name: 'メールアドレス' });
  await page.keyboard.type(DEMO.mail);
  await to({ name: 'パスワード' });
  await page.keyboard.type(DEMO.password);
  await to({ name: 'メールアドレスでログイン' });
  await page.keyboard.press('Enter');
  // The one-time notice of the first visit, closed with its button.
  const notice = page.getByText('アプリ改善のため', { exact: false });
  await notice.waitFor({ timeout: 60_000 });
  await to({ name: 'OK' });
  await page.keyboard.press('Space');
  await notice.waitFor({ state: 'hidden', timeout: 30_000 });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator('[aria-label$="の投稿"]').first().waitFor({ timeout: 30_000 });

  // A like: the button stays focused while the stored post comes back and the card re-renders.
  const like = await to({ name: /^いいね( \d+)?$/ });
  const likes = Number(/\d+/.exec(like.name)?.[0] ?? 0);
  await markFocus(page);
  await page.keyboard.press('Enter');
  await waitForFocus(page, { name: `いいね済み ${likes + 1}` }, 'the like and its count');
  assert.ok(await stillOnMark(page), 'focus left the like button while the cards re-rendered');

  // A reaction: Enter opens the choice, and focus goes into it; one press on a choice applies
  // it, and focus comes back to the button.
  const reaction = await to({ name: 'リアクション' });
  await page.keyboard.press('Enter');
  await waitForFocus(page, { name: 'いいね' }, 'the first reaction of the choice');
  await to({ name: 'アツい' }, { limit: 8 });
  await page.keyboard.press('Enter');
  const reacted = await waitForFocus(page, { name: 'リアクション: アツい' }, 'the chosen reaction');
  assert.equal(reacted.card, reaction.card);
  // Changing it: Enter opens the choice with the chosen reaction marked; one press on another
  // one replaces it.
  await page.keyboard.press('Enter');
  const marked = await waitForFocus(page, { name: 'いいね' }, 'the choice, opened again');
  assert.equal(marked.pressed, 'false');
  const fire = await to({ name: 'アツい' }, { limit: 8 });
  assert.equal(fire.pressed, 'true');
  await to({ name: 'チル' }, { limit: 8 });
  await page.keyboard.press('Space');
  await waitForFocus(page, { name: 'リアクション: チル' }, 'the changed reaction');
  // Escape closes the choice and leaves the reaction as it was.
  await page.keyboard.press('Enter');
  await waitForFocus(page, { name: 'いいね' }, 'the choice, opened to be closed');
  await page.keyboard.press('Escape');
  await waitForFocus(page, { name: 'リアクション: チル' }, 'the button after Escape');

  // The post page: Enter opens it, Escape leaves it, and focus is back on the post button.
  await to({ testId: 'post-action-button' });
  await page.keyboard.press('Enter');
  const postButton = page.getByRole('button', { name: '投稿する', exact: true });
  await postButton.waitFor({ timeout: 30_000 });
  await page.keyboard.press('Escape');
  await postButton.waitFor({ state: 'detached', timeout: 30_000 });
  await waitForFocus(page, { testId: 'post-action-button' }, 'the post button after Escape');

  // The bottom tabs: each opens with Enter, and the tab keeps focus while its screen fills.
  const search = await to({ role: 'tab', name: '探す' });
  assert.equal(search.selected, 'false');
  await markFocus(page);
  await page.keyboard.press('Enter');
  await page
    .getByLabel('アーティスト名で検索')
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  // The bar marks the chosen tab in the render after the one that shows its page.
  await waitForFocus(page, { role: 'tab', name: '探す', selected: 'true' }, 'the search tab');
  assert.ok(await stillOnMark(page), 'focus left the search tab');
  await to({ role: 'tab', name: 'マイページ' }, { limit: 4 });
  await markFocus(page);
  await page.keyboard.press('Enter');
  await page
    .getByRole('tab', { name: 'コレクション' })
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  assert.ok(await stillOnMark(page), 'focus left the profile tab while the profile loaded');
  await to({ role: 'tab', name: 'タイムライン' }, { key: 'Shift+Tab', limit: 4 });
  await page.keyboard.press('Enter');
  await waitForFocus(page, { role: 'tab', name: 'タイムライン' }, 'the timeline tab');

  // A dialog: focus goes into it as it opens, Tab and Shift+Tab go round its buttons, and
  // Escape closes it with focus back on the entry that opened it.
  await to({ testId: 'drawer-button' }, { key: 'Shift+Tab' });
  await page.keyboard.press('Enter');
  await shown('ログアウト').waitFor({ timeout: 30_000 });
  // The drawer comes last in the page: back from its button, round the end of the page.
  await to({ name: 'ログアウト' }, { key: 'Shift+Tab', limit: 60 });
  await page.keyboard.press('Enter');
  await waitForFocus(page, { name: 'Cancel' }, 'the first button of the dialog');
  await to({ name: 'OK' }, { limit: 1 });
  await to({ name: 'Cancel' }, { limit: 1 });
  await to({ name: 'OK' }, { key: 'Shift+Tab', limit: 1 });
  await page.keyboard.press('Escape');
  await shown('このままログアウトしますか？').waitFor({ state: 'hidden', timeout: 30_000 });
  await waitForFocus(page, { name: 'ログアウト' }, 'the drawer entry after Escape');

  assert.deepEqual([...unringed], [], 'elements whose focus ring does not show');
  assertNoPageErrors(errors);
});
