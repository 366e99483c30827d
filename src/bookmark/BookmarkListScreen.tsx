/*
 * Draws one user's bookmarks as a live list and lets a track be previewed, removed, or saved to a
 * Spotify playlist. The repository's stream feeds a snapshot, and the snapshot feeds the list, so
 * a removal changes no local state: the row goes when the stream emits again. Saving runs through
 * addToSpotifyPlaylist, which lives outside the component and gets its Spotify side and its
 * callbacks as arguments. Presses start asynchronous work without awaiting it, so the handlers
 * here catch rejections from the playlist, preview, removal, analytics and crash calls themselves.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, List, Text } from 'react-native-paper';

import { useBookmarkDeps } from '#/bookmark/BookmarkDeps';
import type { Bookmark } from '#/data/Bookmark';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import type { Track } from '#/data/Track';
import type { User } from '#/data/User';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import { SpotifyAuthException } from '#/player/spotify/SpotifyAuthException';
import { SpotifyAuthRefreshException } from '#/player/spotify/SpotifyAuthRefreshException';
import { SpotifyScopeException } from '#/player/spotify/SpotifyScopeException';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { ArtworkImage } from '#/widget/ArtworkImage';
import { showCardSheet } from '#/widget/card/showCardSheet';
import { useTrackCardActionDeps } from '#/widget/card/useCardActionDeps';
import {
  AlertMessage,
  DialogMessage,
  DialogResult,
  failureAlert,
  showActionSnackBar,
  showAlert,
  showProgressDialog,
  showYesNoDialog,
} from '#/widget/dialog';
import { VectorIcon } from '#/widget/icons/VectorIcon';
import { SnapshotState } from '#/widget/SnapshotState';
import { palette } from '#/widget/theme';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { BOOKMARKS_TITLE } from './BookmarkRoutes';

export const NO_PLAYLIST_TITLE = 'プレイリストがまだ作成されてません';
export const NO_PLAYLIST_MESSAGE =
  'ブックマークした曲をSpotifyのプレイリストに保存すると、ここからプレイリストをひらけます。';
export const ADDED_TO_PLAYLIST = 'Spotifyのプレイリストに追加しました';
export const SCOPE_TITLE = 'プレイリストへの保存失敗';
export const SCOPE_MESSAGE =
  '権限が足りないため、Spotifyの再認可が必要です。\nSpotify認可画面を開きます。';
export const AUTH_TITLE = 'プレイリストへの保存';
export const AUTH_MESSAGE =
  'プレイリストへの保存には、Spotifyとの連携が必要です。\nSpotify認可画面を開きます。';
/**
 * Ends in a blank line because the failure text is appended directly, as in the alert that ends
 * with 'network down'.
 */
export const SAVE_FAILED_PREFIX = 'プレイリストへの保存が失敗しました。\n\n';
export const REMOVE_LABEL = 'ブックマークから削除';
export const REMOVE_FAILED_MESSAGE = 'ブックマークの削除に失敗しました。\n';

const DELETE_COLOR = palette.destructive;

/** What the bookmark list asks of Spotify. */
export type BookmarkPlaylist = Pick<
  SpotifyApiManager,
  'hasDefaultPlaylist' | 'openDefaultPlaylist' | 'addToDefaultPlaylist' | 'grantPermission'
>;

