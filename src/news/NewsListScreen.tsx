/*
 * Lists the signed-in user's news in pages and sends a tap on an item to the page behind it. Rows
 * come from the news repository through the load-more list, which also hands the loaded items to a
 * ref. When the screen goes away, an effect's cleanup walks that ref and marks the unread items
 * read. A tap on an activity item first fetches its post behind a progress dialog, while a recap
 * item goes straight to its route with the news id. Either tap is offered when the outermost
 * navigator knows the target route.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text } from 'react-native-paper';

import { useNewsDeps } from '#/news/NewsDeps';
import { DateTimeFormat } from '#/util/DateTimeFormat';
import { logger } from '#/util/Logger';
import { CardRoutes, commentListScreenArgs } from '#/widget/card/CardRoutes';
import { failureAlert, showAlert, showProgressDialog } from '#/widget/dialog';
import { LinkableText } from '#/widget/LinkableText';
import { LoadMoreListView } from '#/widget/list/LoadMoreListView';
import { palette } from '#/widget/theme';
import { useMainTheme } from '#/widget/useMainTheme';

import { ActivityNews, RecapNews, type News } from './data/News';
import { NEWS_TITLE, RECAP_ROUTE } from './NewsRoutes';

export const NEWS_EMPTY_TEXT = 'お知らせはありません。';
/** Shown when the post of an activity item cannot be read (deleted meanwhile, or offline). */
export const NEWS_POST_MISSING = '投稿を読み込めませんでした。';
/**
 * With 22 items, the first page holds 20, and the last two stay unread if the user leaves without
 * scrolling.
 */
const PAGE_SIZE = 20;

/**
 * Kept outside the component so that the list gets the same object on each render.
 */
const newsIdentity = { key: (n: News) => n.id };

/** The route names of the outermost navigator above `navigation`. */
function rootRouteNames(navigation: NavigationProp<ParamListBase>): readonly string[] {
  // Climbs until a navigator has no parent. The state can still be undefined there, which gives an
  // empty list and so rows without a tap.
  let root: NavigationProp<ParamListBase> = navigation;
  for (let p = root.getParent(); p !== undefined; p = p.getParent()) root = p;
  return root.getState()?.routeNames ?? [];
}

/**
 * An undefined onPress both disables the row and drops its button role, so a screen reader does
 * not announce a tap that does nothing.
 */
function NewsRow({ news, onPress }: { news: News; onPress: (() => void) | undefined }) {
  const theme = useMainTheme();
  const unread = !news.hasRead;
  const activity = news instanceof ActivityNews;
  const recap = news instanceof RecapNews;
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      style={styles.row}
      testID={'news-row-' + news.id}
    >
      <View style={styles.icon}>
        <Icon
          source={activity ? 'account-circle' : recap ? 'calendar-week' : 'email'}
          size={32}
          color={theme.colors.onSurface}
        />
        <Badge visible={unread} size={10} style={styles.badge} testID={'news-unread-' + news.id} />
      </View>
      <View style={styles.body}>
        <LinkableText
          text={news.message}
          style={[styles.message, { fontWeight: unread ? '700' : '400' }]}
        />
        <Text variant="bodySmall" style={styles.time}>
          {DateTimeFormat.defaultFormat(news.timestamp)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The signed-in user's news, page by page. Every item that was shown unread
 * is marked read when the screen goes away, so the bell's dot goes with it.
 */
export function NewsListScreen() {
  const services = useNewsDeps();
  const { news, posts, crash } = services;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const held = useRef<readonly News[]>([]);

  useEffect(() => {
    navigation.setOptions({ title: NEWS_TITLE });
  }, [navigation]);

  // The cleanup reads the ref when it runs, so it sees the items of the latest load and not those
  // of the first render. Listing the items as a dependency would instead mark them read while the
  // user is still looking at them.
  useEffect(
    () => () => {
      for (const item of held.current) {
        if (item.hasRead) continue;
        // The writes are not awaited, because the screen is already going away. Each has its own
        // catch, so one failure leaves the others running, and a failing crash report is
        // swallowed.
        news.setRead(item.id).catch((error: unknown) => {
          logger.severe('Marking news ' + item.id + ' read failed.', error);
          void crash.recordError(error, { reason: 'marking news read' }).catch(() => {});
        });
      }
    },
    [news, crash],
  );

  const openPost = useCallback(
    async (item: ActivityNews) => {
      // Read at the time of the tap. The post is looked up under the user's own uid, since an
      // activity item concerns a post of its owner.
      const me = services.users.current;
      if (!me) return;
      const progress = showProgressDialog();
      try {
        const post = await posts.get({ userId: me.uid, sessionId: item.sessionId });
        // Closed before the navigation, and in the catch before the alert, so the progress dialog
        // covers neither.
        progress.close();
        navigation.navigate(CardRoutes.comments, commentListScreenArgs(post));
      } catch (error) {
        progress.close();
        logger.warning('Reading the post of news ' + item.id + ' failed.', error);
        void showAlert(failureAlert(NEWS_POST_MISSING));
      }
    },
    [services, posts, navigation],
  );

  // Asked of the outermost navigator, so a stack without the comments or recap page shows these
  // items as plain rows.
  const opensPosts = rootRouteNames(navigation).includes(CardRoutes.comments);
  const opensRecaps = rootRouteNames(navigation).includes(RECAP_ROUTE);
  const renderItem = useCallback(
    (item: News) => (
      <NewsRow
        news={item}
        onPress={
          item instanceof ActivityNews && opensPosts
            ? () => void openPost(item)
            : item instanceof RecapNews && opensRecaps
              ? () => navigation.navigate(RECAP_ROUTE, { newsId: item.id })
              : undefined
        }
      />
    ),
    [openPost, opensPosts, opensRecaps, navigation],
  );

  // getList takes no cursor: a load returns the newest items from the top, as many as the count
  // given. The list therefore has to ask for a larger count to reach older items.
  return (
    <LoadMoreListView<News>
      testID="news-list"
      limit={PAGE_SIZE}
      loader={(count) => news.getList(count)}
      onLoaded={(items) => {
        // Replaces the held items instead of appending. A ref is enough because nothing on the
        // screen is drawn from it.
        held.current = items;
      }}
      identity={newsIdentity}
      crash={crash}
      renderItem={renderItem}
      emptyView={
        <Text variant="bodySmall" style={styles.empty}>
          {NEWS_EMPTY_TEXT}
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  icon: { marginRight: 16 },
  badge: { position: 'absolute', top: 0, right: 0, backgroundColor: palette.alert },
  body: { flex: 1 },
  message: { fontSize: 14 },
  time: { marginTop: 4, opacity: 0.7 },
  empty: { textAlign: 'center', padding: 16 },
});
