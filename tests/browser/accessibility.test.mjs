// Every screen of the app, checked with axe-core as a screen-reader user meets
// it: the account screens signed out, every other screen as the demo user.
// A critical or serious violation on any screen fails the check, and so does
// content outside the landmarks; the message lists each one with the screen,
// the rule and the elements.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { startAppForTests } from './support/browser.mjs';
import {
  assertNoPageErrors,
  DEMO,
  logout,
  openSignIn,
  scrollToRow,
  signInAsDemo,
  switchOnThroughConsent,
} from './support/journey.mjs';
import { catalogSongs } from './support/staticServer.mjs';

/**
 * Shared by the tests below: each takes its page and the list of page errors from app.open(), and
 * addresses are built on app.server.url.
 */
const app = startAppForTests();
/**
 * An ES module has no require of its own, so one is created to resolve the package to a file path,
 * which addScriptTag can load into the page.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Axe also rates violations as moderate or minor; those fail only when ALSO_FAILING matches their
 * rule id.
 */
const FAILING = new Set(['critical', 'serious']);
/**
 * Rules of lesser impact that fail the check too: every page's content lies in landmarks
 * (banner, main, navigation), with one main landmark and a level-one heading.
 */
const ALSO_FAILING = /^(region|landmark-.*|page-has-heading-one)$/;

/**
 * The critical and serious violations axe finds on the page as it is now. With
 * `holds`, also whether that text was still on the page once axe was done (a
 * snack bar leaves by itself).
 */
async function audit(page, screen, holds) {
  // Let the screen's lists and images arrive before looking.
  await page.waitForLoadState('load');
  // A fixed pause on top of the load event, which has long passed when a screen was reached by
  // navigation inside the app.
  await page.waitForTimeout(300);
  // Axe lives on the window, so it survives navigation inside the app but is gone after page.goto
  // or a reload. Checking first injects it once per document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  // The callback runs in the browser and cannot see this module's variables: the text goes in as
  // an argument, and only plain data can come back. That is why the violations are copied field by
  // field, with the HTML cut to 300 characters.
  const { violations, held } = await page.evaluate(async (text) => {
    // eslint-disable-next-line no-undef
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Evaluated after axe.run has finished, so a text that vanished during the run counts as not
    // held. Without a text to watch, the answer is true and the caller accepts the first audit.
    return {
      held: text === undefined || document.body.innerText.includes(text),
      violations: result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.slice(0, 300),
          summary: n.failureSummary,
        })),
      })),
    };
  }, holds);
  // A serious color-contrast violation passes the first test; a moderate region violation passes
  // only the second, by its id; a moderate heading-order violation passes neither and is dropped.
  const found = violations
    .filter((v) => FAILING.has(v.impact) || ALSO_FAILING.test(v.id))
    .map((v) => ({ screen, ...v }));
  return { found, held };
}

/**
 * Turns the findings into the assertion message: one headline per violation, then up to five
 * elements with their summaries indented below. Entries for screens that were not reached or not
 * audited have no nodes and give the headline alone.
 */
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
 * A screen given `{ holds: text }` shows that text for a while only (a snack
 * bar): when it has gone before axe is done, the screen is reached and audited
 * again, a few times at most.
 */
async function auditScreens(page, screens) {
  // Findings are collected over all screens, so one run reports the problems of the whole list
  // instead of stopping at the first.
  const found = [];
  // The steps share one page and run in the listed order, and a good number of them start from
  // where the step before ended. Moving or removing an entry can therefore make the following ones
  // unreachable. The default {} lets an entry omit its options.
  for (const [screen, reach, { holds } = {}] of screens) {
    // The loop has no condition of its own; it ends by one of three breaks: the screen was not
    // reached, the audit counted, or the third attempt was used up.
    for (let attempt = 1; ; attempt++) {
      try {
        await reach(page);
      } catch (error) {
        // Shaped like an axe violation so that describe can print it. Only the first line of the
        // error is kept, since Playwright appends a long call log to its messages.
        found.push({
          screen,
          id: 'not reached',
          impact: 'critical',
          help: String(error).split('\n')[0],
          nodes: [],
        });
        break;
      }
      const result = await audit(page, screen, holds);
      // Findings are kept only if the watched text was there to the end; otherwise axe may have
      // examined the page without the snack bar, and the result is discarded before another
      // attempt.
      if (result.held) {
        found.push(...result.found);
        break;
      }
      // Reached only when the text had gone three times. An entry is added so that a screen that
      // was never properly audited fails the test instead of passing silently.
      if (attempt === 3) {
        found.push({
          screen,
          id: 'not audited',
          impact: 'critical',
          help: `"${holds}" left before the check was done, ${attempt} times`,
          nodes: [],
        });
        break;
      }
    }
  }
  return found;
}

