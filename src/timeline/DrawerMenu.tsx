/*
 * Renders the contents of a side menu from the data its caller supplies: a header for the user,
 * then three groups of entries set apart by dividers. Section turns a group into drawer items, and
 * a tap goes straight to the entry's own onPress. No state is held here and nothing navigates, so
 * closing the menu and choosing which entries appear is up to whoever builds the props.
 */
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Drawer, Text } from 'react-native-paper';

import type { User } from '#/data/User';
import { Avatar } from '#/widget/Avatar';
import { palette, primaryColor } from '#/widget/theme';

/**
 * Taken from the props of Drawer.Item, so an entry accepts exactly what the item can draw.
 */
type IconName = ComponentProps<typeof Drawer.Item>['icon'];

export interface DrawerEntry {
  /**
   * Doubles as the React key in Section, so labels must be unique within one group; two groups may
   * share one.
   */
  readonly label: string;
  readonly icon: IconName;
  readonly onPress: () => void;
}

export interface DrawerMenuProps {
  readonly user: User;
  /** Artwork of the user's latest post, for the header's background. */
  readonly latestArtwork?: string | null;
  /** What a tap on the header does; without it the header is no control. */
  readonly onHeaderPress?: () => void;
  readonly account: readonly DrawerEntry[];
  /**
   * The heading above this group is drawn even when the array is empty, as Section tests the title
   * and not the entries.
   */
  readonly information: readonly DrawerEntry[];
  readonly testing: readonly DrawerEntry[];
}

function Section({ title, entries }: { title?: string; entries: readonly DrawerEntry[] }) {
  return (
    <View>
      {title ? (
        <Text variant="bodySmall" style={styles.section}>
          {title}
        </Text>
      ) : null}
      {entries.map((entry) => (
        <Drawer.Item
          key={entry.label}
          label={entry.label}
          icon={entry.icon}
          onPress={entry.onPress}
          style={styles.item}
        />
      ))}
    </View>
  );
}

/** The side menu: the signed-in user, account entries, information and test-version entries. */
export function DrawerMenu(props: DrawerMenuProps) {
  // Undefined, null and an empty string all count as no artwork and leave the plain primary
  // colour. With artwork the sibling order matters: the image first, the shade over it, then the
  // avatar and name on top.
  const { user, latestArtwork } = props;
  return (
    <ScrollView style={styles.menu} contentContainerStyle={styles.content}>
      <Pressable
        onPress={props.onHeaderPress}
        disabled={props.onHeaderPress === undefined}
        accessibilityRole={props.onHeaderPress === undefined ? undefined : 'button'}
        accessibilityLabel={props.onHeaderPress === undefined ? undefined : user.name}
        style={styles.header}
        testID="drawer-header"
      >
        {latestArtwork ? (
          <Image
            source={{ uri: latestArtwork }}
            style={[StyleSheet.absoluteFill, styles.headerImage]}
            contentFit="cover"
            // The artwork only decorates the header.
            aria-hidden
            accessible={false}
          />
        ) : null}
        {latestArtwork ? <View style={[StyleSheet.absoluteFill, styles.headerShade]} /> : null}
        <Avatar name={user.name} imageUrl={user.imageUrl} radius={35} />
        <Text variant="titleMedium" style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
      </Pressable>
      <Section entries={props.account} />
      <Divider style={styles.divider} />
      <Section title="情報" entries={props.information} />
      <Divider style={styles.divider} />
      <Section title="テスト版メニュー" entries={props.testing} />
    </ScrollView>
  );
}

/**
 * The absolutely filled layers ignore the header's padding and reach its edges, while the avatar
 * and name sit at the bottom of the fixed height.
 */
const styles = StyleSheet.create({
  menu: { flex: 1 },
  content: { paddingBottom: 24 },
  header: {
    height: 168,
    justifyContent: 'flex-end',
    padding: 16,
    backgroundColor: primaryColor,
    overflow: 'hidden',
  },
  headerImage: { width: '100%', height: '100%' },
  headerShade: { backgroundColor: palette.drawerHeaderShade },
  name: { color: palette.onDark, marginTop: 10, fontWeight: '700' },
  section: { padding: 8, paddingLeft: 16, opacity: 0.7 },
  item: { marginVertical: 0 },
  divider: { marginVertical: 4, height: 0.6 },
});
