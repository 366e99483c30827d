// Every screen of the app, checked with axe-core as a screen-reader user meets
// it: the account screens signed out, every other screen as the demo user.
// A critical or serious violation on any screen fails the check, and so does
// content outside the landmarks; the message lists each one with the screen,
// the rule and the elements.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import { assertNoPageErrors, DEMO, logout, openSignIn, signInAsDemo } from './support/journey.mjs';

const app = startAppForTests();
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const FAILING = new Set(['critical', 'serious']);
/**
 * Rules of lesser impact that fail the check too: every page's content lies in landmarks
 * (banner, main, navigation), with one main landmark and a level-one heading.
 */
const ALSO_FAILING = /^(region|landmark-.*|page-has-heading-one)$/;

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
  return violations
    .filter((v) => FAILING.has(v.impact) || ALSO_FAILING.test(v.id))
    .map((v) => ({ screen, ...v }));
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
    [
      'setup',
      async (p) => {
        const field = (label) => visible(p.getByLabel(label));
        await field('名前').fill('はじめての人');
        await field('メールアドレス').fill('first-use@example.jp');
        await field('パスワード').fill('first-use-pass');
        await p.getByText('メールアドレスで登録', { exact: true }).click();
        await waitVisible(p.getByText('ユーザーをフォローしてみよう', { exact: true }));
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
  const cards = page.locator('[aria-label$="の投稿"]');
  const card = cards.first();
  const tab = (name) => page.getByRole('tab', { name, exact: true });
  const home = async () => {
    await page.goto(app.server.url + '/timeline');
    await card.waitFor({ timeout: 30_000 });
  };
  const drawerEntry = async (label) => {
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer').getByText(label, { exact: true }).click();
  };
  const myPage = async () => {
    await home();
    await tab('マイページ').click();
    await waitVisible(page.getByRole('tab', { name: 'コレクション' }));
  };
  const groupList = async () => {
    await home();
    await tab('グループ').click();
    await waitVisible(page.getByText('グループ作成', { exact: true }));
  };
  /** The first of the cards with a menu (an activity card has none). */
  const withMenu = (among) =>
    among.filter({ has: page.getByLabel('メニュー', { exact: true }) }).first();
  const userRows = () => waitVisible(page.getByTestId(/^user-row-/));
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
    [
      'followers',
      async () => {
        await myPage();
        await visible(page.getByRole('button', { name: /フォロワー$/ })).click();
        await userRows();
      },
    ],
    [
      'followed users',
      async () => {
        await page.goBack();
        await visible(page.getByRole('button', { name: /フォロー$/ })).click();
        await userRows();
      },
    ],
    ['user search', go('/user_search', () => userRows())],
    [
      'reaction list',
      async () => {
        await home();
        const reacted = page
          .locator('[aria-label$="の投稿"]')
          .filter({ has: page.getByText('一覧を見る', { exact: true }) })
          .first();
        await reacted.scrollIntoViewIfNeeded();
        await reacted.getByText('一覧を見る', { exact: true }).click();
        await userRows();
      },
    ],
    [
      'comments',
      async () => {
        await home();
        // The first card with a comment button (an activity card has none).
        const comments = page.getByLabel(/^コメント( \d+)?$/);
        await page
          .locator('[aria-label$="の投稿"]')
          .filter({ has: comments })
          .first()
          .locator(comments)
          .click();
        await waitVisible(page.getByPlaceholder('コメント書いてね'));
      },
    ],
    [
      'profile edit',
      async () => {
        await myPage();
        await visible(page.getByText('編集する', { exact: true })).click();
        await waitVisible(page.getByRole('button', { name: '保存', exact: true }));
      },
    ],
    [
      'collection editor',
      async () => {
        await myPage();
        await visible(page.getByRole('tab', { name: 'コレクション' })).click();
        await visible(page.getByText('コレクションを作成する', { exact: true })).click();
        await waitVisible(page.getByRole('button', { name: '保存する', exact: true }));
      },
    ],
    [
      'post dialog',
      async () => {
        await home();
        await page.getByTestId('post-action-button').click();
        await waitVisible(page.getByRole('button', { name: '投稿する', exact: true }));
      },
    ],
    [
      'group information',
      async () => {
        await groupList();
        await visible(page.getByRole('button', { name: /^週末レコード部( |$)/ })).click();
        await waitVisible(page.getByRole('button', { name: '参加メンバー', exact: true }));
      },
    ],
    [
      'group members',
      async () => {
        await visible(page.getByRole('button', { name: '参加メンバー', exact: true })).click();
        await userRows();
      },
    ],
    [
      'group talk',
      async () => {
        await page.goBack();
        await visible(page.getByTestId('group-latest-post')).click();
        await waitVisible(page.getByPlaceholder('コメント入力'));
      },
    ],
    [
      'group edit',
      async () => {
        await groupList();
        await visible(page.getByText('グループ作成', { exact: true })).click();
        await waitVisible(page.getByLabel('メンバーを追加'));
      },
    ],
    [
      'member edit',
      async () => {
        await page.getByLabel('メンバーを追加').click();
        await waitVisible(page.getByRole('checkbox').first());
      },
    ],
    [
      'own post menu',
      async () => {
        await home();
        await withMenu(page.getByLabel(DEMO.name + 'の投稿'))
          .getByLabel('メニュー', { exact: true })
          .click();
        await waitVisible(page.getByText('投稿を削除', { exact: true }));
      },
    ],
    [
      'track sheet',
      async () => {
        await home();
        await withMenu(cards).getByTestId('content-card-content').click();
        await waitVisible(page.getByText('プレビュー', { exact: true }));
      },
    ],
    [
      'reaction picker',
      async () => {
        await home();
        const reaction = page.getByLabel('リアクション', { exact: true });
        await cards.filter({ has: reaction }).first().locator(reaction).click();
        await waitVisible(page.getByRole('button', { name: 'アツい', exact: true }));
      },
    ],
    [
      'about dialog',
      async () => {
        await home();
        await drawerEntry('アプリについて');
        await waitVisible(page.getByRole('button', { name: '閉じる', exact: true }));
      },
    ],
    [
      'list dialog',
      go('/settings', async (p) => {
        await visible(p.getByText('優先するサービス', { exact: true })).click();
        await waitVisible(p.getByText('優先するサービスを選択してください', { exact: true }));
      }),
    ],
    [
      'group owner menu',
      async () => {
        await groupList();
        await visible(page.getByRole('button', { name: /^週末レコード部( |$)/ })).click();
        await visible(page.getByTestId('group-owner-menu')).click();
        await waitVisible(page.getByText('グループを削除', { exact: true }));
      },
    ],
    [
      'collection editor with tracks',
      async () => {
        await myPage();
        await visible(page.getByRole('tab', { name: 'コレクション' })).click();
        // One of the demo user's own collections; the entry is the open menu's,
        // not the profile's own edit button, which is there from the start.
        await visible(page.getByLabel('夜のドライブのメニュー', { exact: true })).click();
        await visible(page.getByRole('menuitem', { name: '編集する' })).click();
        await waitVisible(page.getByRole('button', { name: /を削除$/ }));
      },
    ],
    [
      'a question dialog',
      async () => {
        await home();
        await drawerEntry('ログアウト');
        await waitVisible(page.getByText('このままログアウトしますか？', { exact: true }));
      },
    ],
  ]);
  assert.equal(found.length, 0, describe(found));
  assertNoPageErrors(errors);
});

