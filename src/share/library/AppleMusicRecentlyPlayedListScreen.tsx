/*
 * Loads the recently played albums and shows each as an accordion row whose songs can be picked.
 * The list takes its api and pick function from outside, so it works both inside the picker's tabs
 * and as a route of its own, where the screen obtains the two itself. A pressed song travels from
 * its row up to the list, which checks the link, turns the song into a queried track and hands it
 * to pick.
 */
import { useCallback } from 'react';
import { FlatList } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { AnalyticsEvent } from '#/analytics/AnalyticsEvent';
import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId } from '#/data/MusicServiceTrackId';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { AppleMusicNotAuthedException } from '#/player/apple_music/AppleMusicNotAuthedException';
import type { Album } from '#/player/apple_music/model/Album';
import type { Song } from '#/player/apple_music/model/Song';
import { useShareDeps } from '#/share/ShareDeps';
import { AppleMusicAuthNeedButton } from '#/widget/AppleMusicAuthNeedButton';
import { ArtworkImage } from '#/widget/ArtworkImage';
import { failureAlert, showYesNoDialog } from '#/widget/dialog';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { queriedFromAppleMusicSong } from './appleMusicQueriedTrack';
import { TrackRow } from './TrackRow';
import { useAppleMusicApi } from './useAppleMusicApi';
import { useTrackPick } from './useTrackPick';

export const NOT_A_SONG_MESSAGE = '曲以外の投稿はできません。';

/**
 * Reading the artwork link can throw. Catching it here costs the album its picture only, where an
 * uncaught error would break the rendering of the list.
 */
function albumArtwork(album: Album): string | undefined {
  try {
    return album.artworkUrl();
  } catch {
    return undefined;
  }
}

/**
 * Song rows are numbered from 1, so index 0 named "Live Clip" reads "#1 Live Clip". The index in
 * the key keeps a song that occurs twice in one album distinct.
 */
function AlbumRow({ album, onSelect }: { album: Album; onSelect: (song: Song) => void }) {
  return (
    <List.Accordion
      title={album.name}
      description={album.artistName}
      left={() => (
        <ArtworkImage track={{ name: album.name, image: albumArtwork(album) }} size={80} />
      )}
    >
      {album.songs.map((song, i) => (
        <TrackRow
          key={song.id + ':' + i}
          title={'#' + (i + 1) + ' ' + song.name}
          subtitle=""
          onSelect={() => onSelect(song)}
        />
      ))}
    </List.Accordion>
  );
}

/** The albums the user played lately in Apple Music, each opening onto its songs. */
export function AppleMusicRecentlyPlayedList({
  api,
  pick,
}: {
  api: AppleMusicApi;
  pick: ReturnType<typeof useTrackPick>['pick'];
}) {
  const { analytics } = useShareDeps();
  const load = useCallback(() => api.fetchRecentlyPlayedAlbum(), [api]);
  const snapshot = useFutureSnapshot(load, [load]);
  const onSelect = useCallback(
    (song: Song) => {
      // An album can hold items such as music videos, whose links are not track links. They are
      // stopped before pick, because the conversion below derives the track's identity from this
      // link.
      if (!AppleMusicTrackId.isTrackUrl(song.url)) {
        void showYesNoDialog(failureAlert(NOT_A_SONG_MESSAGE));
        return;
      }
      void pick(
        () => queriedFromAppleMusicSong(song),
        () => analytics.sendEvent(AnalyticsEvent.selectTrackFromHistory, { media: 'apple_music' }),
      );
    },
    [pick, analytics],
  );
  if (!snapshot.hasData) {
    return (
      <SnapshotState
        snapshot={snapshot}
        errorBuilder={(error) =>
          error instanceof AppleMusicNotAuthedException ? <AppleMusicAuthNeedButton /> : undefined
        }
      />
    );
  }
  // An album without an id is keyed by its name, and the position separates repeated albums.
  return (
    <FlatList
      data={snapshot.requireData}
      keyExtractor={(album, i) => (album.id ?? album.name) + ':' + i}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <AlbumRow album={item} onSelect={onSelect} />}
    />
  );
}

/** The route "apple_music_recently_played": the list alone, single pick. */
export function AppleMusicRecentlyPlayedListScreen({ requestKey }: { requestKey?: string }) {
  const { pick } = useTrackPick(MediaService.AppleMusic, requestKey);
  const api = useAppleMusicApi();
  if (!api.ok) return <SnapshotState snapshot={api.snapshot} />;
  return <AppleMusicRecentlyPlayedList api={api.value} pick={pick} />;
}
