/*
 * Shows an invitation card whose button opens the system share sheet and, where the navigator can
 * reach the user search, a second card that leads there. The message is built from the store
 * addresses in the settings, and both buttons report to analytics. The screenLabel prop only tells
 * the invite event which screen the card was on.
 */
import { Image } from 'expo-image';
import { Share, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import type { Settings } from '#/config/Settings';
import { useTimelineDeps } from '#/timeline/TimelineDeps';
import { logger } from '#/util/Logger';
import { useCardNavigator } from '#/widget/card/useCardActionDeps';
import { useSettings } from '#/widget/settingsContext';
import { useMainTheme } from '#/widget/useMainTheme';

export const INVITE_SUBJECT = '一緒にLUMVEX（ルムベクス）を使いませんか？';

/** The invitation text with the store pages of the app. */
export function inviteText(s: Pick<Settings, 'appStoreUrl' | 'googlePlayUrl'>): string {
  // With 'A' and 'B' as the two addresses, the text ends in the lines "iOS: A" and "Android: B",
  // after a blank line below the heading.
  return (
    '友達と音楽談義ができるアプリLUMVEX（ルムベクス）\n\n' +
    'iOS: ' +
    s.appStoreUrl +
    '\n' +
    'Android: ' +
    s.googlePlayUrl
  );
}

/** The invitation to bring friends, and the way to the user search. */
export function FollowSuggestionCard({ screenLabel }: { screenLabel: string }) {
  // Follows rotation and resizing, and the logo scales with it: a 400-point window gives a 200 by
  // 40 image box, always 5 to 1.
  const { width } = useWindowDimensions();
  const theme = useMainTheme();
  const { analytics, mixPanel } = useTimelineDeps();
  const navigator = useCardNavigator();
  const storePages = useSettings();

  // The button discards this promise, so a failed share is caught and logged here instead of
  // surfacing as an unhandled rejection.
  const invite = async () => {
    try {
      // The subject is passed twice because the platforms read it from different places: Android
      // from the content's title, iOS from the options.
      await Share.share(
        { title: INVITE_SUBJECT, message: inviteText(storePages) },
        { subject: INVITE_SUBJECT },
      );
    } catch (error) {
      logger.warning('Sharing the invitation failed.', error);
    }
    // Reached after a completed share, a dismissed sheet and a caught failure alike, so the event
    // counts attempts, not invitations sent.
    mixPanel.track('Invite User', { Screen: screenLabel });
  };

  return (
    <View style={styles.column}>
      <Image
        source={require('../../../assets/appbar.png')}
        style={[styles.logo, { width: width / 2, height: width / 10 }]}
        contentFit="contain"
      />
      <Card mode="elevated" style={styles.card}>
        <Card.Title
          title="友達とLUMVEXを使ってみよう"
          titleVariant="titleMedium"
          titleNumberOfLines={2}
          left={(props) => <Icon {...props} source="chat" color={theme.colors.primary} />}
        />
        <Card.Content>
          <Text variant="bodyMedium">
            {
              '友達と使ってみると、意外な共通点や知らなかった音楽遍歴を知ることができるのでおすすめです。\n\nLINEやメールなど、お好きな方法でアプリのリンクを送れます。'
            }
          </Text>
        </Card.Content>
        <Card.Actions>
          <Button mode="contained" onPress={() => void invite()}>
            友達を招待
          </Button>
        </Card.Actions>
      </Card>
      {navigator.canNavigate('user_search') ? (
        <Card mode="elevated" style={styles.card}>
          <Card.Title
            title="ユーザーを探す"
            titleVariant="titleMedium"
            left={(props) => (
              <Icon {...props} source="account-search" color={theme.colors.primary} />
            )}
          />
          <Card.Content>
            <Text variant="bodyMedium">ユーザー一覧はサイドメニューからも。</Text>
          </Card.Content>
          <Card.Actions>
            <Button
              mode="contained"
              onPress={() => {
                // Not awaited, so opening the search does not wait for the event to be sent.
                void analytics.sendEvent('tap_user_list');
                navigator.navigate('user_search');
              }}
            >
              ユーザー一覧
            </Button>
          </Card.Actions>
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingHorizontal: 16, paddingBottom: 24 },
  logo: { alignSelf: 'center', opacity: 0.2, marginVertical: 16 },
  card: { marginTop: 12 },
});
