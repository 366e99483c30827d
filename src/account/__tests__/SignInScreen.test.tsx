/*
 * Runs the sign-in screen in a route stack against a test backend, by mail as well as through
 * faked Google and Apple providers. A test prepares accounts on the backend, acts through the
 * visible fields and buttons, then checks dialogs, routes and the signed-in user. Closed dialogs
 * stay in the tree until their exit has run, so a test that expects one to be gone calls settle
 * first, and a shared hook does so after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Level, logger } from '#/util/Logger';
import { DIALOG_EXIT_MS } from '#/widget/dialog/dialogStack';

import {
  createScreenStack,
  createTestServices,
  renderWithServices,
} from '../../../tests/support/services';
import { AccountProvidersProvider, type AccountProviders } from '../AccountProviders';
import { accountTestRoutes } from './support/accountRoutes';
import { FakeAppleId, FakeGoogleSignIn, withProviderAccounts } from './support/providerFakes';

const NOT_FOUND =
  'アカウントが存在しないか、あるいはパスワードログインの場合、パスワードが間違っている可能性があります。';
const CONTACT = 'スクリーンショットを撮って、開発メンバーにお問い合わせください。';

/**
 * The providers stand for what the device offers and providerAccounts for what the backend
 * accepts; tests set them separately. The promise resolves once the first screen's text is
 * visible, so callers can press and fill at once.
 */
async function renderApp(
  initial: '/sign_in' | 'sign_up',
  providers: Partial<AccountProviders> = {},
  options: { providerAccounts?: boolean; iosVersion?: string } = {},
) {
  const t = await createTestServices({
    iosDeviceInfo: { systemVersion: options.iosVersion ?? '17.2' },
  });
  await t.services.mixPanel.initMixpanel();
  // The wrapped auth is built on the same backend auth, so tests can go on checking t.backend.auth
  // in either case.
  const services = options.providerAccounts
    ? { ...t.services, auth: withProviderAccounts(t.backend.auth) }
    : t.services;
  const app = createScreenStack(accountTestRoutes, { initialRouteName: initial });
  renderWithServices(
    <AccountProvidersProvider providers={providers}>
      <app.ScreenStack />
    </AccountProvidersProvider>,
    services,
  );
  await screen.findByText(
    initial === '/sign_in' ? 'アカウントをお持ちの方' : '既にアカウントをお持ちの方',
  );
  return { ...t, ...app };
}

/** Lets closed dialogs finish their exit and leave the tree. */
async function settle() {
  // Waits in real time, 50 ms beyond the exit duration. Inside act, the state updates made by the
  // timers are applied before the next check.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 50)));
}

function fill(hint: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(hint), text);
}

