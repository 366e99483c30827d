/*
 * Runs the sign-up screen in a route stack against a test backend: field checks, account creation
 * by mail or Google, and the failure dialogs. Outcomes are read from several places, namely the
 * visible texts, the route list, the stored profiles and the recorded analytics. A refused form
 * must leave the stored profiles and the routes untouched, while a successful one ends on a splash
 * screen that knows it came from sign-up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DIALOG_EXIT_MS } from '#/widget/dialog/dialogStack';

import {
  createScreenStack,
  createTestServices,
  renderWithServices,
} from '../../../tests/support/services';
import { AccountProvidersProvider, type AccountProviders } from '../AccountProviders';
import { accountTestRoutes } from './support/accountRoutes';
import { FakeGoogleSignIn, withProviderAccounts } from './support/providerFakes';

afterEach(async () => {
  await settle();
});

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 50)));
}

/**
 * Starts on sign-up by default; starting on '/sign_in' lets a test arrive the way a user does,
 * with a screen underneath. Mixpanel is initialised before rendering because the screen tracks its
 * own opening.
 */
async function renderSignUp(
  providers: Partial<AccountProviders> = {},
  options: { providerAccounts?: boolean; initial?: '/sign_in' | 'sign_up' } = {},
) {
  const t = await createTestServices({ iosDeviceInfo: { systemVersion: '17.2' } });
  await t.services.mixPanel.initMixpanel();
  const services = options.providerAccounts
    ? { ...t.services, auth: withProviderAccounts(t.backend.auth) }
    : t.services;
  const app = createScreenStack(accountTestRoutes, {
    initialRouteName: options.initial ?? 'sign_up',
  });
  renderWithServices(
    <AccountProvidersProvider providers={providers}>
      <app.ScreenStack />
    </AccountProvidersProvider>,
    services,
  );
  // The text waited for differs by starting screen, so it has to change along with the initial
  // route.
  await screen.findByText(
    options.initial === '/sign_in' ? 'アカウントを作成する' : 'メールアドレスで登録',
  );
  // A function, not a list, so each call includes the events recorded since the last one.
  const productEvents = () => t.productAnalytics.events.map((e) => e.name);
  // Counts the documents in the users collection, so 0 shows that a refused form created no
  // profile.
  const profileCount = async () => (await t.backend.db.collection('users').get()).docs.length;
  return { ...t, ...app, productEvents, profileCount };
}

function fillForm(name: string, mail: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('名前'), name);
  fireEvent.changeText(screen.getByLabelText('メールアドレス'), mail);
  fireEvent.changeText(screen.getByLabelText('パスワード'), password);
}

