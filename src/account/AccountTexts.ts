import { textForPeople } from '#/util/errors';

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
 * The contact text, followed on a line of its own by the text the error
 * carries for people when it carries one. What an error says for developers
 * (its class name, message or stack) goes to the log, not into the dialog.
 */
export function contactText(cause: unknown): string {
  const forPeople = textForPeople(cause);
  return forPeople === undefined ? AccountTexts.contact : AccountTexts.contact + '\n' + forPeople;
}