/** Saves one bookmarked track to the default Spotify playlist, with every dialog of its failures. */
export async function addToSpotifyPlaylist(
  spotify: BookmarkPlaylist,
  trackId: SpotifyTrackId,
  options: {
    /**
     * Runs inside the try block after the snack bar is requested, so it must not throw: an
     * exception would be handled as a failed save.
     */
    onAdded: () => void;
    /**
     * Gets only failures that are neither a scope nor an authorisation error, since those two are
     * answered by asking for a new grant.
     */
    recordError: (error: unknown) => void;
    logger?: Logger;
  },
): Promise<void> {
  const logger = options.logger ?? processLogger;
  // Asks first and opens the grant only on the positive answer. The save is not repeated
  // afterwards; the user presses the button again.
  const regrant = async (title: string, message: string) => {
    const answer = await showYesNoDialog(new DialogMessage({ title, message }));
    if (answer !== DialogResult.Positive) return;
    const result = await spotify.grantPermission();
    logger.fine('grantPermission result:' + String(result));
  };
  // Both paths close this dialog before they show anything else, so it never stays up behind a
  // question that waits for an answer.
  const progress = showProgressDialog();
  try {
    await spotify.addToDefaultPlaylist(trackId);
    progress.close();
    // The action may be pressed long after this function has returned, so its failure is caught
    // and logged here and cannot reach the catch block below.
    showActionSnackBar(ADDED_TO_PLAYLIST, '開く', () => {
      spotify
        .openDefaultPlaylist()
        .catch((e: unknown) => logger.warning('Opening the playlist failed.', e));
    });
    options.onAdded();
  } catch (error) {
    progress.close();
    // A scope error has its own title and message, so it is tested before the two authorisation
    // errors, which share one pair of texts.
    if (error instanceof SpotifyScopeException) {
      logger.warning('Scopeが足りず、プレイリストへの保存失敗 scope:playlist-modify-private');
      await regrant(SCOPE_TITLE, SCOPE_MESSAGE);
    } else if (
      error instanceof SpotifyAuthException ||
      error instanceof SpotifyAuthRefreshException
    ) {
      logger.warning(AUTH_MESSAGE);
      await regrant(AUTH_TITLE, AUTH_MESSAGE);
    } else {
      // JavaScript can throw any value, so the name and stack are read only from real Error
      // objects. A thrown string 'x' gives the type name 'string' and an empty stack.
      const typeName = error instanceof Error ? error.name : typeof error;
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      // The log line carries the type, text and stack, for example 'TypeError', then 'TypeError:
      // network down', then the trace. The alert is built separately from the error, so the trace
      // stays out of it.
      const message = SAVE_FAILED_PREFIX + typeName + '\n' + String(error) + '\n' + stack;
      logger.severe(message);
      options.recordError(error);
      await showAlert(failureAlert(SAVE_FAILED_PREFIX, error));
    }
  }
}

/**
 * Used as the list's footer. With no bookmarks it is the only content, so it explains how to add
 * one; otherwise it explains the save icon.
 */
function Description({ empty }: { empty: boolean }) {
  return (
    <Text variant="bodySmall" style={styles.description}>
      {empty ? (
        <>
          {'タイムラインなどで'}
          <VectorIcon set="MaterialCommunityIcons" name="bookmark-outline" size={14} />
          {'アイコンを押すと、ブックマークされた曲としてこの画面に表示されるようになります。'}
        </>
      ) : (
        <>
          {'各曲の'}
          <VectorIcon set="MaterialCommunityIcons" name="playlist-plus" size={14} />
          {
            'アイコンを押すと、Spotifyのプレイリストに保存されます。Spotify以外から投稿された曲には、アイコンが表示されません。'
          }
        </>
      )}
    </Text>
  );
}

function showRowMenu(track: Track, onRemove: () => void): void {
  showCardSheet((close) => (
    <List.Item
      title={REMOVE_LABEL}
      titleStyle={{ color: DELETE_COLOR }}
      description={track.name}
      left={(props) => <List.Icon {...props} icon="delete" color={DELETE_COLOR} />}
      onPress={() => {
        // Starts the removal without waiting for it, so the sheet closes at once and a failure
        // shows up later as an alert.
        onRemove();
        close();
      }}
      accessibilityRole="button"
    />
  ));
}

function BookmarkRow({
  bookmark,
  onOpenMenu,
  onPreview,
  onSave,
}: {
  bookmark: Bookmark;
  onOpenMenu: (track: Track) => void;
  onPreview: (track: Track) => void;
  onSave: (trackId: SpotifyTrackId) => void;
}) {
  const { track } = bookmark;
  const identity = track.spotifyTrack;
  // Only a Spotify identity can be added to the playlist. Anything else, including a missing
  // identity, becomes undefined and hides the save button.
  const spotifyId = identity instanceof SpotifyTrackId ? identity : undefined;
  return (
    <View style={styles.row} testID={'bookmark-row-' + track.id}>
      <ArtworkImage track={track} size={120} onPress={onOpenMenu} onLongPress={onPreview} />
      <Pressable style={styles.texts} onPress={() => onOpenMenu(track)}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {track.name}
        </Text>
        <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail">
          {track.artist.name}
        </Text>
      </Pressable>
      {spotifyId !== undefined ? (
        <IconButton
          icon="playlist-plus"
          onPress={() => onSave(spotifyId)}
          accessibilityLabel={'Spotifyのプレイリストに保存 ' + track.name}
        />
      ) : null}
    </View>
  );
}

