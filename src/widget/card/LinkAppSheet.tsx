/*
 * Builds two bottom sheets on top of `showCardSheet`: a chooser of the places a track can be
 * opened in, and a list of Wikipedia pages to pick from. The chooser holds no actions of its own:
 * the caller supplies one callback per row, and a missing optional callback removes its row. The
 * page list runs the caller's query while the sheet is shown, and hands the tapped page back
 * through a promise that resolves once the sheet's result does.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List, Text, TouchableRipple } from 'react-native-paper';

import { MediaService } from '#/data/MediaService';
import type { Track } from '#/data/Track';
import { LinkApp } from '#/widget/LinkApp';
import { LinkAppIcon } from '#/widget/LinkAppIcon';
import { SHARE_LINK_LABEL } from '#/widget/shareLink';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { showCardSheet } from './showCardSheet';

export const WIKIPEDIA_SHEET_TITLE = 'ページ候補から選択';
export const NO_WIKIPEDIA_PAGE_TEXT = 'ページを検索しましたが、見つかりませんでした。';

/** One entry of the chooser: undefined leaves the entry out. */
export interface LinkAppChoices {
  readonly onArtist?: () => void;
  readonly onPreview: () => void;
  /** Left out when the track has no Spotify identity and none can be chosen. */
  readonly onSpotify?: () => void;
  /**
   * Absent, the row is not drawn at all. Present for a track without an Apple Music id, the row
   * stays and carries the info icon.
   */
  readonly onAppleMusic?: () => void;
  readonly onYouTube: () => void;
  readonly onWikipedia: () => void;
  /** Shares the track's public page; left out for a track that is not stored. */
  readonly onShareLink?: () => void;
}

/**
 * The 24-point icon is centred in a 40-point box, which leaves 8 on either side. The rows that use
 * it ignore the props `List.Item` passes to `left`, so the spacing has to come from this box.
 */
function AppIcon({ app }: { app: LinkApp }) {
  return (
    <View style={styles.icon}>
      <LinkAppIcon app={app} size={24} />
    </View>
  );
}

export const MISSING_IDENTITY_LABEL = '曲リンク未登録';

/**
 * Grouped into one accessible element, so that a screen reader speaks the label in place of a bare
 * icon.
 */
function MissingIdentity() {
  return (
    <View accessible accessibilityLabel={MISSING_IDENTITY_LABEL}>
      <List.Icon icon="information-outline" />
    </View>
  );
}

/**
 * The apps a track can be opened in, as a bottom sheet: the artist page, the
 * preview, Spotify, Apple Music, YouTube and Wikipedia. An info icon marks a
 * service whose track is still to be chosen. `close` closes the sheet.
 */
export function showLinkAppSheet(
  track: Track,
  choices: (close: () => void) => LinkAppChoices,
): { close: () => void } {
  const handle = showCardSheet((close) => {
    // Runs whenever the sheet's content is rendered, so `choices` should only build callbacks and
    // not act. The rows call these callbacks directly and do not close the sheet; a callback that
    // should close it has to call `close` itself.
    const c = choices(close);
    return (
      <View testID="link-app-sheet">
        {c.onArtist ? (
          <>
            <List.Item
              title="アーティストページ"
              description={track.artist.name}
              left={(props) => <List.Icon {...props} icon="account-circle" />}
              onPress={c.onArtist}
              accessibilityRole="button"
            />
            <Divider />
          </>
        ) : null}
        <List.Item
          title="プレビュー"
          left={(props) => <List.Icon {...props} icon="play" />}
          onPress={c.onPreview}
          accessibilityRole="button"
        />
        {c.onSpotify ? (
          <List.Item
            title="Spotifyで聴く"
            left={() => <AppIcon app={LinkApp.Spotify} />}
            right={track.mediaIdMap.has(MediaService.Spotify) ? undefined : MissingIdentity}
            onPress={c.onSpotify}
            accessibilityRole="button"
          />
        ) : null}
        {c.onAppleMusic ? (
          <List.Item
            title="Apple Musicで聴く"
            left={() => <AppIcon app={LinkApp.AppleMusic} />}
            right={track.mediaIdMap.has(MediaService.AppleMusic) ? undefined : MissingIdentity}
            onPress={c.onAppleMusic}
            accessibilityRole="button"
          />
        ) : null}
        <List.Item
          title="YouTubeで見る"
          left={() => <AppIcon app={LinkApp.YouTube} />}
          onPress={c.onYouTube}
          accessibilityRole="button"
        />
        <List.Item
          title="Wikipediaで調べる"
          left={(props) => <List.Icon {...props} icon="book-open-variant" />}
          onPress={c.onWikipedia}
          accessibilityRole="button"
        />
        {c.onShareLink ? (
          <List.Item
            title={SHARE_LINK_LABEL}
            left={(props) => <List.Icon {...props} icon="share-variant" />}
            onPress={c.onShareLink}
            accessibilityRole="button"
          />
        ) : null}
      </View>
    );
  });
  return { close: () => handle.close() };
}