/**
 * Filters before taking the first match, so a hidden match earlier in the document is not picked.
 * The locator is evaluated anew at each use, which allows defining it before its element exists.
 */
const visible = (locator) => locator.filter({ visible: true }).first();
const waitVisible = (locator) => visible(locator).waitFor({ timeout: 30_000 });

test('the account screens have no critical or serious violation', async () => {
  const { page, errors } = await app.open();
  // The steps follow a new user's path: the splash, the slides, sign in, sign up and finally the
  // setup that registration leads to. Each one relies on the page the previous one left.
  const found = await auditScreens(page, [
    ['splash', (p) => p.getByTestId('splash-screen').waitFor({ timeout: 30_000 })],
    ['introduction slides', (p) => p.getByText('スキップ').waitFor({ timeout: 30_000 })],
    [
      'introduction slides, last slide',
      async (p) => {
        // Skips to the sign-in form and then goes back, which shows the slides again; waiting for
        // the mail field first makes sure there is a page to go back from.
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
        // The setup screen appears only after a registration, so this step creates an account with
        // the form that the sign-up step opened.
        await field('名前').fill('はじめての人');
        await field('メールアドレス').fill('first-use@example.jp');
        await field('パスワード').fill('first-use-pass');
        await p.getByText('メールアドレスで登録', { exact: true }).click();
        await waitVisible(p.getByText('ユーザーをフォローしてみよう', { exact: true }));
      },
    ],
  ]);
  // describe(found) is the assertion message, so a failure prints the screens and elements and not
  // just a count.
  assert.equal(found.length, 0, describe(found));
  assertNoPageErrors(errors);
});

/** Opens one of the app's web addresses in the signed-in browser. */
const go = (path, ready) => async (page) => {
  // Returns a reach function for auditScreens. The goto loads a new document, which clears dialogs
  // and menus left open by the previous step, and ready then waits for something that belongs to
  // the new screen.
  await page.goto(app.server.url + path);
  await ready(page);
};

