/*
 * Lists one artist's stored tracks and turns taps on them into analytics events, navigation and
 * calls to the music apps. The read of the tracks goes through useFutureSnapshot, and
 * SnapshotState takes the list's place until it has data. Each track becomes a
 * TrackWithCommentTile, which reads its own posts and reports taps back to the handlers made here.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { useArtistDeps } from '#/artist/ArtistDeps';
import type { Artist } from '#/data/Artist';
import type { PostContent } from '#/data/PostContent';
import type { Track } from '#/data/Track';
import { logger } from '#/util/Logger';
import { CardRoutes, commentListScreenArgs } from '#/widget/card/CardRoutes';
import { LinkApp } from '#/widget/LinkApp';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { TrackWithCommentTile } from './TrackWithCommentTile';
import { useTrackOpener, type TrackOpener } from './useTrackOpener';

/** The route's argument: the artist whose tracks the page lists. */
export class ArtistProfileArguments {
  constructor(readonly artist: Artist) {
    // readonly holds only at compile time; the freeze also refuses assignment at run time. It is
    // shallow, so it does not itself freeze the artist.
    Object.freeze(this);
  }
}

/** The name each app goes by in the "tap_link" event. */
const linkName = {
  [LinkApp.Spotify]: 'spotify',
  [LinkApp.AppleMusic]: 'applemusic',
  [LinkApp.YouTube]: 'youtube',
} as const;

export interface ArtistProfileScreenProps {
  /**
   * Only its name is used, for the read and for the title.
   */
  artist: Artist;
  /** Opens tracks in the apps; fresh service clients by default. */
  openTrack?: TrackOpener;
}

/** The route names of the outermost navigator above `navigation`. */
function rootRouteNames(navigation: NavigationProp<ParamListBase>): readonly string[] {
  let root: NavigationProp<ParamListBase> = navigation;
  // getParent() is undefined at the outermost navigator, which ends the climb.
  for (let p = root.getParent(); p !== undefined; p = p.getParent()) root = p;
  // Without a state the list is empty, so a route counts as absent.
  return root.getState()?.routeNames ?? [];
}

/** The stored tracks of one artist, by name, each with the posts about it. */
export function ArtistProfileScreen({ artist, openTrack }: ArtistProfileScreenProps) {
  const { tracks, analytics } = useArtistDeps();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Called even when openTrack is given, because hooks must run in the same order on each render.
  const defaultOpener = useTrackOpener();
  const open = openTrack ?? defaultOpener;
  // The name, not the Artist object, keys the read below: an equal name in a new Artist is the
  // same key.
  const artistName = artist.name;
  const snapshot = useFutureSnapshot(
    () => tracks.getTracks({ name: artistName }),
    [tracks, artistName],
  );

  // Options change the navigator, so they are set after the render, not during it. "Band" gives
  // the title "Bandの曲".
  useEffect(() => {
    navigation.setOptions({ title: artist.name + 'の曲' });
  }, [navigation, artist.name]);

  // Where the outermost navigator lacks the comments route, the tiles get no onTapPost and their
  // posts are not tappable.
  const opensPosts = rootRouteNames(navigation).includes(CardRoutes.comments);
  const onTapPost = (post: PostContent) => {
    // Not awaited: a slow or failing event neither delays nor stops the navigation.
    analytics
      .sendPostEvent(post, 'tap_post_list')
      .catch((e: unknown) => logger.warning('Analytics failed', e));
    navigation.navigate(CardRoutes.comments, commentListScreenArgs(post));
  };
  const onTapApp = (track: Track) => (app: LinkApp) => {
    // linkName has no entry for Wikipedia; returning here also narrows the type for the lookup
    // below.
    if (app === LinkApp.Wikipedia) return;
    analytics
      .sendEvent('tap_link', { which: linkName[app], track: track.id ?? '' })
      .catch((e: unknown) => logger.warning('Analytics failed', e));
    open(app, track).catch((e: unknown) =>
      logger.warning('Opening ' + track.name + ' in ' + app + ' failed.', e),
    );
  };

  // Must come before requireData is read.
  if (!snapshot.hasData) return <SnapshotState snapshot={snapshot} />;
  return (
    <FlatList
      testID="artist-track-list"
      contentContainerStyle={styles.list}
      data={snapshot.requireData}
      keyExtractor={(track) => track.id ?? track.name}
      ItemSeparatorComponent={() => <Divider style={styles.divider} />}
      renderItem={({ item }) => (
        <TrackWithCommentTile
          track={item}
          onTapPost={opensPosts ? onTapPost : undefined}
          onTapApp={onTapApp(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 8 },
  divider: { height: 1 },
});
