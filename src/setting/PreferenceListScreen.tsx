/*
 * Draws the settings list and carries out what its rows change: service links, the preferred
 * service, usage recording and, on Android with a poster, posting from notifications. The rows
 * read their values from the preferences while rendering. A handler does its work, which changes
 * the stored value, and then calls `rebuild` so that the next render reads it again; the
 * preferences hold the state, not React. Switch rows go through `SwitchTile`, which lets one
 * change per row run at a time, and failed links and failed poster switches end in an alert.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Switch, Text } from 'react-native-paper';

import { MediaService } from '#/data/MediaService';
import type { User } from '#/data/User';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { AppleMusicAuthException } from '#/player/apple_music/AppleMusicAuthException';
import { AuthErrorCode } from '#/player/apple_music/AuthErrorCode';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import { useSettingDeps } from '#/setting/SettingDeps';
import { StateError } from '#/util/errors';
import { logger as processLogger, type Logger } from '#/util/Logger';
import {
  AlertAction,
  DialogMessage,
  Dialogs,
  failureAlert,
  ListDialogMessage,
  ListDialogOption,
  showAlert,
  showListDialog,
  showProgressDialog,
} from '#/widget/dialog';
import { VectorIcon } from '#/widget/icons/VectorIcon';
import { palette } from '#/widget/theme';

import { parseNotificationTags } from './notificationTags';
import { SETTINGS_TITLE } from './SettingRoutes';

export const SERVICE_DESCRIPTION =
  '連携すると、再生履歴から投稿するなど、より簡単・便利に使えるようになります。';
export const PREFERRED_DESCRIPTION =
  '連携しているサービスが複数ある場合に、どれを優先して利用するかを切り替えます。';
export const PREFERRED_DIALOG_TITLE = '優先するサービスを選択してください';
export const PRIVACY_LABEL = '使用状況を開発チームへ共有する';
export const PRIVACY_DESCRIPTION =
  'アプリの使用状況を、個人を特定できない状態で記録します。この設定を有効にしていただくと、アプリの改善に役立ちます。';
/**
 * Stands in the value column of two rows: the preferred service and the notification tags.
 */
export const NOT_SET = '未設定';
export const ANDROID_APPLE_MUSIC_TITLE = 'AppleMusic連携できません';
export const ANDROID_APPLE_MUSIC_MESSAGE =
  '現在、Android端末でのAppleMusic連携を停止しています。\n\nApple社のライブラリが最新のAndroidに対応できてないため、同社の対応を待つしかない状況です。同社が問題を解決し次第、再開をする予定です。';
export const APPLE_MUSIC_FAILED_TITLE = '連携が完了しませんでした';
export const APPLE_MUSIC_OTHER_FAILURE = '認可処理中にエラーが発生しました。';
export const OPEN_SETTINGS_LABEL = '設定を開く';
export const SPOTIFY_GRANT_FAILED = 'Spotify連携が完了しませんでした。\n';
export const UNLINK_FAILED = '連携の解除に失敗しました。\n';
export const NOTIFICATION_POST_START_FAILED = '通知から投稿を開始できませんでした。\n';
export const NOTIFICATION_POST_STOP_FAILED = '通知から投稿を停止できませんでした。\n';
export const NOTIFICATION_POST_DESCRIPTION =
  '音楽を再生すると、通知領域に投稿ボタンが表示されるようになります。';
/**
 * Used twice: under the tags row and as the message of the dialog that edits them. The comma it
 * asks for is also what joins the stored tags when that dialog opens.
 */
export const NOTIFICATION_TAGS_DESCRIPTION =
  '”通知から投稿”機能で、タグを選択できるようになります。シャープマークは不要です。複数指定したい場合はカンマで区切ってください。';

