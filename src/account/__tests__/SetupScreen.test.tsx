/*
 * Opens the setup screen as a freshly signed-up user and follows its tasks to the routes they lead
 * to. The tasks push a route on top of setup, whereas closing replaces setup altogether, which the
 * route lists tell apart.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageRoutes } from '#/app/navigation/routes';

import { accountTestRoutes } from './support/accountRoutes';
import { createTestServices, renderRoutes } from '../../../tests/support/services';

/**
 * The account is created first, then the user cache is initialised, and only then is the screen
 * rendered, so the screens opened from it find a current user.
 */
async function renderSetup() {
  const t = await createTestServices();
  const me = await t.backend.signUp('Miku');
  await t.backend.users.initCache();
  const app = renderRoutes(t.services, accountTestRoutes, { initialRouteName: PageRoutes.setup });
  await screen.findByText('プロフィールを完成させよう');
  return { ...app, me };
}

describe('SetupScreen', () => {
  // Finding "Miku" in the name field shows that the edit form was filled from the signed-up user's
  // profile, not merely that the route opened.
  it.each([
    ['プロフィールを完成させよう', 'page/profile_edit', 'ユーザー名', 'Miku'],
    ['ユーザーをフォローしてみよう', 'user_search', 'ユーザー名で検索', ''],
  ])('"%s" opens %s for the current user', async (title, route, field, value) => {
    const app = await renderSetup();
    fireEvent.press(screen.getByText(title));
    await waitFor(() => expect(app.routeNames()).toEqual([PageRoutes.setup, route]));
    expect((await screen.findByLabelText(field)).props.value).toBe(value);
  });

  it('lists the three tasks with their descriptions', async () => {
    await renderSetup();
    for (const text of [
      'ユーザー名やユーザーアイコン、自己紹介を書いてみよう。',
      'フォローしたユーザーの投稿がタイムラインに表示されます。思いがけない音楽との出会いがあるかも。',
      '今までどんな音楽を聴いてきたのか。どんな音楽が好きだったのか。音楽の履歴書を作ってみよう。',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('"音楽の履歴書を作ってみよう" opens the own profile on its history tab', async () => {
    const app = await renderSetup();
    fireEvent.press(screen.getByText('音楽の履歴書を作ってみよう'));
    await waitFor(() => expect(app.routeNames()).toEqual([PageRoutes.setup, 'page/profile']));
    // The profile route alone would not prove the right tab, so the selected tab is checked as
    // well.
    expect(await screen.findByRole('tab', { selected: true })).toHaveTextContent('履歴書');
    expect(await screen.findByText('#高校生の頃聴いてた曲')).toBeOnTheScreen();
  });

  it('"閉じる" replaces it with a splash screen without launch information', async () => {
    const app = await renderSetup();
    fireEvent.press(screen.getByText('閉じる'));
    expect(await screen.findByText('splash:none')).toBeTruthy();
    // Setup is no longer in the list, so there is no way back to it from the splash screen.
    expect(app.routeNames()).toEqual(['/']);
  });
});