describe('SignInScreen', () => {
  // Nothing is complained about until the first press, and then both messages appear together. The
  // absent progress dialog and the unchanged route show that the attempt stopped at validation.
  it('validates only when pressed: both empty messages and no sign-in', async () => {
    const t = await renderApp('/sign_in');
    expect(screen.queryByText('メールアドレスが空です。')).toBeNull();
    fireEvent.press(screen.getByText('メールアドレスでログイン'));
    expect(await screen.findByText('メールアドレスが空です。')).toBeTruthy();
    expect(screen.getByText('パスワードが空です。')).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(t.routeNames()).toEqual(['/sign_in']);
  });

  it('signs in by mail and hands over to a new splash screen from sign-in', async () => {
    const t = await renderApp('/sign_in');
    await t.backend.signUp('Miku', 'miku@example.jp');
    // Signing out leaves only the registered account behind, so the user found at the end must
    // come from the form.
    await t.backend.auth.signOut();

    // The spaces around the address are deliberate: sign-in still finds the account registered
    // without them.
    fill('メールアドレス', ' miku@example.jp ');
    fill('パスワード', 'password');
    fireEvent.press(screen.getByText('メールアドレスでログイン'));

    expect(await screen.findByText('splash:FromSignIn')).toBeTruthy();
    expect(t.routeNames()).toEqual(['/']);
    // The splash screen replaced the stack, so a signed-in user can't step back to the sign-in
    // form.
    expect(t.nav.canGoBack()).toBe(false);
    expect(t.backend.users.current?.name).toBe('Miku');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('a wrong password offers the sign-up screen and leaves the fields filled', async () => {
    const t = await renderApp('/sign_in');
    await t.backend.signUp('Miku', 'miku@example.jp');
    await t.backend.auth.signOut();

    fill('メールアドレス', 'miku@example.jp');
    fill('パスワード', 'not-it');
    fireEvent.press(screen.getByText('メールアドレスでログイン'));

    expect(await screen.findByText('ログインできませんでした')).toBeTruthy();
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(screen.getByText('閉じる')).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.getByLabelText('メールアドレス').props.value).toBe('miku@example.jp');

    fireEvent.press(screen.getByText('アカウント作成はこちら'));
    await waitFor(() => expect(t.routeNames()).toEqual(['/sign_in', 'sign_up']));
    expect(await screen.findByText('既にアカウントをお持ちの方')).toBeTruthy();
    // The button both closes the dialog and pushes sign-up. The dialog may still be playing its
    // exit here, so its absence can be checked only after the wait.
    await settle();
    expect(screen.queryByText('ログインできませんでした')).toBeNull();
  });

  // The title depends on which kind of exception the provider raises: a closed Google chooser
  // counts as a failed sign-in, a cancelled Apple dialog as a failed account creation, even though
  // both start from this screen.
  it.each([
    [
      'a closed Google chooser',
      { google: new FakeGoogleSignIn(null) },
      'Googleでログイン',
      'ログインできませんでした',
      '認可が途中でキャンセルされました。',
    ],
    [
      'a cancelled Apple dialog',
      { appleId: new FakeAppleId({ status: 'cancelled' }) },
      'Appleでサインイン',
      'アカウント作成できませんでした',
      '認可が途中でキャンセルされました。',
    ],
    [
      // What the device said is for developers: the log has it, the dialog does not.
      'an Apple dialog that failed',
      {
        appleId: new FakeAppleId({
          status: 'error',
          error: new Error('AKAuthenticationError 1000'),
        }),
      },
      'Appleでサインイン',
      'アカウント作成できませんでした',
      CONTACT + '\nApple ID authorisation failed: Error: AKAuthenticationError 1000',
    ],
  ])('%s shows its failure dialog', async (_, providers, button, title, message) => {
    const t = await renderApp('/sign_in', providers, { providerAccounts: true });
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Offering sign-up is kept for a missing account or a wrong password; a provider failure gives
    // only the close button.
    expect(screen.queryByText('アカウント作成はこちら')).toBeNull();
    fireEvent.press(screen.getByText('閉じる'));
    await settle();
    expect(screen.queryByText(title)).toBeNull();
    expect(t.routeNames()).toEqual(['/sign_in']);
  });

  it('a Google account that never signed up is told it has no account', async () => {
    const t = await renderApp(
      '/sign_in',
      { google: new FakeGoogleSignIn({ accessToken: 'a', idToken: 'stranger' }) },
      { providerAccounts: true },
    );
    fireEvent.press(screen.getByText('Googleでログイン'));
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
    expect(screen.getByText('アカウント作成はこちら')).toBeTruthy();
    // The refused attempt must not leave the stranger signed in.
    expect(t.backend.auth.currentUser).toBeNull();
  });

  // Makes one failed and one successful attempt while a sink collects the log messages, then
  // searches them for the secrets. Both paths are needed, since failures and successes may log
  // different things.
  it('logs neither the mail address, the password nor the session token at any level', async () => {
    const t = await renderApp('/sign_in');
    await t.backend.signUp('Miku', 'miku.secret@example.jp');
    await t.backend.auth.signOut();
    const lines: string[] = [];
    const level = logger.level;
    // Lowered to ALL so that even the most detailed messages reach the sink. The old level is put
    // back in the finally block, because the logger is shared with the other tests.
    logger.level = Level.ALL;
    const remove = logger.addSink((r) => lines.push(r.message));
    try {
      fill('メールアドレス', 'miku.secret@example.jp');
      fill('パスワード', 'wrong-pw-never-logged');
      fireEvent.press(screen.getByText('メールアドレスでログイン'));
      await screen.findByText('ログインできませんでした');
      // Takes the last match, so the press still works if more than one element carries this text.
      fireEvent.press(screen.getAllByText('閉じる').at(-1)!);
      await settle();
      fill('パスワード', 'password');
      fireEvent.press(screen.getByText('メールアドレスでログイン'));
      await screen.findByText('splash:FromSignIn');
    } finally {
      remove();
      logger.level = level;
    }
    const token = await t.backend.auth.getIdToken();
    // A null token would turn the search below into one for the text "null", which proves nothing
    // about the session.
    expect(token).toBeTruthy();
    // Proves that the sink really received messages from the form. With an empty list the search
    // for secrets would pass without checking anything.
    expect(lines.some((l) => l.includes('onSaved mail'))).toBe(true);
    // Only the start of the address is searched for, so a message that cuts it off before the @ is
    // caught too.
    for (const secret of ['miku.secret', 'wrong-pw-never-logged', token!]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it('"アカウントを作成する" pushes the sign-up screen', async () => {
    const t = await renderApp('/sign_in');
    fireEvent.press(screen.getByText('アカウントを作成する'));
    await waitFor(() => expect(t.routeNames()).toEqual(['/sign_in', 'sign_up']));
  });
});

describe('the Apple button', () => {
  // Android stays without the button even with a version number that would be enough on iOS. The
  // iOS rows put the limit between 12.4 and 13, and cover versions with one, two and three parts.
  it.each([
    ['android', '17.2', false],
    ['ios', '12.4', false],
    ['ios', '13', true],
    ['ios', '15.4.1', true],
  ] as const)('on %s %s is shown: %s', async (os, version, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    const t = await renderApp(
      '/sign_in',
      { appleId: new FakeAppleId() },
      { providerAccounts: true, iosVersion: version },
    );
    expect(screen.queryByText('Appleでサインイン') !== null).toBe(shown);
    // Goes on to the sign-up screen, because its Apple button has another label but must follow
    // the same condition.
    fireEvent.press(screen.getByText('アカウントを作成する'));
    await screen.findByText('既にアカウントをお持ちの方');
    expect(screen.queryByText('Appleでサインアップ') !== null).toBe(shown);
    expect(t.routeNames()).toEqual(['/sign_in', 'sign_up']);
  });
});

// Applies to all tests in the file despite standing last, since hooks are registered before any
// test runs. restoreAllMocks also undoes the replaced Platform.OS, and settling keeps a closing
// dialog from running into the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await settle();
});
