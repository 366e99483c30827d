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
