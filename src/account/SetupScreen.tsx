/*
 * Lists suggested first steps as tappable rows, followed by a button that leaves for the start
 * route. The rows come from an array of tasks that pair texts with an action, so adding a step
 * means adding a task and not touching the layout. Actions open other pages through the user pages
 * hook, and those that concern the user's own profile depend on the current user.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccountDeps } from '#/account/AccountDeps';
import { ProfileTab } from '#/data/ProfileTab';
import { VectorIcon } from '#/widget/icons/VectorIcon';
import { useMainTheme } from '#/widget/useMainTheme';
import { useUserPages } from '#/widget/userPages';

import type { AccountNavigation } from './AccountRoutes';
import { SetUpTask } from './SetUpTask';

export const SETUP_TITLE = 'より楽しく使うために';

/** Three first steps for a user who has just signed up. */
export function SetupScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const pages = useUserPages();
  const { users } = useAccountDeps();
  const theme = useMainTheme();
  const insets = useSafeAreaInsets();
  // Can be undefined; the rows are still drawn then, and forUser deals with the missing user when
  // one is pressed.
  const user = users.current;

  // With the header's back button hidden, the close button is the way out that the screen offers.
  // It replaces the route instead of pushing, so this screen does not stay beneath the start
  // route.
  useLayoutEffect(() => {
    navigation.setOptions({ title: SETUP_TITLE, headerBackVisible: false });
  }, [navigation]);

  // The actions close over pages and user, so both must stay in the dependencies; otherwise a
  // press could act on an earlier user.
  const tasks = useMemo(() => {
    // Turns an action that needs a user into a plain press handler. Without a user the press does
    // nothing, and open can rely on a defined value.
    const forUser = (open: (me: NonNullable<typeof user>) => void) => () => {
      if (user !== undefined) open(user);
    };
    // The titles double as React keys in the list below, so they must differ from each other.
    return [
      new SetUpTask(
        'プロフィールを完成させよう',
        'ユーザー名やユーザーアイコン、自己紹介を書いてみよう。',
        forUser((me) => pages.openProfileEdit(me)),
      ),
      new SetUpTask(
        'ユーザーをフォローしてみよう',
        'フォローしたユーザーの投稿がタイムラインに表示されます。思いがけない音楽との出会いがあるかも。',
        () => pages.openUserSearch(),
      ),
      new SetUpTask(
        '音楽の履歴書を作ってみよう',
        '今までどんな音楽を聴いてきたのか。どんな音楽が好きだったのか。音楽の履歴書を作ってみよう。',
        forUser((me) => pages.openProfile(me, ProfileTab.History)),
      ),
    ];
  }, [pages, user]);

  // The bottom inset is added to the padding so the close button can scroll clear of the system
  // bar: an inset of 34 gives 58.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
    >
      <View style={styles.column}>
        {tasks.map((task, i) => (
          <Fragment key={task.title}>
            {i > 0 ? <Divider /> : null}
            <List.Item
              title={task.title}
              description={task.description}
              titleNumberOfLines={0}
              descriptionNumberOfLines={0}
              titleStyle={styles.title}
              descriptionStyle={styles.description}
              style={styles.item}
              onPress={task.action}
              accessibilityRole="button"
              right={() => (
                <View style={styles.arrow}>
                  <VectorIcon
                    set="FontAwesome5_Solid"
                    name="arrow-circle-right"
                    size={22}
                    color={theme.colors.primary}
                  />
                </View>
              )}
            />
          </Fragment>
        ))}
        <Divider />
        <Button
          mode="contained"
          style={styles.close}
          contentStyle={styles.closeContent}
          onPress={() => navigation.replace('/')}
        >
          閉じる
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 8 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  item: { paddingVertical: 14, paddingLeft: 8 },
  title: { fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  description: { fontSize: 14, lineHeight: 21 },
  arrow: { justifyContent: 'center', paddingLeft: 8 },
  close: { marginTop: 32, marginHorizontal: 16 },
  closeContent: { height: 48 },
});
