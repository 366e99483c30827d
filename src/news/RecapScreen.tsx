/*
 * Shows one weekly recap and turns its card into an image that can be shared. The news id from the
 * route is read through the repository into a snapshot, and the screen draws loading, failure,
 * not-found or the card from that. Sharing runs in a fixed order: capture the card, ask the user,
 * share if wanted, then remove the image. The period text is computed in Japan's time and serves
 * both the card and the share subject.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useNewsDeps } from '#/news/NewsDeps';
import type { CapturedImage } from '#/platform/viewCapture/ViewCapturePort';
import { StateError } from '#/util/errors';
import { logger } from '#/util/Logger';
import { ConnectionState } from '#/widget/AsyncSnapshot';
import { failureAlert, showAlert, showCapturedImageDialog } from '#/widget/dialog';
import { SnapshotState } from '#/widget/SnapshotState';
import { palette } from '#/widget/theme';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { RecapNews, type RecapFigures } from './data/News';
import { RECAP_TITLE } from './NewsRoutes';

export const RECAP_SHARE_LABEL = '画像を共有する';
export const RECAP_CAPTURED_TITLE = 'まとめを画像保存しました';
export const RECAP_CAPTURE_FAILED = '画像保存に失敗しました。';
export const RECAP_NOT_FOUND = 'まとめが見つかりませんでした。';

/**
 * The key has to stay the same text as RECAP_ROUTE, and undefined stands for an address opened
 * without an item.
 */
export type RecapRouteParams = { 'page/weekly_recap': { readonly newsId: string } | undefined };

const JST_OFFSET_MS = 9 * 3_600_000;

/** "12/14" of a time, in Japan's time. */
function monthDay(time: Date): string {
  // Shifts the instant by nine hours and reads the UTC fields, so the result does not depend on
  // the device's time zone. 2026-12-13T15:00Z becomes 2026-12-14T00:00 and gives "12/14". Months
  // count from 0, and the 1 is added as a number before the slash turns the sum into text.
  const local = new Date(time.getTime() + JST_OFFSET_MS);
  return local.getUTCMonth() + 1 + '/' + local.getUTCDate();
}

/** The week as its first and last day ("12/14〜12/20"). */
export function recapPeriod(figures: RecapFigures): string {
  // weekEnd is the first moment after the week, so one millisecond is taken off to land on the
  // last day. An end of 12/21 00:00 in Japan gives "12/20".
  return monthDay(figures.weekStart) + '〜' + monthDay(new Date(figures.weekEnd.getTime() - 1));
}

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <Text variant="headlineSmall">{value}</Text>
    </View>
  );
}

/** The recap's figures as one card, the part that is shared as an image. */
export function RecapCard({ figures }: { figures: RecapFigures }) {
  // A week without posts shows "-" for the top post, and an empty artist list does the same.
  // Artist lines are keyed by name, so a name must not occur twice in topArtists.
  return (
    <View style={styles.card}>
      <Text variant="titleLarge">{RECAP_TITLE}</Text>
      <Text variant="bodyMedium" style={styles.label}>
        {recapPeriod(figures)}
      </Text>
      <Divider style={styles.divider} />
      <Figure label="投稿" value={figures.postCount + '件'} testID="recap-posts" />
      <Figure
        label="いちばんいいねされた投稿"
        value={
          figures.topPost === undefined
            ? '-'
            : figures.topPost.title + '（いいね ' + figures.topPost.likes + '）'
        }
        testID="recap-top-post"
      />
      <View style={styles.figure} testID="recap-artists">
        <Text variant="labelLarge" style={styles.label}>
          よく投稿したアーティスト
        </Text>
        {figures.topArtists.length === 0 ? (
          <Text variant="headlineSmall">-</Text>
        ) : (
          figures.topArtists.map((a) => (
            <Text key={a.name} variant="titleMedium">
              {a.name + '（' + a.count + '曲）'}
            </Text>
          ))
        )}
      </View>
      <Figure
        label="新しいフォロワー"
        value={figures.newFollowers + '人'}
        testID="recap-followers"
      />
    </View>
  );
}