export interface BookmarkListScreenProps {
  /**
   * Selects whose bookmarks are observed. Removal does not use it: the repository acts on its own
   * current user.
   */
  me: User;
  /** The Spotify side; the process's manager by default. */
  spotify?: BookmarkPlaylist;
  /** Plays a track's preview; the cards' preview player by default. */
  preview?: (track: Track) => void;
  logger?: Logger;
}

/** The signed-in user's bookmarked tracks, live, with saving each to the Spotify playlist. */
export function BookmarkListScreen({
  me,
  spotify,
  preview,
  logger = processLogger,
}: BookmarkListScreenProps) {
  const services = useBookmarkDeps();
  const cardDeps = useTrackCardActionDeps();
  const playPreview = useCallback(
    (track: Track) => {
      // A supplied preview replaces the card's player entirely, and its errors are then the
      // supplier's concern.
      if (preview) preview(track);
      else
        cardDeps
          .preview(track)
          .catch((error: unknown) => logger.severe('Opening the preview failed.', error));
    },
    [preview, cardDeps, logger],
  );
  const { bookmarks, analytics, crash } = services;
  const playlist = spotify ?? services.spotify;
  const navigation = useNavigation();
  const snapshot = useStreamSnapshot(() => bookmarks.observe(me), [bookmarks, me]);

  const openPlaylist = useCallback(() => {
    // Asked at the moment of the press, not while rendering, so a playlist created by a save since
    // the last render is found.
    if (playlist.hasDefaultPlaylist()) {
      playlist
        .openDefaultPlaylist()
        .catch((e: unknown) => logger.warning('Opening the playlist failed.', e));
    } else {
      void showAlert(new AlertMessage({ title: NO_PLAYLIST_TITLE, message: NO_PLAYLIST_MESSAGE }));
    }
  }, [playlist, logger]);

  // Depends on openPlaylist being memoised. A new function at each render would make the effect
  // set the header options after every render.
  useEffect(() => {
    navigation.setOptions({
      title: BOOKMARKS_TITLE,
      headerRight: () => (
        <IconButton
          icon="playlist-play"
          iconColor={palette.onDark}
          onPress={openPlaylist}
          accessibilityLabel="Spotifyのプレイリストを開く"
        />
      ),
    });
  }, [navigation, openPlaylist]);

  const save = useCallback(
    (trackId: SpotifyTrackId) =>
      void addToSpotifyPlaylist(playlist, trackId, {
        logger,
        // A failed event is only logged, because the track is already in the playlist by then.
        onAdded: () =>
          void analytics
            .sendEvent('add_to_playlist')
            .catch((e: unknown) => logger.warning('Analytics failed', e)),
        // A failed crash report is dropped, so it cannot surface as a second, unhandled rejection.
        recordError: (error) =>
          void crash.recordError(error, { reason: 'saving to the playlist' }).catch(() => {}),
      }),
    [playlist, analytics, crash, logger],
  );
  const openMenu = useCallback(
    (track: Track) =>
      showRowMenu(track, () => {
        // On failure the document is still there, so the row stays and the alert gives the reason.
        bookmarks.remove(track).catch((e: unknown) => {
          logger.severe('Removing a bookmark failed.', e);
          void showAlert(failureAlert(REMOVE_FAILED_MESSAGE, e));
        });
      }),
    [bookmarks, logger],
  );

  // An empty list still counts as data: it leads to the list with its help text, while undefined
  // leads to SnapshotState.
  const list = snapshot.hasData ? snapshot.requireData : undefined;
  // Allows for an undefined list because hooks must run in the same order at each render, so this
  // one has to come before the early return.
  const footer = useMemo(
    () => (list === undefined ? null : <Description empty={list.length === 0} />),
    [list],
  );
  if (list === undefined) return <SnapshotState snapshot={snapshot} />;
  // Keys join the track id (the name when there is no id), the save time in milliseconds and the
  // index. The index keeps two bookmarks of one track apart even with equal times: 't1:5000:0' and
  // 't1:5000:1'.
  return (
    <FlatList
      testID="bookmark-list"
      data={list}
      keyExtractor={(b, i) => (b.track.id ?? b.track.name) + ':' + b.savedAt.getTime() + ':' + i}
      renderItem={({ item }) => (
        <BookmarkRow bookmark={item} onOpenMenu={openMenu} onPreview={playPreview} onSave={save} />
      )}
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, padding: 8 },
  title: { fontSize: 18 },
  artist: { fontSize: 14, color: palette.cardGrey },
  description: { paddingHorizontal: 8, paddingVertical: 16, textAlign: 'center' },
});
