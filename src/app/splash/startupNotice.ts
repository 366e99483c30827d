import { Platform } from 'react-native';

import { DbInUseError } from '#/platform/db/DbError';

export const OPEN_IN_OTHER_TAB = 'LUMVEXは別のタブで開かれています。そちらのタブをお使いください。';

/** What the splash screen tells the user when start-up failed with `error` (logged elsewhere). */
export function startupNotice(error: unknown, os: string = Platform.OS): string {
  if (error instanceof DbInUseError) return OPEN_IN_OTHER_TAB;
  return os === 'web'
    ? 'データを読み込めませんでした…\nページを開き直しても直らないときは、このサイトのデータを消去してください。'
    : 'データを読み込めませんでした…\nアプリを開き直しても直らないときは、アプリを再インストールしてください。';
}
