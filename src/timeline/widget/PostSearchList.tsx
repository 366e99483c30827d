/*
 * Shows a feed of posts that an artist search can narrow to one artist. Submitting the text asks
 * the Apple Music catalog for artists, the matches lie in a panel over the feed, and choosing one
 * swaps the feed's loader. Undefined candidates mean that no result is held, while an empty array
 * means that a search found nobody. Clearing the field drops both the candidates and the artist's
 * loader, which brings back the feed of all posts.
 */
import { useCallback, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text, TextInput } from 'react-native-paper';

import type { PostContent } from '#/data/PostContent';
import type { User } from '#/data/User';
import { Catalog } from '#/player/apple_music/api/Catalog';
import { useTimelineDeps } from '#/timeline/TimelineDeps';
import { logger } from '#/util/Logger';
import { ConnectionState } from '#/widget/AsyncSnapshot';
import { Avatar } from '#/widget/Avatar';
import { withOpacity } from '#/widget/card/cardStyles';
import { PostListView } from '#/widget/card/PostListView';
import { ClearableTextFiledSuffixIcon } from '#/widget/ClearableTextFiledSuffixIcon';
import { failureAlert, showAlert } from '#/widget/dialog';
import type { EndlessLoader } from '#/widget/list/PagedListModel';
import { useSettings } from '#/widget/settingsContext';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';
import { useMainTheme } from '#/widget/useMainTheme';

export const SEARCH_POST_SCREEN_LABEL = 'Search Post';
const SEARCH_FAILED = '検索中にエラーが発生しました。\n';

/** An artist of the Apple Music catalog offered as a search candidate. */
export interface AppleMusicArtistCandidate {
  readonly id: string;
  readonly name: string;
  /**
   * Candidates made by the search below leave this out, so their pictures are looked up by artist
   * id.
   */
  readonly imageUrl?: string;
}

/** The catalog calls the search page makes. */
export type ArtistCatalog = Pick<Catalog, 'search' | 'getArtistImage'>;

function ArtistAvatar({
  artist,
  catalog,
}: {
  artist: AppleMusicArtistCandidate;
  catalog: ArtistCatalog;
}) {
  // A known picture address resolves without a catalog call. The lookup depends on the identity of
  // both artist and catalog, which is why the page creates its catalog client once per mount: a
  // new client on each render would restart every visible row's lookup.
  const image = useFutureSnapshot(
    () =>
      artist.imageUrl !== undefined
        ? Promise.resolve<string | undefined>(artist.imageUrl)
        : catalog.getArtistImage(artist.id),
    [artist, catalog],
  );
  // The spinner sits in a 40 by 40 box, the size of the avatar of radius 20 that replaces it, so
  // the row does not shift when the picture arrives.
  if (image.connectionState === ConnectionState.Waiting) {
    return (
      <View style={styles.avatarBox}>
        <SnapshotState snapshot={image} waiting={<ActivityIndicator size={16} />} />
      </View>
    );
  }
  // A failed lookup is not reported in the row; the avatar is still drawn and has the artist's
  // name to work with.
  return <Avatar imageUrl={image.data} name={artist.name} radius={20} />;
}