/** The saved recap card is taller than it is wide. */
const RECAP_IMAGE_RATIO = 0.8;

/**
 * The weekly recap opened from its news item: the week's figures, and
 * "画像を共有する", which saves the card as an image and offers it to the
 * share sheet (downloads it in a browser), as collections are shared.
 */
export function RecapScreen({
  route,
}: {
  route: RouteProp<RecapRouteParams, 'page/weekly_recap'>;
}) {
  const { news, viewCapture, crash } = useNewsDeps();
  const navigation = useNavigation();
  const card = useRef<View>(null);
  // Reached without an item (a stale address): nothing to show.
  const newsId = route.params?.newsId;
  // Without an id it resolves to undefined and sends no query, which leads to the not-found text
  // below.
  const snapshot = useFutureSnapshot(
    async () => (newsId === undefined ? undefined : news.get(newsId)),
    [news, newsId],
  );

  useEffect(() => {
    navigation.setOptions({ title: RECAP_TITLE });
  }, [navigation]);

  const item = snapshot.data;
  // Must come before the type check, or a recap still loading would be shown as not found.
  if (snapshot.connectionState !== ConnectionState.Done || snapshot.hasError) {
    return <SnapshotState snapshot={snapshot} />;
  }
  // Catches a missing item as well as an id that belongs to news of another kind. Below this point
  // item is known to be a RecapNews, also inside share.
  if (!(item instanceof RecapNews)) {
    return (
      <View style={styles.centre}>
        <Text>{RECAP_NOT_FOUND}</Text>
      </View>
    );
  }

  const share = async () => {
    let image: CapturedImage;
    try {
      const captured = await viewCapture.capture(card.current, 'recap_' + item.id);
      // An undefined result is thrown inside the try, so it takes the same path as a failed
      // capture: log, crash report, alert and return, with no dialog.
      if (captured === undefined) throw new StateError('Capturing and saving returned nothing.');
      image = captured;
    } catch (error) {
      logger.severe(RECAP_CAPTURE_FAILED, error);
      void crash.recordError(error, { reason: 'recap capture' }).catch(() => {});
      await showAlert(failureAlert(RECAP_CAPTURE_FAILED));
      return;
    }
    // Resolves to whether the user wants to share. Declining skips the share, but the image is
    // still removed.
    const shareIt = await showCapturedImageDialog(RECAP_CAPTURED_TITLE, image, {
      label: RECAP_TITLE + 'の画像',
      aspectRatio: RECAP_IMAGE_RATIO,
    });
    try {
      if (shareIt) {
        await viewCapture.share(image, {
          subject: RECAP_TITLE + ' ' + recapPeriod(item.figures),
        });
      }
    } finally {
      // Waits until the share has ended, because the share needs the image. It also runs when the
      // share throws, and a failed removal is logged without raising a second error.
      await viewCapture.remove(image).catch((error: unknown) => {
        logger.severe('キャプチャ画像の削除に失敗しました', error);
      });
    }
  };

  // The button lies outside the captured view and so stays out of the image. Setting collapsable
  // to false keeps Android from flattening the view away, which would leave nothing to capture.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="recap-screen">
      <View ref={card} collapsable={false}>
        <RecapCard figures={item.figures} />
      </View>
      <Button mode="contained" icon="image" onPress={() => void share()} style={styles.button}>
        {RECAP_SHARE_LABEL}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { padding: 20, borderRadius: 12, backgroundColor: palette.raisedSurface, gap: 4 },
  label: { opacity: 0.75 },
  divider: { marginVertical: 8 },
  figure: { paddingVertical: 8, gap: 2 },
  button: { alignSelf: 'stretch' },
});