test('every screen of the demo user has no critical or serious violation', async () => {
  const { page, errors } = await app.open();
  await signInAsDemo(page);
  const heading = (name) => waitVisible(page.getByRole('heading', { name, exact: true }));
  // Matches post cards by the end of their label, as in みおの投稿, whoever the author is.
  const cards = page.locator('[aria-label$="の投稿"]');
  const card = cards.first();
  const tab = (name) => page.getByRole('tab', { name, exact: true });
  // The common starting point: it reloads the timeline and waits for a card, so steps beginning
  // with it do not depend on where the previous one stopped.
  const home = async () => {
    await page.goto(app.server.url + '/timeline');
    await card.waitFor({ timeout: 30_000 });
  };
  const drawerEntry = async (label) => {
    await page.getByTestId('drawer-button').click();
    // Searched inside the drawer only, as the same words may also stand on the screen behind it.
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
  // Entries that call home, myPage, groupList or go start afresh; the others continue from their
  // predecessor, such as the collections and history tabs, which need my page open.
  const found = await auditScreens(page, [
    ['timeline', () => card.waitFor({ timeout: 30_000 })],
    [
      'post search',
      async (p) => {
        await p.keyboard.press('Escape');
        await home();
        await tab('探す').click();
        // No particular element is awaited here, so a fixed pause gives the content time to arrive
        // before the audit.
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
        // The first link inside a card is taken as the tag. The wait afterwards looks inside
        // tagged-post-list, because cards of the timeline would match the card selector too.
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
        // The end of the name tells the two counters apart: フォロワー does not end in フォロー, so this
        // pattern and the one in the next step cannot match the same button.
        await visible(page.getByRole('button', { name: /フォロワー$/ })).click();
        await userRows();
      },
    ],
    [
      'followed users',
      async () => {
        // Returns from the followers to my page, where the other counter is; the step needs the
        // followers screen to have been opened just before.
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
        // The label pattern accepts コメント alone or with a count, such as コメント 3, but not longer
        // words. The card is chosen by having such a button, and the button is then looked up
        // within that card.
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
        // The name must end after 週末レコード部 or go on with a space, so further text in the button's
        // name is allowed while a longer group name is not matched.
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
        // Goes back from the member list to the group information, which holds the latest post
        // that opens the talk.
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
        // Continues on the group form that the previous step left open; its add button leads to
        // the checkboxes.
        await page.getByLabel('メンバーを追加').click();
        await waitVisible(page.getByRole('checkbox').first());
      },
    ],
    [
      'own post menu',
      async () => {
        await home();
        const own = withMenu(page.getByLabel(DEMO.name + 'の投稿'));
        // The demo user's post can lie further down the timeline, so the list is scrolled to it
        // before its menu is used.
        await scrollToRow(page, 'timeline-list', own);
        await own.getByLabel('メニュー', { exact: true }).click();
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
        // A delete button named after an item shows that the editor has loaded the collection's
        // tracks, which is the state that sets this screen apart from the empty editor above.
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

/** Waits, generously, until `read` yields true. */
async function until(page, read, what) {
  // Reads first and checks the deadline only after a false answer, so a condition that already
  // holds returns at once. With 200 ms between reads, that makes at most about 150 tries in the 30
  // seconds; `read` may be synchronous or return a promise.
  const deadline = Date.now() + 30_000;
  while (!(await read())) {
    assert.ok(Date.now() < deadline, what);
    await page.waitForTimeout(200);
  }
}

test('the track pickers, the recap, the lab, other users’ collections and passing messages have no critical or serious violation', async () => {
  // Taken from the test server's catalogue so that expected names follow its data; the steps below
  // pick songs by position as well as by name.
  const songs = await catalogSongs();
  // An unknown name gives undefined. Reading its name inside a reach step then throws, which is
  // reported as a screen that was not reached.
  const song = (name) => songs.find((s) => s.name === name);
  const { page, context, errors } = await app.open();
  await signInAsDemo(page);
  const cards = page.locator('[aria-label$="の投稿"]');
  const home = async () => {
    await page.goto(app.server.url + '/timeline');
    await cards.first().waitFor({ timeout: 30_000 });
  };
  const drawerEntry = async (label) => {
    await page.getByTestId('drawer-button').click();
    await page.getByTestId('drawer').getByText(label, { exact: true }).click();
  };
  const text = (t) => visible(page.getByText(t, { exact: true }));
  const button = (name) => visible(page.getByRole('button', { name, exact: true }));
  /** From the timeline, the post dialog's track picker with the given title. */
  const picker = async (title) => {
    await home();
    await page.getByTestId('post-action-button').click();
    await text('曲を選択する').click();
    await text(title).waitFor({ timeout: 30_000 });
  };
  // Opens the picker from the timeline again for each tab, so the tabs can be audited
  // independently of each other; `ready` decides when the tab's content counts as shown.
  const pickerTab = async (title, tab, ready) => {
    await picker(title);
    await visible(page.getByRole('tab', { name: tab, exact: true })).click();
    await ready();
  };
  // The query and the awaited song are separate because a search may use part of a title: Groove
  // is typed to find Groove Machine.
  const search = async (query, name) => {
    await visible(page.getByPlaceholder('キーワードで曲を検索')).fill(query);
    await waitVisible(page.getByLabel('選択する ' + name));
  };
  /** Turns a service's switch on in the settings through its consent page. */
  const link = async (name) => {
    await home();
    await drawerEntry('設定');
    // The browser context is passed along with the page because the consent runs through a page of
    // its own. The picker steps for a service's history come after its link step, since they need
    // the switch on.
    await switchOnThroughConsent(page, context, visible(page.getByRole('switch', { name })), name);
  };
  /** かいと's collection, on his profile reached from one of his cards. */
  const collection = page
    .locator('[data-testid^="collection-"]:not([data-testid="collection-list"])')
    .filter({ visible: true })
    .filter({ has: page.getByText('朝のファンク', { exact: true }) });
  const played = songs[1];
  const found = await auditScreens(page, [
    [
      'track picker, search only',
      async () => {
        await picker('Apple Musicから選択');
        await waitVisible(page.getByPlaceholder('キーワードで曲を検索'));
      },
    ],
    ['track picker, search results', () => search('Low Tide', 'Low Tide')],
    [
      'a failure alert',
      async () => {
        // A shared text without a link cannot be posted.
        await page.goto(app.server.url + '/share?text=' + encodeURIComponent('今日の気分'));
        await visible(
          page.getByText('エラーが発生して、投稿に失敗しました。', { exact: false }),
        ).waitFor({
          timeout: 30_000,
        });
      },
    ],
    ['settings, Apple Music linked', () => link('AppleMusic連携')],
    [
      'Apple Music picker, history',
      () =>
        pickerTab('Apple Musicから選択', '履歴', () =>
          text(played.name + ' - Single').waitFor({ timeout: 30_000 }),
        ),
    ],
    [
      'Apple Music picker, an album opened',
      async () => {
        // Continues in the history tab of the previous step: the single named after the song is
        // opened, and its track then carries the number in its label, as in #1 followed by the
        // song's name.
        await text(played.name + ' - Single').click();
        await waitVisible(page.getByLabel('選択する #1 ' + played.name));
      },
    ],
    [
      'Apple Music picker, search',
      () => pickerTab('Apple Musicから選択', '検索', () => search('Low Tide', 'Low Tide')),
    ],
    [
      'lab',
      async () => {
        await home();
        await drawerEntry('実験室');
        await waitVisible(page.getByTestId(/^lab-member-/));
      },
    ],
    [
      'lab with a queued song',
      async () => {
        // Needs the lab opened by the step before. The song is picked through the same search as
        // in the post dialog, and the #1 in front of its title confirms that it is in the queue.
        await button('曲を追加').click();
        await visible(page.getByRole('tab', { name: '検索', exact: true })).click();
        await search('Low Tide', 'Low Tide');
        await page.getByLabel('選択する Low Tide').first().click();
        await text('#1 Low Tide').waitFor({ timeout: 30_000 });
      },
    ],
    ['settings, Spotify linked', () => link('Spotify連携')],
    [
      'Spotify picker, history',
      () =>
        pickerTab('Spotifyから選択', '履歴', () =>
          waitVisible(page.getByLabel('選択する ' + songs[0].name)),
        ),
    ],
    [
      'Spotify picker, favourites',
      () =>
        pickerTab('Spotifyから選択', 'お気に入り', () =>
          waitVisible(page.getByLabel(/^選択する /)),
        ),
    ],
    [
      'Spotify picker, search',
      () =>
        pickerTab('Spotifyから選択', '検索', () => search('Groove', song('Groove Machine').name)),
    ],
    [
      'weekly recap',
      async () => {
        await home();
        await drawerEntry('お知らせ');
        // The recap is reached through the news list, and this click gets 60 seconds, twice the
        // usual limit here, for its entry to appear.
        await text('先週のまとめ').click({ timeout: 60_000 });
        await page.getByTestId('recap-screen').waitFor({ timeout: 30_000 });
      },
    ],
    [
      'the saved-image dialog',
      async () => {
        // Works from the recap screen the previous step left open.
        await text('画像を共有する').click();
        await text('まとめを画像保存しました').waitFor({ timeout: 30_000 });
      },
    ],
    [
      'another user’s collections',
      async () => {
        await home();
        await visible(page.getByLabel('かいとのプロフィール')).click({ timeout: 30_000 });
        await visible(page.getByRole('tab', { name: 'コレクション' })).click();
        await collection.waitFor({ timeout: 30_000 });
      },
    ],
    [
      'a text-field dialog',
      async () => {
        // Starts a chain that runs through the following steps up to the snack bar: confirm, name
        // the playlist, meet the candidate sheet, dismiss it, and accept the alert about left-out
        // tracks. Each step needs the dialog that the one before it opened.
        await collection.getByRole('button', { name: 'プレイリスト' }).click();
        await text('プレイリストを作成しますか？').waitFor({ timeout: 30_000 });
        await button('OK').click();
        await waitVisible(page.getByLabel('プレイリスト名を入力してください'));
      },
    ],
    [
      'candidate sheet',
      async () => {
        await button('OK').click();
        await visible(
          page.getByText('Spotifyの曲リンクがまだありません。', { exact: false }),
        ).waitFor({
          timeout: 30_000,
        });
      },
    ],
    [
      'an alert of left-out tracks',
      async () => {
        // A click goes to the middle of an element by default; the position moves it to the
        // scrim's top left corner, away from the sheet lying over it.
        await page.getByTestId('candidate-sheet-scrim').click({ position: { x: 20, y: 20 } });
        await text('一部の曲は見つけられなかったため、プレイリストに含まれません').waitFor({
          timeout: 30_000,
        });
      },
    ],
    [
      'a snack bar with an action',
      async () => {
        // Accepting the alert finishes the playlist. The message leaves by itself, hence the holds
        // option, which makes the audit count only if the text outlasted it.
        await button('OK').click();
        await text('プレイリストを作成しました。').waitFor({ timeout: 30_000 });
      },
      { holds: 'プレイリストを作成しました。' },
    ],
    [
      'playlists made from another user’s collection',
      async () => {
        await home();
        await drawerEntry('プレイリスト');
        // Depends on the playlist made from that collection in the steps above.
        await text('かいとのコレクションから作られました').waitFor({ timeout: 30_000 });
      },
    ],
    [
      'a radio-list dialog',
      async () => {
        await home();
        // Leaves out the demo user's own cards, whose menu offers deletion, and the cards without
        // a menu; the first one remaining can be reported.
        await cards
          .filter({ hasNot: page.getByLabel(DEMO.name + 'のプロフィール') })
          .filter({ has: page.getByLabel('メニュー', { exact: true }) })
          .first()
          .getByLabel('メニュー', { exact: true })
          .click();
        await text('問題のある投稿を報告').click();
        await text('問題の詳細をお知らせください').waitFor({ timeout: 30_000 });
      },
    ],
    [
      'a radio-list dialog, a reason chosen',
      async () => {
        const reason = visible(page.getByRole('radio', { name: '内容が不適切または攻撃的' }));
        await reason.click();
        // The checked state may follow the click with a delay, so it is polled; auditing earlier
        // could examine the dialog before the choice shows.
        await until(page, () => reason.isChecked(), 'the reason was not chosen');
      },
    ],
    [
      'a snack bar after a report',
      async () => {
        // Sends the report with the reason chosen in the previous step, and the short-lived
        // confirmation is watched through holds.
        await button('送信する').click();
        await text('報告しました').waitFor({ timeout: 30_000 });
      },
      { holds: '報告しました' },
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
  // An init script takes effect only in documents loaded after it was added, so the reload that
  // follows is what removes the share functions from the running app. Without them the link goes
  // to the clipboard, where the test can read it.
  await page.addInitScript(() => {
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  });
  await page.reload();
  await signInAsDemo(page);
  // Shares the post in `row` from its menu and returns the copied link. It expects the timeline to
  // be open and the clipboard permissions to be granted.
  const shareLink = async (row) => {
    await page.getByTestId('timeline-list').waitFor({ timeout: 60_000 });
    const card = await scrollToRow(page, 'timeline-list', row);
    await card.scrollIntoViewIfNeeded();
    await card.getByLabel('メニュー', { exact: true }).click();
    await page.getByText('リンクを共有', { exact: true }).click();
    // The clipboard may still hold the previous link until the copy is confirmed, so it is read
    // only after this message.
    await page.getByText('リンクをコピーしました', { exact: true }).waitFor({ timeout: 30_000 });
    // The sheet has left before the next one opens.
    await page.getByText('リンクを共有', { exact: true }).waitFor({ state: 'detached' });
    return page.evaluate(() => navigator.clipboard.readText());
  };
  // The demo user's own post gets a post page, someone else's a track page (an activity card
  // has no menu).
  const menu = page.getByLabel('メニュー', { exact: true });
  // The two links are fetched one after the other because they pass through the same clipboard and
  // the same sheet.
  const postLink = await shareLink(
    page
      .getByLabel(DEMO.name + 'の投稿')
      .filter({ has: menu })
      .first(),
  );
  const trackLink = await shareLink(page.getByLabel('みおの投稿').filter({ has: menu }).first());
  // Both links have to be collected before this, as they come from the signed-in timeline; the
  // public pages are then audited as a signed-out visitor sees them.
  await logout(page);
  // The button that opens the app marks both kinds of public page as ready.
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