/** What the device said when it refused Apple Music, in words for people. */
export const authErrorMessages: Readonly<Record<AuthErrorCode, string>> = {
  [AuthErrorCode.OS_NOT_SUPPORTED]: 'お使いのデバイスではこの機能が利用できません。',
  [AuthErrorCode.BAD_ARGUMENT]: 'プログラムのエラーが発生しました。',
  [AuthErrorCode.AUTH_NOT_DETERMINED]:
    '認可が途中でキャンセルされました。再度連携ボタンを押してみてください。',
  [AuthErrorCode.AUTH_DENIED]:
    '認可が拒否されました。この機能を利用するためには許可をしていただく必要があります。設定画面でApple Musicへのアクセスを許可してください。',
  [AuthErrorCode.AUTH_RESTRICTED]:
    'お使いのデバイスあるいはAppleアカウントではこの機能が利用できません。',
  [AuthErrorCode.AUTH_UNKNOWN_STATE]:
    '認可処理中に予期せぬエラーが起きました。再度お試しください。',
  [AuthErrorCode.CAPABILITY_CHECK_ERROR]:
    'キャパビリティーのチェック中にエラーが発生しました。再度お試しください。',
  [AuthErrorCode.NO_APPLE_MUSIC_CAPABILITY]:
    'お使いのAppleアカウントはApple Musicを利用していないため、連携ができません。',
  [AuthErrorCode.USER_TOKEN_REQUEST_ERROR]:
    'トークン取得中にエラーが発生しました。再度お試しください。',
  [AuthErrorCode.INVALID_USER_TOKEN]: 'トークン取得に失敗しました。再度お試しください。',
};

/**
 * Partial on purpose of the type: a service without a name here falls back to `NOT_SET` in the
 * preferred-service row.
 */
const serviceNames: Partial<Record<MediaService, string>> = {
  [MediaService.Spotify]: 'Spotify',
  [MediaService.AppleMusic]: 'AppleMusic',
};

/** Posting from the now-playing notification (Android). */
export interface NotificationPoster {
  /**
   * Must reject when posting did not start: the rejection is how the screen knows to store the
   * switch as off and show an alert.
   */
  start(): Promise<void>;
  /**
   * Must reject when posting did not stop; the switch then goes back to on.
   */
  stop(): Promise<void>;
}

/**
 * Narrowed to the two calls the screen makes, so a substitute passed as a prop needs no more than
 * these.
 */
export type SettingsSpotify = Pick<SpotifyApiManager, 'grantPermission' | 'clearAuthInfo'>;
export type SettingsAppleMusic = Pick<AppleMusicApi, 'authApp' | 'clearAuthInfo'>;

export interface PreferenceListScreenProps {
  /**
   * Its uid is handed to the profile editing page; nothing else of the user is used here.
   */
  me: User;
  /** The Spotify grant; the process's manager by default. */
  spotify?: SettingsSpotify;
  /** Made when first needed: the client needs the developer token of start-up. */
  appleMusic: () => SettingsAppleMusic;
  /**
   * The notification poster. The Android "Lab" section is shown only with
   * one: its switch and tags do nothing without it.
   */
  notificationPoster?: NotificationPoster;
  /** The platform the screen lays itself out for; this device's by default. */
  os?: typeof Platform.OS;
  /** Opens the app's page in the system settings. */
  openAppSettings?: () => Promise<void>;
  /**
   * Used by the screen's handlers; `SwitchTile` logs to the process logger whatever is passed
   * here.
   */
  logger?: Logger;
}

/**
 * A switch row. On the web a press on the switch also reaches its row: one change runs at a
 * time, so a linking step never starts twice (a second authorization pop-up session would
 * leave the first one's listener behind and swallow the next session's answer).
 */
function SwitchTile({
  title,
  description,
  value,
  onChange,
}: {
  title: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => Promise<void>;
}) {
  // A ref, not state: it changes at once, so a second press in the same event already sees it,
  // without waiting for a render.
  const changing = useRef(false);
  // Both ways of pressing end here. With `value` false, the row passes `!value`, which is true,
  // and the switch passes its own next position, also true; the guard lets the first through.
  const change = (next: boolean) => {
    // A press during a running change is dropped, not queued.
    if (changing.current) return;
    changing.current = true;
    // The row stays locked until this promise settles, so `onChange` must always settle. Handlers
    // that wait for their alert keep the row locked until the alert's promise settles too. A
    // rejection that a handler let through ends here in the log.
    onChange(next)
      .catch((error: unknown) => processLogger.severe('A setting failed to change.', error))
      .finally(() => {
        changing.current = false;
      });
  };
  return (
    <List.Item
      title={title}
      description={description}
      descriptionNumberOfLines={6}
      onPress={() => change(!value)}
      right={() => <Switch value={value} onValueChange={change} accessibilityLabel={title} />}
    />
  );
}

