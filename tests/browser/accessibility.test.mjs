// Every screen of the app, checked with axe-core as a screen-reader user meets
// it: the account screens signed out, every other screen as the demo user.
// A critical or serious violation on any screen fails the check; the message
// lists each one with the screen, the rule and the elements.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, openSignIn, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const FAILING = new Set(['critical', 'serious']);

/** The critical and serious violations axe finds on the page as it is now. */
async function audit(page, screen) {
  // Let the screen's lists and images arrive before looking.
  await page.waitForLoadState('load');
  await page.waitForTimeout(300);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        html: n.html.slice(0, 300),
        summary: n.failureSummary,
      })),
    }));
  });
  return violations.filter((v) => FAILING.has(v.impact)).map((v) => ({ screen, ...v }));
}

function describe(found) {
  return found
    .map(
      (v) =>
        `${v.screen}: ${v.id} (${v.impact}) ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.html}\n      ${n.summary?.split('\n').join('\n      ')}`)
          .join('\n'),
    )
    .join('\n');
}

/**
 * Visits each screen in turn with `reach` and audits it. A screen that cannot
 * be reached counts as a failure too, and the visits go on from a fresh start.
 */
async function auditScreens(page, screens) {
  const found = [];
  for (const [screen, reach] of screens) {
    try {
      await reach(page);
    } catch (error) {
      found.push({
        screen,
        id: 'not reached',
        impact: 'critical',
        help: String(error).split('\n')[0],
        nodes: [],
      });
      continue;
    }
    found.push(...(await audit(page, screen)));
  }
  return found;
}

const visible = (locator) => locator.filter({ visible: true }).first();
const waitVisible = (locator) => visible(locator).waitFor({ timeout: 30_000 });

test('the account screens have no critical or serious violation', async () => {
  const { page, errors } = await app.open();
  const found = await auditScreens(page, [
    ['splash', (p) => p.getByTestId('splash-screen').waitFor({ timeout: 30_000 })],
    ['introduction slides', (p) => p.getByText('スキップ').waitFor({ timeout: 30_000 })],
    [
      'introduction slides, last slide',
      async (p) => {
        await p.getByText('スキップ').click();
        await waitVisible(p.getByLabel('メールアドレス'));
        await p.goBack();
        await p.getByText('スキップ').waitFor({ timeout: 30_000 });
      },
    ],
    ['sign in', (p) => openSignIn(p)],
    [
      'sign up',
      async (p) => {
        await p.getByText('アカウントを作成する').click();
        await waitVisible(p.getByText('メールアドレスで登録', { exact: true }));
      },
    ],
  ]);
  assert.equal(found.length, 0, describe(found));
  assertNoPageErrors(errors);
});

/** Opens one of the app's web addresses in the signed-in browser. */
const go = (path, ready) => async (page) => {
  await page.goto(app.server.url + path);
  await ready(page);
};

test('every screen of the demo user has no critical or serious violation', async () => {
  const { page, errors } = await app.open();
  await signInAsDemo(page);
  const heading = (name) => waitVisible(page.getByRole('heading', { name, exact: true }));
  const card = page.locator('[aria-label$="の投稿"]').first();
  const tab = (name) => page.getByRole('tab', { name, exact: true });
  const home = async () => {
    await page.goto(app.server.url + '/timeline');
    await card.waitFor({ timeout: 30_000 });
  };
  const drawerEntry = async (label) => {
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer').getByText(label, { exact: true }).click();
  };
  const found = await auditScreens(page, [
    ['timeline', () => card.waitFor({ timeout: 30_000 })],
    [
      'post search',
      async (p) => {
        await p.keyboard.press('Escape');
        await home();
        await tab('探す').click();
        await p.waitForTimeout(1000);
      },
    ],
    [
      'my page',
      async () => {
        await home();
        await tab('マイページ').click();
        await waitVisible(page.getByRole('tab', { name: 'コレクション' }));
      },
    ],
    [
      'my collections',
      async (p) => {
        await visible(p.getByRole('tab', { name: 'コレクション' })).click();
        await p.waitForTimeout(1000);
      },
    ],
    [
      'my history',
      async (p) => {
        await visible(p.getByRole('tab', { name: '履歴書' })).click();
        await p.waitForTimeout(1000);
      },
    ],
    [
      'another profile',
      async (p) => {
        await home();
        await card
          .getByLabel(/のプロフィール$/)
          .first()
          .click();
        await waitVisible(p.getByRole('tab', { name: 'コレクション' }));
      },
    ],
    [
      'playlists',
      async (p) => {
        await home();
        await drawerEntry('プレイリスト');
        await p.waitForTimeout(1500);
      },
    ],
    ['news', go('/news', () => heading('お知らせ'))],
    ['bookmarks', go('/bookmarks', () => heading('ブックマーク'))],
    ['settings', go('/settings', () => heading('設定'))],
    ['feedback', go('/feedback', () => heading('フィードバック'))],
    ['spotify recently played', go('/spotify_recently_played', () => heading('Spotifyから選択'))],
    [
      'apple music recently played',
      go('/apple_music_recently_played', () => heading('Apple Musicから選択')),
    ],
    ['named timeline', go('/timeline', () => card.waitFor({ timeout: 30_000 }))],
    [
      'drawer',
      async () => {
        await home();
        await page.getByTestId('drawer-button').click();
        await waitVisible(page.getByTestId('drawer').getByText('プレイリスト', { exact: true }));
      },
    ],
    [
      'group list',
      async () => {
        await page.keyboard.press('Escape');
        await home();
        await tab('グループ').click();
        await waitVisible(page.getByText('グループ作成', { exact: true }));
      },
    ],
    [
      'tag page',
      async () => {
        await home();
        const tagLink = page.locator('[aria-label$="の投稿"]').getByRole('link').first();
        await tagLink.waitFor({ timeout: 30_000 });
        await tagLink.click();
        await page
          .getByTestId('tagged-post-list')
          .locator('[aria-label$="の投稿"]')
          .first()
          .waitFor({ timeout: 30_000 });
      },
    ],
    [
      'artist page',
      go('/artist/' + encodeURIComponent('ネオン通り'), async (p) => {
        await p.locator('[data-testid^="track-tile-"]').first().waitFor({ timeout: 30_000 });
      }),
    ],
  ]);
  assert.equal(found.length, 0, describe(found));
  assertNoPageErrors(errors);
});
