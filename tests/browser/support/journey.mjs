// Steps shared by the browser journeys.
import assert from 'node:assert/strict';

export const DEMO = { mail: 'demo@lumvex.app', password: 'lumvex-demo', name: 'はるか' };

/** From the first screen of a fresh browser to the sign-in form. */
export async function openSignIn(page) {
  await page.getByText('スキップ').click({ timeout: 30_000 });
  await page.getByLabel('メールアドレス').waitFor({ timeout: 30_000 });
}

export async function signIn(page, mail, password) {
  await page.getByLabel('メールアドレス').fill(mail);
  await page.getByLabel('パスワード').fill(password);
  await page.getByText('メールアドレスでログイン', { exact: true }).click();
}

/** From the first screen of a fresh browser: the demo user signed in, the first-visit notice closed. */
export async function signInAsDemo(page) {
  await openSignIn(page);
  await signIn(page, DEMO.mail, DEMO.password);
  await dismissOptinNotice(page);
  await splashGone(page);
}

/**
 * Waits until the splash look is gone. The first screen opens beneath it:
 * clicks wait for it by themselves, a wheel or a drag would go to the splash.
 */
export async function splashGone(page) {
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 60_000 });
}

/** From the first screen of a fresh browser: a new account by mail, up to its setup screen. */
export async function signUp(page, { name, mail, password }) {
  await page.getByText('スキップ').click({ timeout: 60_000 });
  await page.getByText('アカウントを作成する').click();
  // The sign-in screen stays mounted beneath: fill the fields that are shown.
  const field = (label) => page.getByLabel(label).filter({ visible: true });
  await field('名前').fill(name);
  await field('メールアドレス').fill(mail);
  await field('パスワード').fill(password);
  await page.getByText('メールアドレスで登録', { exact: true }).click();
}

/** From the setup screen of a new account: follows the demo user, then closes the setup. */
export async function followDemoFromSetup(page) {
  await page.getByText('ユーザーをフォローしてみよう').click({ timeout: 30_000 });
  await page.getByLabel('ユーザー名で検索').filter({ visible: true }).fill('はる');
  await page.getByRole('button', { name: `フォローする ${DEMO.name}` }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: `フォロー中 ${DEMO.name}` }).waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.getByText('閉じる', { exact: true }).click({ timeout: 30_000 });
}

/** Signs out from the drawer and waits for the sign-in screen. */
export async function logout(page) {
  await page.getByTestId('drawer-button').click();
  await page.getByText('ログアウト', { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('メールアドレスでログイン', { exact: true }).waitFor({ timeout: 30_000 });
}

/** Closes the one-time usage-recording notice of the first timeline visit. */
export async function dismissOptinNotice(page) {
  const notice = page.getByText('アプリ改善のため', { exact: false });
  await notice.waitFor({ timeout: 30_000 });
  await page.getByText('OK', { exact: true }).click();
  await notice.waitFor({ state: 'hidden' });
}

export function assertNoPageErrors(errors) {
  assert.deepEqual(errors.map(String), []);
}

/**
 * Turns a service's link switch on: the tap opens the service's consent
 * page, "許可" there closes it, and the switch then turns on.
 */
export async function switchOnThroughConsent(page, context, toggle, name) {
  await toggle.waitFor({ timeout: 30_000 });
  const popup = context.waitForEvent('page');
  await toggle.click();
  const consent = await popup;
  await consent.getByRole('button', { name: '許可' }).click({ timeout: 30_000 });
  await consent.waitForEvent('close', { timeout: 30_000 });
  const deadline = Date.now() + 30_000;
  while (!(await toggle.isChecked())) {
    assert.ok(Date.now() < deadline, `the ${name} switch stayed off`);
    await page.waitForTimeout(200);
  }
}

/**
 * From the top of the shown list `listTestId`, scrolls it with the mouse wheel, most of a
 * screen at a time, until a row matching `row` is shown (a list draws only the rows near its
 * view) or the list stops at its end. Answers the shown row, or null when the list ended
 * without it.
 */
export async function findRow(page, listTestId, row, { screens = 80 } = {}) {
  const shown = row.filter({ visible: true }).first();
  const list = page.getByTestId(listTestId).filter({ visible: true }).first();
  await list.evaluate(
    (el) =>
      new Promise((resolve) => {
        el.scrollTop = 0;
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      }),
  );
  // The end: three gestures in a row have not moved the list (one may come before it takes
  // the wheel, or while its next page is on its way).
  let still = 0;
  for (let i = 0; i < screens && still < 3; i += 1) {
    if (await shown.isVisible()) return shown;
    const box = await list.boundingBox();
    assert.ok(box, `the list ${listTestId} is laid out`);
    const before = await list.evaluate((el) => el.scrollTop);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, box.height * 0.8);
    const moved = await page
      .waitForFunction(
        ({ el, top }) => el.scrollTop !== top,
        { el: await list.elementHandle(), top: before },
        { timeout: 5_000 },
      )
      .then(
        () => true,
        () => false,
      );
    still = moved ? 0 : still + 1;
  }
  return (await shown.isVisible()) ? shown : null;
}

/** Scrolls the shown list `listTestId` until a row matching `row` is shown, and answers it. */
export async function scrollToRow(page, listTestId, row) {
  const shown = await findRow(page, listTestId, row);
  if (!shown) {
    const list = page.getByTestId(listTestId);
    const lists = await list.evaluateAll((els) =>
      els.map((el) => [el.scrollTop, el.scrollHeight, el.clientHeight].join('/')),
    );
    const rows = await row.count();
    assert.fail(
      `the list ${listTestId} ended without the row looked for (lists ${lists}; ${rows} rows)`,
    );
  }
  return shown;
}
