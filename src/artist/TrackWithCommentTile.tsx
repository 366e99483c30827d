/*
 * Draws one track as a tile: artwork, name and app icons in a row, with the posts about the track
 * beneath. The tile reads those posts itself once mounted and keeps them in its state, while
 * PostRow draws each one. It decides nothing about taps; they go to the callbacks its parent hands
 * in.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useArtistDeps } from '#/artist/ArtistDeps';
import type { PostContent } from '#/data/PostContent';
import type { Track } from '#/data/Track';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { ArtworkImage } from '#/widget/ArtworkImage';
import { Avatar } from '#/widget/Avatar';
import { LinkApp } from '#/widget/LinkApp';
import { LinkAppIcon } from '#/widget/LinkAppIcon';
import { useMainTheme } from '#/widget/useMainTheme';

export interface TrackWithCommentTileProps {
  track: Track;
  /** Without it the posts are not tappable. */
  onTapPost?: (post: PostContent) => void;
  /**
   * Gets the app only; the parent binds the track beforehand, as ArtistProfileScreen does with
   * onTapApp(item).
   */
  onTapApp: (app: LinkApp) => void;
  /**
   * A dependency of the reading effect, so it should keep its identity between renders; a new one
   * before the posts arrive starts another read.
   */
  logger?: Logger;
}

/**
 * The icons appear in this order. These are the three apps useTrackOpener handles; it rejects for
 * others.
 */
const APPS = [LinkApp.Spotify, LinkApp.AppleMusic, LinkApp.YouTube] as const;

/** The name of a post row's button: whose post it is and the comment it shows. */
export function postRowLabel(post: PostContent): string {
  // For a user named "Me" the label starts with "Meの投稿: ", the prefix by which the screen's test
  // finds the row.
  return `${post.user.name}の投稿: ${post.commentWithTag}`;
}

/**
 * One post about the track. Its button holds the comment only: the avatar and the comment
 * count sit beside it, so the button's name holds all of its text and no control sits in
 * another. A tap anywhere on the row still opens the post.
 */
function PostRow({ post, onPress }: { post: PostContent; onPress: (() => void) | undefined }) {
  const theme = useMainTheme();
  // Taken from the post's own counter; no comments are read here. A size of 3 is labelled "コメント
  // 3".
  const count = String(post.reaction.commentSize);
  // Both Pressables get the same handler, but the inner one takes a touch on the comment, so a tap
  // calls it once. Without a handler both are disabled, and the inner one drops its button role
  // and label so that it is not announced as a control.
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      style={styles.post}
      accessible={false}
      focusable={false}
    >
      <Avatar name={post.user.name} imageUrl={post.user.imageUrl} radius={10} />
      <Pressable
        onPress={onPress}
        disabled={onPress === undefined}
        style={styles.postText}
        accessibilityRole={onPress === undefined ? undefined : 'button'}
        accessibilityLabel={onPress === undefined ? undefined : postRowLabel(post)}
      >
        <Text numberOfLines={1} ellipsizeMode="tail">
          {' < ' + post.commentWithTag}
        </Text>
      </Pressable>
      <View
        style={styles.comments}
        accessibilityRole="image"
        accessibilityLabel={'コメント ' + count}
        accessible
      >
        <Icon source="message" size={28} color={theme.colors.onSurfaceVariant} />
        <Text
          variant="labelLarge"
          style={[styles.commentCount, { color: theme.colors.onSurfaceVariant }]}
        >
          {count}
        </Text>
      </View>
    </Pressable>
  );
}

/** A stored track with its app icons and, below, every post about it. */
export function TrackWithCommentTile({
  track,
  onTapPost,
  onTapApp,
  logger = processLogger,
}: TrackWithCommentTileProps) {
  const { posts } = useArtistDeps();
  // Undefined means that no posts have arrived yet, an empty array that the read found none; the
  // tile shows a different text for each.
  const [loaded, setLoaded] = useState<readonly PostContent[] | undefined>(undefined);

  useEffect(() => {
    // loaded is a dependency, so storing the posts runs the effect once more; this return keeps
    // that run from reading again.
    if (loaded !== undefined) return;
    let live = true;
    posts
      .getPost(track)
      .then((found) => {
        logger.finest('_loadComment for ' + track.name + ' -> ' + found.join(','));
        // A result that comes after the cleanup is dropped, so an unmounted tile, or one whose
        // track has since changed, does not take it.
        if (live) setLoaded(found);
      })
      .catch((error: unknown) =>
        logger.severe('Reading the posts of ' + track.name + ' failed.', error),
      );
    return () => {
      live = false;
    };
  }, [posts, track, loaded, logger]);

  return (
    <View style={styles.tile} testID={'track-tile-' + track.id}>
      <View style={styles.trackRow}>
        <ArtworkImage track={track} size={60} />
        <Text variant="titleMedium" style={styles.title}>
          {track.name}
        </Text>
        {APPS.map((app) => (
          <LinkAppIcon key={app} app={app} padding={8} onPress={onTapApp} />
        ))}
      </View>
      {loaded === undefined ? (
        <Text>Loading</Text>
      ) : loaded.length === 0 ? (
        <Text>No comments</Text>
      ) : (
        loaded.map((post) => (
          <PostRow
            key={post.id}
            post={post}
            onPress={onTapPost === undefined ? undefined : () => onTapPost(post)}
          />
        ))
      )}
    </View>
  );
}

/**
 * title and postText take the free width with flex 1, which keeps the app icons and the comment
 * count at the right end of their rows.
 */
const styles = StyleSheet.create({
  tile: { padding: 8 },
  trackRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, paddingLeft: 12 },
  post: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  postText: { flex: 1 },
  comments: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  commentCount: { marginLeft: 4 },
});
