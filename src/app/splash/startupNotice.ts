import { Platform } from 'react-native';

import { DbError, DbInUseError } from '#/platform/db/DbError';
import type { DamageReport } from '#/platform/db/embedded';
import { AlertMessage } from '#/widget/dialog';

export const OPEN_IN_OTHER_TAB = 'LUMVEXは別のタブで開かれています。そちらのタブをお使いください。';

export const LOAD_FAILED = 'データを読み込めませんでした…';

/** What the splash screen tells the user when start-up failed with `error` (logged elsewhere). */
export function startupNotice(error: unknown, os: string = Platform.OS): string {
  if (error instanceof DbInUseError) return OPEN_IN_OTHER_TAB;
  if (error instanceof DbError && error.code === 'data-loss') {
    // Reached only when nothing before the damage could be read.
    return os === 'web'
      ? `${LOAD_FAILED}\n保存されていたデータは最初の部分から壊れていて、読み込める部分がありませんでした。` +
          '壊れたデータのコピーはこのブラウザに残してあります。\n' +
          'このサイトのデータを消去すると、新しく始められます。'
      : `${LOAD_FAILED}\n保存されていたデータは最初の部分から壊れていて、読み込める部分がありませんでした。` +
          '壊れたデータのコピーはこの端末に残してあります。\n' +
          'アプリを再インストールすると、新しく始められます。';
  }
  return os === 'web'
    ? `${LOAD_FAILED}\nページを開き直しても直らないときは、このサイトのデータを消去してください。`
    : `${LOAD_FAILED}\nアプリを開き直しても直らないときは、アプリを再インストールしてください。`;
}

export const DAMAGED_DATA_TITLE = '保存データの一部を読み込めませんでした';

/**
 * The notice shown once the app has opened on the intact part of damaged
 * stored data: what was opened, what was not, and that a copy is kept.
 */
export function damagedDataNotice(report: DamageReport): AlertMessage {
  const opened =
    report.lastIntactCommit > 0
      ? `壊れていない${report.lastIntactCommit}回目までの変更でアプリを開きました。`
      : '壊れていない部分でアプリを開きました。';
  const kept =
    report.copy !== null
      ? '壊れたデータを含む保存データのコピーは残してあります。'
      : '保存データのコピーは残せませんでした。';
  return new AlertMessage({
    title: DAMAGED_DATA_TITLE,
    message:
      '保存されていたデータの一部が壊れていました。' +
      opened +
      `それより後の変更（記録${report.unreadEntries}件）は読み込めず、失われました。` +
      kept +
      'このままアプリをお使いいただけます。失われた投稿や設定は、もう一度行ってください。',
  });
}
