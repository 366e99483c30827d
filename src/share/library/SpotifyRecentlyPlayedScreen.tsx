/*
 * Builds the three tabs of the Spotify picker from one manager and one pick function. The history
 * and saved tabs share a list page that differs only in its loader and in the tab name it reports;
 * the search tab reuses the general query screen. Tracks from the lists and from the search pass
 * through separate converters before they reach pick. Artwork in the list rows is fetched per
 * track by a small component, so a row's text appears without waiting for its picture.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AnalyticsEvent, type SpotifyLibraryTab } from '#/analytics/AnalyticsEvent';
import { MediaService } from '#/data/MediaService';
import { spotifyErrorView } from '#/player/spotify/spotifyAuthError';
import type { SpotifyTrack } from '#/player/spotify/SpotifyTypes';
import { useShareDeps } from '#/share/ShareDeps';
import { ArtworkImage } from '#/widget/ArtworkImage';
import { ConnectionState } from '#/widget/AsyncSnapshot';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { PickerTabs } from './PickerTabs';
import { QueryTrackScreen } from './QueryTrackScreen';
import {
  queriedFromSpotifyLibrary,
  queriedFromSpotifySearch,
  spotifyArtistNames,
} from './spotifyQueriedTrack';
import { TrackRow } from './TrackRow';
import { useTrackPick } from './useTrackPick';

/**
 * Derived from the hook, so a change to the signature of pick shows up here at compile time.
 */
type Pick = ReturnType<typeof useTrackPick>['pick'];

/** A Spotify track's album artwork, read through the manager. */
function SpotifyArtwork({ track }: { track: SpotifyTrack }) {
  const { spotify } = useShareDeps();
  const snapshot = useFutureSnapshot(() => spotify.getArtwork(track), [spotify, track]);
  // The waiting view sits in a box of 80 by 80, the size of the finished image, so the row does
  // not jump when the picture arrives.
  if (snapshot.connectionState === ConnectionState.Waiting) {
    return (
      <View style={styles.artwork}>
        <SnapshotState snapshot={snapshot} />
      </View>
    );
  }
  // Without data the list counts as empty. The second image is preferred and the first is the
  // fallback: [a, b, c] gives b, [a] gives a, and [] gives undefined, which leaves the artwork
  // view with the track's name alone.
  const images = snapshot.data ?? [];
  const image = (images[1] ?? images[0])?.url;
  return <ArtworkImage track={{ name: track.name, image }} size={80} />;
}

/** The history or favourites tab: one row per track of the list. */
function ListTabPage({
  load,
  tab,
  pick,
}: {
  load: () => Promise<SpotifyTrack[]>;
  /**
   * Used only for the analytics event: "saved" reports select_track_from_saved.
   */
  tab: SpotifyLibraryTab;
  pick: Pick;
}) {
  const { analytics } = useShareDeps();
  // The history and saved tabs render this same component in the same place, so React keeps the
  // instance when the user switches between them. The changed loader in the dependency list is
  // what marks the data as out of date.
  const snapshot = useFutureSnapshot(load, [load]);
  if (!snapshot.hasData) {
    return <SnapshotState snapshot={snapshot} errorBuilder={spotifyErrorView} />;
  }
  return (
    <FlatList
      data={snapshot.requireData}
      keyExtractor={(item, i) => item.id + ':' + i}
      renderItem={({ item }) => (
        <TrackRow
          title={item.name}
          subtitle={spotifyArtistNames(item)}
          artwork={<SpotifyArtwork track={item} />}
          onSelect={() =>
            void pick(
              () => queriedFromSpotifyLibrary(item),
              () => analytics.sendEvent(AnalyticsEvent.selectTrackFromTab(tab)),
            )
          }
        />
      )}
    />
  );
}

/**
 * The Spotify picker: recently played tracks, saved tracks and a search.
 * Opened by the track query (with its request) or by its route (single pick).
 */
export function SpotifyRecentlyPlayedScreen({ requestKey }: { requestKey?: string }) {
  const { spotify, analytics } = useShareDeps();
  const { pick } = useTrackPick(MediaService.Spotify, requestKey);
  // The loaders and the search are memoized because the pages below use them as dependencies; a
  // new function on each render would count as a new request.
  const history = useCallback(() => spotify.getRecentlyPlayedTrackWithArtwork(), [spotify]);
  const saved = useCallback(() => spotify.getSavedTracks(), [spotify]);
  const search = useCallback(
    async (query: string) => (await spotify.search(query)).map(queriedFromSpotifySearch),
    [spotify],
  );
  return (
    <PickerTabs
      tabs={[
        {
          key: 'history',
          label: '履歴',
          icon: 'history',
          render: () => <ListTabPage load={history} tab="history" pick={pick} />,
        },
        {
          key: 'saved',
          label: 'お気に入り',
          icon: 'heart',
          render: () => <ListTabPage load={saved} tab="saved" pick={pick} />,
        },
        {
          key: 'search',
          label: '検索',
          icon: 'magnify',
          render: () => (
            <QueryTrackScreen
              search={search}
              errorBuilder={spotifyErrorView}
              onSelect={(queried) =>
                void pick(
                  () => queried,
                  () =>
                    analytics.sendEvent(AnalyticsEvent.selectTrackFromSearch, { media: 'spotify' }),
                )
              }
            />
          ),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ artwork: { width: 80, height: 80 } });