describe('SignUpScreen', () => {
  it('tracks its opening and marks every empty field as required', async () => {
    const t = await renderSignUp();
    expect(t.productEvents()).toEqual(['View Sign Up Screen']);
    fireEvent.press(screen.getByText('メールアドレスで登録'));
    expect(await screen.findAllByText('必須項目です')).toHaveLength(3);

    fireEvent.changeText(screen.getByLabelText('名前'), 'ミク');
    fireEvent.press(screen.getByText('メールアドレスで登録'));
    // Filling in the name takes the count from three messages to two; the checks run again on this
    // press.
    await waitFor(() => expect(screen.getAllByText('必須項目です')).toHaveLength(2));
    expect(t.routeNames()).toEqual(['sign_up']);
    expect(await t.profileCount()).toBe(0);
  });

  it('counts the name against its 30 characters and refuses a longer one', async () => {
    const t = await renderSignUp();
    // One character over the limit: the counter shows 31/30, so typing is not cut off, and the
    // refusal comes only on pressing.
    const name = 'あ'.repeat(31);
    fillForm(name, 'long@example.jp', 'secret1');
    expect(screen.getByText('31/30')).toBeTruthy();
    fireEvent.press(screen.getByText('メールアドレスで登録'));
    expect(await screen.findByText('30文字以内の名前を指定してください')).toBeTruthy();
    expect(await t.profileCount()).toBe(0);

    // slice(1) leaves 30 characters and the two spaces make 32, yet the counter shows 30/30. Outer
    // spaces therefore don't count towards the limit, and the stored name lacks them.
    fireEvent.changeText(screen.getByLabelText('名前'), ' ' + name.slice(1) + ' ');
    expect(screen.getByText('30/30')).toBeTruthy();
    fireEvent.press(screen.getByText('メールアドレスで登録'));
    expect(await screen.findByText('splash:FromSignUp')).toBeTruthy();
    expect(t.backend.users.current?.name).toBe(name.slice(1));
  });

  it('creates the account and hands over from sign-up, leaving nothing to go back to', async () => {
    const t = await renderSignUp({}, { initial: '/sign_in' });
    fireEvent.press(screen.getByText('アカウントを作成する'));
    await screen.findByText('メールアドレスで登録');
    expect(t.routeNames()).toEqual(['/sign_in', 'sign_up']);

    fillForm('ミク', 'miku@example.jp', 'secret1');
    fireEvent.press(screen.getByText('メールアドレスで登録'));

    expect(await screen.findByText('splash:FromSignUp')).toBeTruthy();
    expect(t.routeNames()).toEqual(['/']);
    // Both sign-in and sign-up were on the stack before, and neither may remain beneath the splash
    // screen.
    expect(t.nav.canGoBack()).toBe(false);
    expect(t.backend.users.current?.name).toBe('ミク');
    // The exact list also shows that opening and signing up are each tracked once.
    expect(t.productEvents()).toEqual(['View Sign Up Screen', 'Sign Up']);
    expect(t.productAnalytics.profile.get('Sign Up Method')).toBe('Email');
  });

  // "12345" has five characters, one short of the minimum of six named in the message. In the
  // second row the password is long enough, so the taken address is what causes the refusal.
  it.each([
    [
      'a short password',
      'new@example.jp',
      '12345',
      'パスワードが短すぎます。６文字以上のパスワードを使用してください。',
    ],
    ['a taken mail', 'taken@example.jp', 'secret1', '既にアカウント作成済かもしれません。'],
  ])('%s shows its dialog and keeps the form filled', async (_, mail, password, message) => {
    const t = await renderSignUp();
    // Registers the address that the second row collides with, then signs out so that the form
    // starts without a user.
    await t.backend.signUp('Taken', 'taken@example.jp');
    await t.backend.auth.signOut();

    fillForm('テト', mail, password);
    fireEvent.press(screen.getByText('メールアドレスで登録'));
    expect(await screen.findByText('アカウント登録できませんでした')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.queryByText('アカウント登録できませんでした')).toBeNull();
    // The user can correct the entry and try again without typing the address a second time.
    expect(screen.getByLabelText('メールアドレス').props.value).toBe(mail);
    expect(t.routeNames()).toEqual(['sign_up']);
  });

  // A missing @, a domain without a dot and a space inside the address are refused. Spaces around
  // it are accepted, so the check must look at the trimmed text.
  it.each([
    ['not a mail', true],
    ['miku@example', true],
    ['miku @example.jp', true],
    [' miku@example.jp ', false],
  ])('checks the form of the mail "%s" before anything is sent', async (mail, refused) => {
    const t = await renderSignUp();
    fillForm('ミク', mail, 'secret1');
    fireEvent.press(screen.getByText('メールアドレスで登録'));
    if (refused) {
      expect(await screen.findByText('メールアドレスの形式が正しくありません')).toBeOnTheScreen();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(await t.profileCount()).toBe(0);
      expect(t.routeNames()).toEqual(['sign_up']);
    } else {
      expect(await screen.findByText('splash:FromSignUp')).toBeTruthy();
      expect(screen.queryByText('メールアドレスの形式が正しくありません')).toBeNull();
    }
  });

  // The button needs both a Google facility on the device and a backend with provider accounts,
  // and either one alone is not enough. The chooser is not opened here, so its null result plays
  // no part.
  it.each([
    ['no Google facility in this build', {}, false, false],
    ['a backend without provider accounts', { google: new FakeGoogleSignIn(null) }, false, false],
    ['both', { google: new FakeGoogleSignIn(null) }, true, true],
  ])('with %s the Google button is shown: %s', async (_, providers, providerAccounts, shown) => {
    await renderSignUp(providers, { providerAccounts, initial: '/sign_in' });
    expect(screen.queryByText('Googleでログイン') !== null).toBe(shown);
    expect(screen.queryByText('OR') !== null).toBe(shown);
    // Moves on to sign-up to check that its Google button follows the same condition under its own
    // label.
    fireEvent.press(screen.getByText('アカウントを作成する'));
    await screen.findByText('メールアドレスで登録');
    expect(screen.queryByText('Googleアカウントで登録') !== null).toBe(shown);
  });

  // The sign-in screen reports the same closed chooser as a failed login; here the title speaks of
  // registration, with the same message below it.
  it('a closed Google chooser is reported under "アカウント登録できませんでした"', async () => {
    await renderSignUp({ google: new FakeGoogleSignIn(null) }, { providerAccounts: true });
    fireEvent.press(screen.getByText('Googleアカウントで登録'));
    expect(await screen.findByText('アカウント登録できませんでした')).toBeTruthy();
    expect(screen.getByText('認可が途中でキャンセルされました。')).toBeTruthy();
    // Only starts the closing; the hook after each test waits for the exit to finish.
    fireEvent.press(screen.getByText('OK'));
  });

  it('signs up with Google where the device and backend allow it', async () => {
    const t = await renderSignUp(
      { google: new FakeGoogleSignIn({ accessToken: 'a', idToken: 'g1' }) },
      { providerAccounts: true },
    );
    fireEvent.press(screen.getByText('Googleアカウントで登録'));
    expect(await screen.findByText('splash:FromSignUp')).toBeTruthy();
    // The recorded method tells this path apart from the mail form, which records "Email".
    expect(t.productAnalytics.profile.get('Sign Up Method')).toBe('Google');
  });

  it('"ログインする" pushes the sign-in screen', async () => {
    const t = await renderSignUp();
    fireEvent.press(screen.getByText('ログインする'));
    // Sign-in is pushed on top, so sign-up stays beneath it and can be returned to.
    await waitFor(() => expect(t.routeNames()).toEqual(['sign_up', '/sign_in']));
  });
});