/** The search page: every post, or one artist's posts after an artist search. */
export function PostSearchList({ me, catalog }: { me: User; catalog?: ArtistCatalog }) {
  const theme = useMainTheme();
  const { posts, apiHttp, pageHttp, appleMusicClient } = useTimelineDeps();
  const { appleMusicApiUrl } = useSettings();
  const [text, setText] = useState('');
  // Undefined stands for no chosen artist, and the list then falls back to defaultLoader.
  const [artistLoader, setArtistLoader] = useState<EndlessLoader<PostContent> | undefined>(
    undefined,
  );
  const [candidates, setCandidates] = useState<readonly AppleMusicArtistCandidate[] | undefined>(
    undefined,
  );
  const [searching, setSearching] = useState(false);
  // The Apple Music catalog for the developer token that start-up read; the
  // artists' pictures come from their web pages, read like every other page.
  const [client] = useState(
    () =>
      catalog ??
      new Catalog(appleMusicClient.developerToken ?? '', {
        http: apiHttp,
        pageHttp,
        apiBaseUrl: appleMusicApiUrl,
      }),
  );
  // Memoised because every keystroke renders the page again, and the list should receive the same
  // loader each time.
  const defaultLoader = useCallback((n: number) => posts.subscribe(n), [posts]);

  // Runs on submit, not while typing. Setting `searching` first opens the panel, with a spinner
  // unless earlier matches are still there to show.
  const searchArtist = async (term: string) => {
    setSearching(true);
    try {
      const result = await client.search(term, 10, { searchAlbums: false, searchSongs: false });
      // Replaces the earlier matches as a whole, and only after success, so they survive a failed
      // search.
      setCandidates(
        result.artists.map((a) => ({ id: a.id, name: a.name }) satisfies AppleMusicArtistCandidate),
      );
      setSearching(false);
    } catch (error) {
      // Reset before the alert is awaited, so the spinner does not keep turning behind the open
      // dialog. Without earlier candidates the panel closes and the feed is visible again.
      setSearching(false);
      logger.warning('Artist search failed.', error);
      await showAlert(failureAlert(SEARCH_FAILED, error));
    }
  };

  const choose = (artist: AppleMusicArtistCandidate) => {
    // Dropping the candidates closes the panel and uncovers the feed.
    setCandidates(undefined);
    setText(artist.name);
    // React treats a function given to a state setter as an updater and calls it, so the loader is
    // wrapped in an outer arrow that returns it. Passed directly, it would be called with the
    // previous state as `n`. Posts are matched by the artist's name; the catalog id is not used.
    setArtistLoader(() => (n: number) => posts.subscribeByArtist({ name: artist.name }, n));
  };

  const clear = () => {
    Keyboard.dismiss();
    setText('');
    setCandidates(undefined);
    setArtistLoader(undefined);
  };

  // With the panel open, existing matches stay listed even during a new search. An empty result
  // shows the spinner while searching is true and the "not found" text once it is false.
  const panelShown = candidates !== undefined || searching;
  return (
    <View style={styles.fill}>
      <TextInput
        mode="outlined"
        dense
        placeholder="アーティスト名で検索"
        value={text}
        onChangeText={setText}
        returnKeyType="search"
        onSubmitEditing={(e) => void searchArtist(e.nativeEvent.text)}
        right={ClearableTextFiledSuffixIcon({ controller: clear })}
        style={styles.field}
        accessibilityLabel="アーティスト名で検索"
      />
      <View style={styles.fill}>
        <PostListView
          loader={artistLoader ?? defaultLoader}
          screenLabel={SEARCH_POST_SCREEN_LABEL}
          me={me}
        />
        {panelShown && (
          <View
            style={[
              styles.panel,
              { backgroundColor: withOpacity(theme.colors.background, 220 / 255) },
            ]}
            testID="artist-candidates"
          >
            {candidates === undefined || candidates.length === 0 ? (
              searching || candidates === undefined ? (
                <View style={styles.centre}>
                  <ActivityIndicator accessibilityLabel="検索中" />
                </View>
              ) : (
                <View style={styles.centre}>
                  <Text>アーティストが見つかりませんでした</Text>
                </View>
              )
            ) : (
              <FlatList
                data={candidates}
                keyExtractor={(a) => a.id}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item }) => (
                  <List.Item
                    title={item.name}
                    titleNumberOfLines={1}
                    left={() => <ArtistAvatar artist={item} catalog={client} />}
                    onPress={() => choose(item)}
                    accessibilityRole="button"
                    style={styles.candidate}
                  />
                )}
              />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The panel fills only the box below the text field, so the field stays usable. It lies over the
 * feed instead of replacing it, which keeps the feed mounted and faintly visible through a
 * background of about 0.86 opacity (220 / 255).
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { marginHorizontal: 12, marginTop: 8, marginBottom: 4 },
  panel: { ...StyleSheet.absoluteFill },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  candidate: { paddingLeft: 16 },
  avatarBox: { width: 40, height: 40 },
});