/** A page of a Wikipedia search, as the sheet lists it. */
export interface WikipediaPageEntry {
  /**
   * Serves as the list key, so it must be unique within one result.
   */
  readonly pageid: number;
  readonly title: string;
  /** The matching excerpt as plain text. */
  readonly description: string;
  /**
   * Not displayed in the list; it travels back to the caller with the picked entry.
   */
  readonly url: string;
}

function WikipediaPages({
  query,
  onPick,
}: {
  query: () => Promise<readonly WikipediaPageEntry[]>;
  onPick: (page: WikipediaPageEntry) => void;
}) {
  // The query function is its own dependency, so its identity matters: a function created anew on
  // each render would count as a changed query. The sheet below passes the same one throughout.
  const snapshot = useFutureSnapshot(query, [query]);
  // Covers every state without data, and must come before `requireData` is read.
  if (!snapshot.hasData) {
    return (
      <View style={styles.state}>
        <SnapshotState snapshot={snapshot} />
      </View>
    );
  }
  const pages = snapshot.requireData;
  // A search that finds nothing still counts as data, so it gets its own text here instead of the
  // state view above.
  if (pages.length === 0) {
    return (
      <View style={styles.state}>
        <Text style={styles.centred}>{NO_WIKIPEDIA_PAGE_TEXT}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={pages}
      keyExtractor={(page) => String(page.pageid)}
      renderItem={({ item }) => (
        <TouchableRipple onPress={() => onPick(item)} accessibilityRole="button">
          <View style={styles.page}>
            <Text variant="titleSmall">{item.title}</Text>
            <Text variant="bodySmall" numberOfLines={3} ellipsizeMode="tail">
              {item.description}
            </Text>
          </View>
        </TouchableRipple>
      )}
    />
  );
}

/** The Wikipedia pages of a search in a bottom sheet; yields the tapped page, or none. */
export function showWikipediaPageCandidates(
  query: () => Promise<readonly WikipediaPageEntry[]>,
): Promise<WikipediaPageEntry | undefined> {
  return new Promise((resolve) => {
    // Shared between the tap handler and the result handler below; it stays undefined when the
    // sheet goes away without a tap on a page.
    let picked: WikipediaPageEntry | undefined;
    const handle = showCardSheet((close) => (
      <View style={styles.candidates} testID="wikipedia-sheet">
        <View style={styles.header}>
          <Text variant="titleMedium">{WIKIPEDIA_SHEET_TITLE}</Text>
        </View>
        <Divider style={styles.headerDivider} />
        <View style={styles.content}>
          <WikipediaPages
            query={query}
            onPick={(page) => {
              // Stored before closing, so the page is in place by the time the sheet's result is
              // handled.
              picked = page;
              close();
            }}
          />
        </View>
      </View>
    ));
    // Both ways out meet here: a tap resolves with its page, a plain dismissal with undefined.
    // Callers need to handle undefined as a normal outcome.
    void handle.result.then(() => resolve(picked));
  });
}

/**
 * With `candidates` at its full 520, the header (70) and divider (1) leave 449 for `content`, or
 * 433 inside its padding. `flexShrink` lets that part give way, so a long list scrolls within the
 * sheet and the title stays visible.
 */
const styles = StyleSheet.create({
  icon: { width: 40, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  candidates: { maxHeight: 520, minHeight: 240 },
  header: { height: 70, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  headerDivider: { height: 1 },
  content: { padding: 8, flexShrink: 1 },
  state: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  page: { paddingVertical: 8, paddingHorizontal: 8, gap: 2 },
});
