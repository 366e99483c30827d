/*
 * Shows the introduction pages in a horizontal paging list, with a position indicator and buttons
 * under it. The page index has two sources: the arrow button sets it and scrolls the list, while a
 * swipe is turned back into an index from the scroll offset. Both calculations, and the page
 * layout, depend on the same measured width, so they must keep using one value. Skipping and
 * finishing lead to the same sign-in route.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LumvexLink } from '#/widget/LumvexLink';
import { SlideShowIndicator } from '#/widget/SlideShowIndicator';
import { useMainTheme } from '#/widget/useMainTheme';

import type { AccountNavigation } from './AccountRoutes';
import { introductionPages } from './introductionPages';
import type { PageViewModel } from './PageViewModel';

/**
 * The 4:3 height reaches this cap at an image width of 400. Wider images stay 300 high and are
 * cropped by the "cover" fit rather than stretched.
 */
const MAX_IMAGE_HEIGHT = 300;

/** One slide; only the one shown is in the accessibility tree. */
function Page({ page, width, shown }: { page: PageViewModel; width: number; shown: boolean }) {
  // The 48 equals the two horizontal paddings of styles.page. A width of 390 gives an image of 342
  // by 256.5; a width of 800 gives 520 by 300, as both caps apply.
  const imageWidth = Math.min(width - 48, 520);
  return (
    <ScrollView
      aria-hidden={!shown}
      testID={shown ? 'slide-shown' : 'slide-hidden'}
      style={{ width }}
      contentContainerStyle={styles.page}
      showsVerticalScrollIndicator={false}
    >
      <Image
        source={page.image}
        style={[
          styles.image,
          { width: imageWidth, height: Math.min((imageWidth * 3) / 4, MAX_IMAGE_HEIGHT) },
        ]}
        contentFit="cover"
        accessibilityIgnoresInvertColors
        // An illustration of the title written under it.
        aria-hidden
      />
      <View style={[styles.texts, { width: imageWidth }]}>
        <Text style={styles.title} accessibilityRole="header">
          {page.title}
        </Text>
        <Text style={styles.body}>{page.body}</Text>
      </View>
    </ScrollView>
  );
}

/** The introduction for someone who is not signed in: four pages, then the sign-in screen. */
export function ServiceSlideShow() {
  const navigation = useNavigation<AccountNavigation>();
  const theme = useMainTheme();
  const window = useWindowDimensions();
  // The window width is a first guess that gives the pages a size on the first render. The layout
  // event of the list's container then replaces it with the real width, which can be smaller
  // inside the safe area.
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<PageViewModel>>(null);
  const last = introductionPages.length - 1;

  // A layout effect runs before the screen is painted, so the header is not seen and then removed.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Pushing keeps the slides on the stack, so going back from the sign-in screen returns to them.
  const toSignIn = () => navigation.push('/sign_in');
  // There is no range check here: the arrow is drawn only while index is below last, so index + 1
  // exists. The offset must match getItemLayout; page 2 at width 390 lies at 780.
  const goTo = (next: number) => {
    setIndex(next);
    list.current?.scrollToOffset({ offset: next * width, animated: true });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a positive width the division below would give NaN or infinity.
    if (width <= 0) return;
    // Rounding changes the page at the halfway point: at width 390 an offset of 194 is still page
    // 0, and 195 is page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scroll events arrive many times per swipe, so the state is set just when the page differs.
    // The bounds discard overscroll: an offset of -200 at width 390 rounds to -1.
    if (page !== index && page >= 0 && page <= last) setIndex(page);
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={styles.header}>
        <Text
          variant="headlineSmall"
          style={[styles.welcome, { color: theme.colors.primary }]}
          accessibilityRole="header"
        >
          ようこそLUMVEXへ！
        </Text>
        <LumvexLink style={styles.link} />
      </View>
      <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <FlatList
          ref={list}
          testID="slide-pages"
          data={introductionPages}
          keyExtractor={(page) => page.title}
          renderItem={({ item, index: i }) => (
            <Page page={item} width={width} shown={i === index} />
          )}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          extraData={[width, index]}
          // The pages scroll by keyboard too, where the pager takes focus (the web).
          role="region"
          aria-label="アプリの紹介"
          focusable={Platform.OS === 'web'}
        />
      </View>
      <View style={styles.controls}>
        <View style={styles.side}>
          {index < last ? (
            <Button mode="text" textColor={theme.textButtonColor} onPress={toSignIn}>
              スキップ
            </Button>
          ) : null}
        </View>
        <SlideShowIndicator count={introductionPages.length} index={index} />
        <View style={[styles.side, styles.end]}>
          {index < last ? (
            <IconButton
              icon="arrow-right"
              iconColor={theme.colors.primary}
              accessibilityLabel="次へ"
              onPress={() => goTo(index + 1)}
            />
          ) : (
            <Button mode="text" textColor={theme.colors.primary} onPress={toSignIn}>
              始める
            </Button>
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The two side boxes share a minimum width, which keeps the indicator near the middle when the
 * left box is empty on the last page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24, paddingBottom: 8 },
  welcome: { fontWeight: 'bold', textAlign: 'center' },
  link: { marginTop: 6, textAlign: 'center' },
  page: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  image: { borderRadius: 16 },
  texts: { marginTop: 24 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  body: { fontSize: 18, fontWeight: 'normal', lineHeight: 28, textAlign: 'left' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  side: { minWidth: 96, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
