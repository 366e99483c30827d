/*
 * Pins the dialog contents worked out for a failed sign-in or sign-up by calling the two functions
 * directly, with nothing rendered. Tables pair an error with the exact title and message expected
 * for it. The sign-in function is given both exception types, since signing in with a provider can
 * also fail while creating an account, and it words some errors differently from the sign-up
 * function.
 */
import { signInFailureDialog, signUpFailureDialog } from '../FailureDialog';
import { SignInException } from '../SignInException';
import { SignInExceptionReason } from '../SignInExceptionReason';
import { SignUpException } from '../SignUpException';
import { SignUpExceptionReason } from '../SignUpExceptionReason';

/**
 * Written out here instead of imported, so a change of wording in the dialog makes these rows
 * fail.
 */
const CONTACT = 'スクリーンショットを撮って、開発メンバーにお問い合わせください。';
/** A failure of the platform, as the authentication service reports it. */
const platformError = { code: 'auth/network-request-failed', message: 'network request failed' };
/**
 * Shared by WRONG_PASSWORD and USER_NOT_FOUND, so the user can't tell from the text which of the
 * two happened. Only these two rows expect the offer to sign up.
 */
const NOT_FOUND =
  'アカウントが存在しないか、あるいはパスワードログインの場合、パスワードが間違っている可能性があります。';
/**
 * Used both wrapped in an UNKNOWN exception and bare. Bare, it yields no detail on the sign-in
 * screen, but the contact text plus "boom" on the sign-up screen.
 */
const cause = new TypeError('boom');

describe('the sign-in screen dialog', () => {
  // Columns are error, title, message and offersSignUp. The casts of 'OTHER' push a reason outside
  // the enum past the type checker, to reach the fallback text.
  it.each([
    [
      new SignInException(SignInExceptionReason.WRONG_PASSWORD),
      'ログインできませんでした',
      NOT_FOUND,
      true,
    ],
    [
      new SignInException(SignInExceptionReason.USER_NOT_FOUND),
      'ログインできませんでした',
      NOT_FOUND,
      true,
    ],
    [
      new SignInException(SignInExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED),
      'ログインできませんでした',
      '認可が途中でキャンセルされました。',
      false,
    ],
    // The cause's own message follows the contact text; without a cause nothing follows (never
    // "null"), and never a class name or a stack trace.
    [
      new SignInException(SignInExceptionReason.UNKNOWN, cause),
      'ログインできませんでした',
      CONTACT + '\nboom',
      false,
    ],
    [
      new SignInException(SignInExceptionReason.UNKNOWN),
      'ログインできませんでした',
      CONTACT,
      false,
    ],
    [
      new SignInException(SignInExceptionReason.UNKNOWN, platformError),
      'ログインできませんでした',
      CONTACT + '\nnetwork request failed',
      false,
    ],
    [
      new SignUpException(SignUpExceptionReason.WEAK_PASSWORD),
      'アカウント作成できませんでした',
      'パスワードが短すぎます。６文字以上のパスワードを使用してください。',
      false,
    ],
    [
      new SignUpException(SignUpExceptionReason.ACCOUNT_PROVIDER_AUTH_ABORTED),
      'アカウント作成できませんでした',
      '認可が途中でキャンセルされました。',
      false,
    ],
    [
      new SignUpException(SignUpExceptionReason.MAIL_ALREADY_IN_USE),
      'アカウント作成できませんでした',
      '既にアカウント作成済かもしれません。',
      false,
    ],
    [
      new SignUpException(SignUpExceptionReason.ACCOUNT_ALREADY_IN_USE),
      'アカウント作成できませんでした',
      '既にアカウント作成済かもしれません。',
      false,
    ],
    [
      new SignUpException(SignUpExceptionReason.UNKNOWN, cause),
      'アカウント作成できませんでした',
      CONTACT + '\nboom',
      false,
    ],
    [
      new SignUpException('OTHER' as SignUpExceptionReason),
      'アカウント作成できませんでした',
      '予期しないエラーが発生しました。',
      false,
    ],
    [
      new SignInException('OTHER' as SignInExceptionReason),
      'ログインできませんでした',
      '予期しないエラーが発生しました。',
      false,
    ],
    [cause, '予期しないエラー', '予期しないエラーが発生しました。', false],
  ])('%s: %s / %s', (error, title, message, offersSignUp) => {
    expect(signInFailureDialog(error)).toEqual({ title, message, offersSignUp });
  });
});

describe('the sign-up screen dialog', () => {
  // An unlisted reason gives the short fallback, while an error that is not a SignUpException
  // gives the contact text plus its message. With null or { code: 7 } there is no message to add,
  // so the contact text stands alone.
  it.each([
    [
      new SignUpException(SignUpExceptionReason.WEAK_PASSWORD),
      'アカウント登録できませんでした',
      'パスワードが短すぎます。６文字以上のパスワードを使用してください。',
    ],
    [
      new SignUpException(SignUpExceptionReason.ACCOUNT_ALREADY_IN_USE),
      'アカウント登録できませんでした',
      '既にアカウント作成済かもしれません。',
    ],
    [new SignUpException(SignUpExceptionReason.UNKNOWN), 'アカウント登録できませんでした', CONTACT],
    [
      new SignUpException('OTHER' as SignUpExceptionReason),
      'アカウント登録できませんでした',
      '予期しないエラー',
    ],
    [cause, '予期しないエラー', CONTACT + '\nboom'],
    [platformError, '予期しないエラー', CONTACT + '\nnetwork request failed'],
    [null, '予期しないエラー', CONTACT],
    [{ code: 7 }, '予期しないエラー', CONTACT],
  ])('%s: %s / %s', (error, title, message) => {
    expect(signUpFailureDialog(error)).toEqual({ title, message, offersSignUp: false });
  });
});
