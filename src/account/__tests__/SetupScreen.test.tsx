import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { createAccountTestApp } from './support/AccountTestApp';

async function renderSetup() {
  const t = await createTestServices();
  const me = await t.backend.signUp('Miku');
  await t.backend.users.initCache();
  const app = createAccountTestApp('setup');
  renderWithServices(<app.AccountTestApp />, t.services);
  await screen.findByText('プロフィールを完成させよう');
  return { ...app, me };
}

describe('SetupScreen', () => {
  it.each([
    ['プロフィールを完成させよう', 'page/profile_edit', 'ユーザー名', 'Miku'],
    ['ユーザーをフォローしてみよう', 'user_search', 'ユーザー名で検索', ''],
  ])('"%s" opens %s for the current user', async (title, route, field, value) => {
    const app = await renderSetup();
    fireEvent.press(screen.getByText(title));
    await waitFor(() => expect(app.routeNames()).toEqual(['setup', route]));
    expect((await screen.findByLabelText(field)).props.value).toBe(value);
  });

  it('lists the tasks with their descriptions, without the history task while profiles have no history tab', async () => {
    await renderSetup();
    for (const text of [
      'ユーザー名やユーザーアイコン、自己紹介を書いてみよう。',
      'フォローしたユーザーの投稿がタイムラインに表示されます。思いがけない音楽との出会いがあるかも。',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('音楽の履歴書を作ってみよう')).toBeNull();
  });

  it('"閉じる" replaces it with a splash screen without launch information', async () => {
    const app = await renderSetup();
    fireEvent.press(screen.getByText('閉じる'));
    expect(await screen.findByText('splash:none')).toBeTruthy();
    expect(app.routeNames()).toEqual(['/']);
  });
});
