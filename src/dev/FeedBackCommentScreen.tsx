/*
 * Sends a free-text message to the developers' chat and offers two links, to the help page and to
 * the tester chat. A message is trimmed, checked for being empty, confirmed in a dialog and then
 * posted through the chat relay. The input is cleared only after the relay answers 200, so a
 * cancelled or failed attempt leaves the text ready to send again. An empty message is reported
 * under the field, a failed one in an alert.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Divider, HelperText, List, TextInput } from 'react-native-paper';

import type { User } from '#/data/User';
import { useDevDeps } from '#/dev/DevDeps';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';
import {
  DialogMessage,
  DialogResult,
  failureAlert,
  showAlert,
  showSnackBar,
  showYesNoDialog,
} from '#/widget/dialog';
import { openLink, useLinkOpeningDeps } from '#/widget/openLink';
import { useSettings } from '#/widget/settingsContext';

import { FEEDBACK_TITLE } from './DevRoutes';

export const FEEDBACK_HINT = '機能の要望や使ってみた感想など、ご自由にお送りください。';
export const FEEDBACK_EMPTY = '何か文字を入力してください。';
export const FEEDBACK_FAILED = '送信が失敗しました。';
export const HELP_SUBTITLE =
  '基本の使い方や良くある質問、現在把握してるバグなど掲載しています。Google Documentで書いてあるので、Googleアカウントの選択を求められる場合があります。';
export const TESTER_CHAT_TITLE = 'LINEオープンチャット - LUMVEXテスターの部屋';
export const TESTER_CHAT_SUBTITLE =
  '開発メンバーと直接やりとりできる、LINEのオープンチャットです。LINEのアカウントがあれば、チャット参加時にオープンチャット用の名前が設定できるので、匿名での利用が可能です。';

/**
 * Chat markup for a code block, put on both sides of the text so that it is shown as typed.
 */
const FENCE = '```';

/** The chat message of one feedback: who sent it, then the text between fences. */
export function feedbackMessage(user: Pick<User, 'name' | 'uid'>, text: string): string {
  // For name "A", uid "u1" and text "hi" the second line ends in "A (u1)", then comes a blank line
  // and the fenced "hi". The uid identifies the sender even when names are shared or changed.
  return (
    'フィードバックが送られました。\n:bust_in_silhouette: ' +
    user.name +
    ' (' +
    user.uid +
    ')\n\n' +
    FENCE +
    text +
    FENCE
  );
}

/** A free-text message to the developers' chat, and the ways to reach them otherwise. */
export function FeedBackCommentScreen({ me }: { me: User }) {
  const { chatRelay } = useDevDeps();
  const linkOpening = useLinkOpeningDeps();
  const { helpUrl, testerChatUrl } = useSettings();
  // A link that fails to open is only logged; the user sees no alert from here.
  const openQuietly = (link: string): void => {
    openLink(link, linkOpening).catch((e: unknown) =>
      logger.warning('Opening ' + link + ' failed', e),
    );
  };
  const navigation = useNavigation();
  const [text, setText] = useState('');
  // Undefined means no error; any text turns the field red and appears below it.
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<NativeTextInput>(null);

  useEffect(() => {
    navigation.setOptions({ title: FEEDBACK_TITLE });
  }, [navigation]);

  const send = useCallback(async () => {
    // The trimmed text is used for the check, the dialog and the message, so input of spaces alone
    // counts as empty.
    const trimmed = text.trim();
    if (trimmed === '') {
      setError(FEEDBACK_EMPTY);
      return;
    }
    setError(undefined);
    const answer = await showYesNoDialog(
      new DialogMessage({ title: 'フィードバックを送信', message: '「' + trimmed + '」' }),
    );
    // Any answer but the positive one ends here, with the text still in the field.
    if (answer !== DialogResult.Positive) return;
    try {
      const reply = await chatRelay.send(feedbackMessage(me, trimmed));
      // A reply with another status does not reject by itself, so it is thrown to share the catch
      // below with rejected sends.
      if (reply.status !== 200) throw new StateError('status code is ' + reply.status);
      showSnackBar();
      setText('');
      field.current?.blur();
      Keyboard.dismiss();
    } catch (e) {
      logger.warning('Sending feedback failed.', e);
      await showAlert(failureAlert(FEEDBACK_FAILED));
    }
  }, [text, chatRelay, me]);

  // Handled taps persist, so a press on the send button counts at once while the keyboard is open
  // instead of merely closing it.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <TextInput
        ref={field}
        mode="outlined"
        multiline
        numberOfLines={8}
        style={styles.field}
        placeholder={FEEDBACK_HINT}
        accessibilityLabel={FEEDBACK_TITLE}
        value={text}
        onChangeText={(next) => {
          setText(next);
          // The error goes away once there is something other than whitespace; typing only spaces
          // leaves it up.
          if (error !== undefined && next.trim() !== '') setError(undefined);
        }}
        error={error !== undefined}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
      <View style={styles.actions}>
        <Button mode="contained" icon="send" onPress={() => void send()}>
          送信する
        </Button>
      </View>
      <Divider style={styles.divider} />
      <List.Item
        title="ヘルプ"
        description={HELP_SUBTITLE}
        descriptionNumberOfLines={5}
        left={(props) => <List.Icon {...props} icon="help-circle" />}
        onPress={() => openQuietly(helpUrl)}
        accessibilityRole="link"
      />
      <List.Item
        title={TESTER_CHAT_TITLE}
        description={TESTER_CHAT_SUBTITLE}
        descriptionNumberOfLines={5}
        left={(props) => <List.Icon {...props} icon="chat" />}
        onPress={() => openQuietly(testerChatUrl)}
        accessibilityRole="link"
      />
    </ScrollView>
  );
}

/**
 * The field's minimum height is 8 * 24 = 192, room for the eight lines asked for above.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  field: { minHeight: 8 * 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  divider: { marginVertical: 16 },
});
