/*
 * Loads the record a route's id names, a track or a shared post, and hands it to PublicTrackView
 * for display. Both screens run alike: a future snapshot performs the read, a memo builds the page
 * head from the record and the page's public URL, and then the render leaves by one of three
 * exits, tested in order: still loading or failed, nothing found, found. Neither screen looks up a
 * signed-in user itself.
 */
import type { RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { postPagePath, publicPageUrl, trackPagePath } from '#/config/publicPages';
import { useShareDeps } from '#/share/ShareDeps';
import { postPageHead, trackPageHead } from '#/util/publicPageHead';
import { ConnectionState } from '#/widget/AsyncSnapshot';
import { SnapshotState } from '#/widget/SnapshotState';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import type { PublicPageRouteParams } from './PublicPageRoutes';
import { PublicTrackView } from './PublicTrackView';

export const TRACK_NOT_FOUND_TEXT = '曲が見つかりませんでした。';
export const POST_NOT_PUBLIC_TEXT = 'この投稿は公開されていません。';

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** `/t/{trackId}`: a stored track's page, for anyone (it carries nothing about users). */
export function PublicTrackScreen({
  route,
}: {
  route: RouteProp<PublicPageRouteParams, 'page/public_track'>;
}) {
  const { tracks, settings } = useShareDeps();
  const { trackId } = route.params;
  const snapshot = useFutureSnapshot(() => tracks.getTrackById(trackId), [tracks, trackId]);
  const track = snapshot.data;
  const path = trackPagePath(trackId);
  // The memo keeps one head object for as long as the track, path and settings stay the same.
  // PublicTrackView's effect depends on that object, so a fresh one at each render would write the
  // tags and the title again each time.
  const head = useMemo(
    () =>
      track &&
      trackPageHead(
        { name: track.name, artist: track.artist.name, image: track.image ?? '' },
        publicPageUrl(settings, path),
      ),
    [track, path, settings],
  );
  // This has to come before the test for a missing track: a read that is still running has no
  // track either, and the page would say "not found" while loading.
  if (snapshot.connectionState !== ConnectionState.Done || snapshot.hasError) {
    return <SnapshotState snapshot={snapshot} />;
  }
  // A head is built only from a loaded track, so testing it as well narrows its type for the view
  // below.
  if (track === undefined || head === undefined) return <Centred text={TRACK_NOT_FOUND_TEXT} />;
  return <PublicTrackView track={track} path={path} head={head} />;
}

/** `/p/{postId}`: a post's page, once its poster has shared it; otherwise only that it is not public. */
export function PublicPostScreen({
  route,
}: {
  route: RouteProp<PublicPageRouteParams, 'page/public_post'>;
}) {
  const { sharedPosts, settings } = useShareDeps();
  const { postId } = route.params;
  const snapshot = useFutureSnapshot(() => sharedPosts.get(postId), [sharedPosts, postId]);
  const post = snapshot.data;
  const path = postPagePath(postId);
  // The preview is made from the post together with its track; a track without an image passes an
  // empty string.
  const head = useMemo(
    () =>
      post &&
      postPageHead(
        post,
        { name: post.track.name, artist: post.track.artist.name, image: post.track.image ?? '' },
        publicPageUrl(settings, path),
      ),
    [post, path, settings],
  );
  if (snapshot.connectionState !== ConnectionState.Done || snapshot.hasError) {
    return <SnapshotState snapshot={snapshot} />;
  }
  // An unshared post and an unknown id both end here with the same text, so a reader cannot tell
  // from the page whether the post exists.
  if (post === undefined || head === undefined) return <Centred text={POST_NOT_PUBLIC_TEXT} />;
  return (
    <PublicTrackView
      track={post.track}
      poster={{ name: post.posterName, comment: post.comment }}
      path={path}
      head={head}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
