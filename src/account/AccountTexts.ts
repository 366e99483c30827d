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
  contact: 'スクリーンショットを撮って、開発メンバーにお問い合わせください。\n',
  toSignUp: 'アカウント作成はこちら',
} as const;

/** The contact text followed by the error's text form ("null" without one). */
export function contactText(cause: unknown): string {
  return AccountTexts.contact + (cause === undefined || cause === null ? 'null' : String(cause));
}
