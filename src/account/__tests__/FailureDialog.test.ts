import { signInFailureDialog, signUpFailureDialog } from '../FailureDialog';
import { SignInException } from '../SignInException';
import { SignInExceptionReason } from '../SignInExceptionReason';
import { SignUpException } from '../SignUpException';
import { SignUpExceptionReason } from '../SignUpExceptionReason';

const CONTACT = 'スクリーンショットを撮って、開発メンバーにお問い合わせください。';
/** An error that carries a text for the app's users beside its developer message. */
class ExplainedError extends Error {
  readonly textForPeople = '通信できませんでした。電波の良い所でもう一度お試しください。';
}
const explained = new ExplainedError('ECONNRESET');
const NOT_FOUND =
  'アカウントが存在しないか、あるいはパスワードログインの場合、パスワードが間違っている可能性があります。';
const cause = new TypeError('boom');

describe('the sign-in screen dialog', () => {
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
    // A cause is named only by the text it carries for people: never "null", a class name or a
    // developer message.
    [
      new SignInException(SignInExceptionReason.UNKNOWN, cause),
      'ログインできませんでした',
      CONTACT,
      false,
    ],
    [
      new SignInException(SignInExceptionReason.UNKNOWN),
      'ログインできませんでした',
      CONTACT,
      false,
    ],
    [
      new SignInException(SignInExceptionReason.UNKNOWN, explained),
      'ログインできませんでした',
      CONTACT + '\n' + explained.textForPeople,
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
      CONTACT,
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
    [cause, '予期しないエラー', CONTACT],
    [new SignInException(SignInExceptionReason.UNKNOWN), '予期しないエラー', CONTACT],
    [null, '予期しないエラー', CONTACT],
    [explained, '予期しないエラー', CONTACT + '\n' + explained.textForPeople],
    // Only a text is a text for people.
    [Object.assign(new Error('x'), { textForPeople: 42 }), '予期しないエラー', CONTACT],
  ])('%s: %s / %s', (error, title, message) => {
    expect(signUpFailureDialog(error)).toEqual({ title, message, offersSignUp: false });
  });
});