test('the public pages of a shared post and of a track have no critical or serious violation', async () => {
  const { page, context, errors } = await app.open();
  // A browser without the Web Share API: a shared link is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
  await page.getByText('スキップ').waitFor({ timeout: 60_000 });
  await page.addInitScript(() => {
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  });
  await page.reload();
  await signInAsDemo(page);
  const shareLink = async (card) => {
    await card.waitFor({ timeout: 60_000 });
    await card.scrollIntoViewIfNeeded();
    await card.getByLabel('メニュー', { exact: true }).click();
    await page.getByText('リンクを共有', { exact: true }).click();
    await page.getByText('リンクをコピーしました', { exact: true }).waitFor({ timeout: 30_000 });
    // The sheet has left before the next one opens.
    await page.getByText('リンクを共有', { exact: true }).waitFor({ state: 'detached' });
    return page.evaluate(() => navigator.clipboard.readText());
  };
  // The demo user's own post gets a post page, someone else's a track page (an activity card
  // has no menu).
  const menu = page.getByLabel('メニュー', { exact: true });
  const postLink = await shareLink(
    page
      .getByLabel(DEMO.name + 'の投稿')
      .filter({ has: menu })
      .first(),
  );
  const trackLink = await shareLink(page.getByLabel('みおの投稿').filter({ has: menu }).first());
  await logout(page);
  const opensApp = (p) => waitVisible(p.getByText('LUMVEXで開く', { exact: true }));
  const found = await auditScreens(page, [
    [
      'public post page',
      async (p) => {
        await p.goto(postLink);
        await opensApp(p);
      },
    ],
    [
      'public track page',
      async (p) => {
        await p.goto(trackLink);
        await opensApp(p);
      },
    ],
  ]);
  assert.equal(found.length, 0, describe(found));
  assertNoPageErrors(errors);
});