/**
 * A text title gets the library's subheader; any other node is wrapped in a view with its own
 * padding, as the Lab header with its icon needs.
 */
function Section({ title, children }: { title: string | ReactNode; children: ReactNode }) {
  return (
    <List.Section>
      {typeof title === 'string' ? (
        <List.Subheader>{title}</List.Subheader>
      ) : (
        <View style={styles.customHeader}>{title}</View>
      )}
      {children}
      <Divider />
    </List.Section>
  );
}

/** The settings: account, linked services, privacy and (Android) posting from notifications. */
export function PreferenceListScreen({
  me,
  spotify,
  appleMusic,
  notificationPoster,
  os = Platform.OS,
  openAppSettings = () => Linking.openSettings(),
  logger = processLogger,
}: PreferenceListScreenProps) {
  const services = useSettingDeps();
  const { preferences, analytics, crash } = services;
  // A manager passed as a prop wins over the one from the context.
  const spotifyManager = spotify ?? services.spotify;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The count is never read; raising it forces a render. Preference items do not tell React when
  // they change, so without this call a row would keep showing its old value.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One Apple Music authorization at a time: on the web a press on the switch
  // also reaches its row, and a second request would never be answered.
  const authorizing = useRef(false);

  // Sets the same title the app's stack can show before this screen has loaded, since both use one
  // constant.
  useEffect(() => {
    navigation.setOptions({ title: SETTINGS_TITLE });
  }, [navigation]);

  // `on` says what was asked for, not what the switch will show: that follows from whether Spotify
  // credentials are stored. A grant that fails and stores nothing therefore leaves the switch off.
  const onSpotify = useCallback(
    async (on: boolean) => {
      if (on) {
        try {
          // The manager answers false for a grant that did not complete (refused, or the
          // exchange failed) and has logged why; the user is told it did not complete.
          const granted = await spotifyManager.grantPermission();
          // Comes before the alert, so the switch already shows the outcome while the alert is
          // open.
          rebuild();
          if (granted === false) {
            // A false answer carries no error, so the alert has the plain text alone; the catch
            // below adds the error it caught.
            await showAlert(failureAlert(SPOTIFY_GRANT_FAILED));
            return;
          }
          logger.finest('Succeeded to grant Spotify auth.');
        } catch (error) {
          logger.severe('grantPermission failed.\n' + String(error), error);
          rebuild();
          await showAlert(failureAlert(SPOTIFY_GRANT_FAILED, error));
        }
      } else {
        try {
          await spotifyManager.clearAuthInfo();
          rebuild();
          logger.finest('Succeeded to clear Spotify auth info.');
        } catch (error) {
          logger.severe('Failed to clear Spotify auth info.\n' + String(error), error);
          // Needed on failure as well: the row then shows whether credentials are still stored.
          rebuild();
          await showAlert(failureAlert(UNLINK_FAILED, error));
        }
      }
    },
    [spotifyManager, logger],
  );

  // Unlinking, the Android notice and authorization are tried in that order, and the first that
  // applies ends the call.
  const onAppleMusic = useCallback(
    async (on: boolean) => {
      // Checked before the platform, so a token that is already stored can be removed on Android
      // too, where linking is stopped.
      if (!on) {
        try {
          await appleMusic().clearAuthInfo();
          rebuild();
        } catch (error) {
          logger.severe('Failed to clear AppleMusic auth info.\n' + String(error), error);
          rebuild();
          await showAlert(failureAlert(UNLINK_FAILED, error));
        }
        return;
      }
      // Nothing is authorized or stored on this path, so no rebuild is needed and the switch keeps
      // its value.
      if (os === 'android') {
        Dialogs.showSimpleAlert(
          new DialogMessage({
            title: ANDROID_APPLE_MUSIC_TITLE,
            message: ANDROID_APPLE_MUSIC_MESSAGE,
          }),
        );
        return;
      }
      if (authorizing.current) return;
      // Set before the first await, so a second call cannot slip in between the check and the
      // flag.
      authorizing.current = true;
      const progress = showProgressDialog();
      try {
        // The client is made inside the try, so a failure to make it, for instance before the
        // developer token is there, is reported like a failed authorization.
        const token = await appleMusic().authApp();
        // Turns a missing token into a failure. It is not an `AppleMusicAuthException`, so the
        // user gets the general message.
        if (token === undefined) throw new StateError('token is null');
        rebuild();
        logger.finest('authApp success');
        progress.close();
      } catch (error) {
        // Closed before any alert is opened, so the two dialogs do not overlap.
        progress.close();
        logger.severe('authApp failed.\n' + String(error));
        // Not awaited, and its own failure is merely logged, so reporting neither delays nor
        // replaces the alert.
        void crash
          .recordError(error, { reason: 'Apple Music authorisation' })
          .catch((e: unknown) => logger.warning('Crash report failed.', e));
        // Just this exception carries an error code that can be put into words; other errors get
        // one general text.
        if (error instanceof AppleMusicAuthException) {
          // Denied access is the case whose message sends the user to the system settings, so it
          // alone gets the button. Other codes pass an empty list of actions.
          const actions =
            error.errorCode === AuthErrorCode.AUTH_DENIED
              ? [
                  new AlertAction(OPEN_SETTINGS_LABEL, () => {
                    // The button's callback does not wait for the settings to open, so the
                    // rejection has to be caught here.
                    openAppSettings().catch((e: unknown) =>
                      logger.warning('Opening the system settings failed.', e),
                    );
                  }),
                ]
              : [];
          // The error argument is left undefined: the text chosen by code replaces it.
          // `authErrorMessages` is a full record, so a newly added code does not compile until it
          // has a text.
          await showAlert(
            failureAlert(authErrorMessages[error.errorCode], undefined, {
              title: APPLE_MUSIC_FAILED_TITLE,
            }),
            actions,
          );
        } else {
          await showAlert(failureAlert(APPLE_MUSIC_OTHER_FAILURE));
        }
      } finally {
        // Runs after success and failure alike, and after the awaited alert, so a new attempt is
        // ignored until that alert has settled.
        authorizing.current = false;
      }
    },
    [appleMusic, os, crash, openAppSettings, logger],
  );

  const onPreferred = useCallback(async () => {
    // One tap on a row chooses it; dismissing the dialog changes nothing.
    const option = await showListDialog(
      new ListDialogMessage<MediaService>({
        title: PREFERRED_DIALOG_TITLE,
        options: [
          new ListDialogOption('Spotify', MediaService.Spotify),
          new ListDialogOption('Apple Music', MediaService.AppleMusic),
        ],
      }),
    );
    // Undefined when the dialog was dismissed. The check below then returns early, and it also
    // narrows the type to the two services on offer.
    const chosen = option?.value;
    if (chosen !== MediaService.Spotify && chosen !== MediaService.AppleMusic) return;
    await preferences.preferredMediaService.set(chosen);
    rebuild();
    logger.finest('Preferred service selected: ' + chosen);
  }, [preferences, logger]);

  // Until a choice is stored the row shows on. The order here is store, show, then apply: if
  // applying fails, that is logged and the stored choice stays.
  const onPrivacy = useCallback(
    async (value: boolean) => {
      await preferences.analyticsOptin.set(value);
      rebuild();
      await analytics
        .setOptin(value)
        .catch((e: unknown) => logger.warning('Applying the usage-recording choice failed.', e));
    },
    [preferences, analytics, logger],
  );

  // Works the other way round from the privacy switch: the poster is started or stopped first, and
  // the flag is stored once that has succeeded.
  const onNotificationPost = useCallback(
    async (value: boolean) => {
      if (!notificationPoster) return;
      try {
        if (value) await notificationPoster.start();
        else await notificationPoster.stop();
      } catch (error) {
        // The switch shows what runs: a poster that did not start is off, one that did not
        // stop is still on.
        logger.severe('Switching posting from notifications failed.', error);
        // A failed start (`value` true) stores false, and a failed stop (`value` false) stores
        // true. This comes before the rebuild because the row reads the stored flag.
        await preferences.postFromNotificationEnabled.set(!value);
        rebuild();
        await showAlert(
          failureAlert(
            value ? NOTIFICATION_POST_START_FAILED : NOTIFICATION_POST_STOP_FAILED,
            error,
          ),
        );
        return;
      }
      await preferences.postFromNotificationEnabled.set(value);
      rebuild();
    },
    [notificationPoster, preferences, logger],
  );

  // Edits the tags as one line of text: stored tags `a` and `b` open the field as `a,b`, and no
  // stored tags open it empty.
  const onNotificationTags = useCallback(async () => {
    const stored = preferences.postFromNotificationTags.get() ?? [];
    const text = await Dialogs.showTextFieldDialog(
      new DialogMessage({ title: 'タグを入力', message: NOTIFICATION_TAGS_DESCRIPTION }),
      stored.join(','),
    );
    // No text came back, so the stored tags stay as they are. An empty text is different and goes
    // on to the parser.
    if (text === undefined) return;
    const tags = parseNotificationTags(text);
    // When the parser yields no tags the key is removed instead of storing a value, and the row
    // falls back to `NOT_SET`.
    if (tags === undefined) await preferences.postFromNotificationTags.clear();
    else await preferences.postFromNotificationTags.set(tags);
    rebuild();
  }, [preferences]);

  // Read anew in each render, not kept in state, so a rebuild is enough to show what a handler
  // stored.
  const preferred = preferences.preferredMediaService.get();
  const tags = preferences.postFromNotificationTags.get();
  return (
    <ScrollView testID="preference-list">
      <Section title="アカウント">
        <List.Item
          title="アカウントの編集"
          description="ユーザー名やユーザーアイコンを変更できます。"
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => navigation.navigate('page/profile_edit', { uid: me.uid })}
          accessibilityRole="button"
        />
      </Section>
      <Section title="サービス連携">
        <SwitchTile
          title="Spotify連携"
          description={SERVICE_DESCRIPTION}
          value={preferences.spotifyCredentials.get() !== undefined}
          onChange={onSpotify}
        />
        <SwitchTile
          title="AppleMusic連携"
          description={SERVICE_DESCRIPTION}
          value={preferences.appleMusicUserToken.get() !== undefined}
          onChange={onAppleMusic}
        />
        <List.Item
          title="優先するサービス"
          description={PREFERRED_DESCRIPTION}
          descriptionNumberOfLines={6}
          right={() => (
            <Text style={styles.value}>
              {(preferred !== undefined ? serviceNames[preferred] : undefined) ?? NOT_SET}
            </Text>
          )}
          onPress={() => void onPreferred()}
          accessibilityRole="button"
        />
      </Section>
      <Section title="プライバシー">
        <SwitchTile
          title={PRIVACY_LABEL}
          description={PRIVACY_DESCRIPTION}
          value={preferences.analyticsOptin.get() ?? true}
          onChange={onPrivacy}
        />
      </Section>
      {os === 'android' && notificationPoster !== undefined ? (
        <Section
          title={
            <View style={styles.labHeader}>
              <VectorIcon
                set="MaterialCommunityIcons"
                name="flask-outline"
                size={16}
                color={palette.onDark}
              />
              <Text variant="bodyMedium">Lab</Text>
            </View>
          }
        >
          <SwitchTile
            title="通知から投稿"
            description={NOTIFICATION_POST_DESCRIPTION}
            value={preferences.postFromNotificationEnabled.get() ?? false}
            onChange={onNotificationPost}
          />
          <List.Item
            title="通知から投稿のタグ"
            description={NOTIFICATION_TAGS_DESCRIPTION}
            descriptionNumberOfLines={6}
            right={() => (
              <Text style={styles.value}>
                {tags !== undefined && tags.length > 0 ? tags.join('\n') : NOT_SET}
              </Text>
            )}
            onPress={() => void onNotificationTags()}
            accessibilityRole="button"
          />
        </Section>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The value keeps its width; the title and description beside it wrap instead.
  value: { alignSelf: 'center', flexShrink: 0, opacity: 0.8 },
  customHeader: { paddingHorizontal: 16, paddingVertical: 13 },
  labHeader: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
