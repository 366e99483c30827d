import { failureMessage } from '#/util/errors';

/** The Japanese texts of the account screens' failure dialogs. */
export const AccountTexts = {
  signInFailedTitle: 'ログインできませんでした',
  signUpFailedTitle: 'アカウント作成できませんでした',
  registerFailedTitle: 'アカウント登録できませんでした',
  unexpectedTitle: '予期しないエラー',
  notFoundOrWrongPassword:
    'アカウントが存在しないか、あるいはパスワードログインの場合、パスワードが間違っている可能性があります。',
  aborted: '認可が途中でキャンセルされました。',
  weakPassword: 'パスワードが短すぎます。６文字以上のパスワードを使用してください。',
  alreadySignedUp: '既にアカウント作成済かもしれません。',
  unexpected: '予期しないエラーが発生しました。',
  contact: 'スクリーンショットを撮って、開発メンバーにお問い合わせください。',
  toSignUp: 'アカウント作成はこちら',
  invalidMail: 'メールアドレスの形式が正しくありません',
} as const;

/**
 * The contact text, followed on a line of its own by the cause's own message,
 * so that a screenshot tells the developers what went wrong. Without a cause
 * (or one with no message) the contact text alone; never "null" or a stack.
 */
export function contactText(cause: unknown): string {
  return failureMessage(AccountTexts.contact + '\n', cause);
}
