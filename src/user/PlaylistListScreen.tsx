/*
 * Shows one user's recorded playlists as a live list and lets each row open, trace or delete its
 * playlist. The screen subscribes to the playlist store by uid and hands each record to a row,
 * which builds the operations of its music service and asks that service once whether the playlist
 * is still there. Opening goes to the service, while the menu leads either to the source
 * collection's profile page or to the deletion flow. A deletion changes the store, and the list
 * itself is only ever drawn from what the store's stream delivers.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { MediaService, MediaServiceEx } from '#/data/MediaService';
import { PlaylistPresence } from '#/data/PlaylistPresence';
import { ProfileTab } from '#/data/ProfileTab';
import type { User } from '#/data/User';
import { useUserDeps, type UserDeps } from '#/user/UserDeps';
import { DateTimeFormat } from '#/util/DateTimeFormat';
import { logger } from '#/util/Logger';
import { withReadErrors } from '#/util/withReadErrors';
import {
  AlertMessage,
  DialogMessage,
  DialogResult,
  failureAlert,
  showAlert,
  showYesNoDialog,
} from '#/widget/dialog';
import { VectorIcon } from '#/widget/icons/VectorIcon';
import { LinkAppIcon } from '#/widget/LinkAppIcon';
import { ReadErrorsNote } from '#/widget/ReadErrorsNote';
import { SnapshotState } from '#/widget/SnapshotState';
import { palette } from '#/widget/theme';
import { UnsupportedOperationError } from '#/widget/UnsupportedOperationError';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';
import { useUserPages } from '#/widget/userPages';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import type { Playlist } from './data/Playlist';
import { PopupMenuButton } from './widget/PopupMenuButton';

export const NO_PLAYLISTS_TEXT = '作成済みのプレイリストはありません。';
export const MAYBE_DELETED_TEXT = '削除された可能性があります。';
/** A playlist the service could not be asked about (offline, not linked): it may well be there. */
export const NOT_CHECKED_TEXT = 'プレイリストがあるか確認できませんでした。';

/** A row's menu, in order. */
export enum PlaylistMenu {
  Delete = 'Delete',
  ViewSource = 'ViewSource',
}

/** The label of a menu entry for a playlist. */
export function getDisplayName(menu: PlaylistMenu, playlist: Playlist): string {
  if (menu === PlaylistMenu.Delete) return '削除する';
  // An empty label means the entry does not apply: the row drops such entries, so a playlist
  // without a source collection offers no way to view one.
  return playlist.map({ none: () => '', collection: () => 'コレクションを見る' });
}

function unsupported(service: MediaService): UnsupportedOperationError {
  return new UnsupportedOperationError(MediaServiceEx.toString(service) + ' is not supported');
}

/** The music-service operations on a recorded playlist, for Spotify and Apple Music only. */
function playlistService(services: UserDeps, playlist: Playlist) {
  // Both operations close over this id, so callers need neither the id nor the service's kind. The
  // Apple Music client is fetched inside each call, not when the row is drawn.
  const id = playlist.mediaServicePlaylistId;
  switch (playlist.mediaService) {
    case MediaService.Spotify:
      return {
        open: () => services.spotify.openPlaylist(id),
        exists: () => services.spotify.hasPlaylist(id),
      };
    case MediaService.AppleMusic:
      return {
        open: () => services.appleMusic().openPlaylist(id),
        exists: () => services.appleMusic().hasPlaylist(id),
      };
    default:
      // Thrown while the operations are being built, before either is called, so a caller has to
      // guard this function itself.
      throw unsupported(playlist.mediaService);
  }
}

/** The playlists the app made for a user, with their source and whether they still exist. */
export function PlaylistListScreen({ user }: { user: User }) {
  const services = useUserDeps();
  const navigation = useNavigation();
  // Read once when the screen mounts; the rows pass this user on as the one who deletes, which
  // need not be the user whose playlists are listed.
  const [me] = useState(() => services.users.current);
  useLayoutEffect(() => {
    navigation.setOptions({ title: user.name + 'のプレイリスト' });
  }, [navigation, user.name]);
  // The subscription depends on the uid alone, so a new object for the same user does not restart
  // the stream.
  const { uid } = user;
  const snapshot = useStreamSnapshot(
    () => withReadErrors(services.playlists.observe({ uid })),
    [services, uid],
  );
  if (!snapshot.hasData) return <SnapshotState snapshot={snapshot} />;
  // Records that could not be read arrive as errors beside the readable ones, so one bad record
  // does not hide the rest.
  const { items: playlists, errors } = snapshot.requireData;
  const note = <ReadErrorsNote errors={errors} />;
  // The note is shown here too: with no readable items but some errors, the empty text alone would
  // suggest that nothing was ever made.
  if (playlists.length === 0) {
    return (
      <View style={styles.centre}>
        {note}
        <Text>{NO_PLAYLISTS_TEXT}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={playlists}
      keyExtractor={(p) => p.id}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <PlaylistRow playlist={item} me={me} />}
      ListHeaderComponent={errors.length > 0 ? note : null}
      testID="playlist-list"
    />
  );
}

function PlaylistRow({ playlist, me }: { playlist: Playlist; me: User | undefined }) {
  const services = useUserDeps();
  const pages = useUserPages();
  // Building the operations throws for an unsupported service, and during a render that would take
  // down the whole list. Such a row gets undefined instead: it shows a question icon and cannot be
  // pressed, but keeps its menu.
  const service = useMemo(() => {
    try {
      return playlistService(services, playlist);
    } catch (error) {
      logger.warning('A playlist of an unsupported service: ' + playlist, error);
      return undefined;
    }
  }, [services, playlist]);
  // Without a service there is nobody to ask, so the answer is Exists and neither warning appears.
  // The memoized service is the key, which keeps ordinary re-renders from asking again.
  const exists = useFutureSnapshot(
    () => (service ? service.exists() : Promise.resolve(PlaylistPresence.Exists)),
    [service],
  );
  const description = playlist.map({
    none: () => '',
    collection: (p) =>
      (services.users.get(p.source.ownerUserId)?.name ?? 'UNKNOWN') +
      'のコレクションから作られました',
  });

  const onMenu = (menu: PlaylistMenu) => {
    if (menu === PlaylistMenu.ViewSource) {
      playlist.map({
        none: () => undefined,
        collection: (p) => {
          // The profile page needs the whole user, while the source holds only the owner's id. If
          // the lookup finds nobody, the tap is logged and nothing opens.
          const owner = services.users.get(p.source.ownerUserId);
          if (owner === undefined) {
            logger.warning('The owner of the source collection is not cached: ' + p.source);
            return;
          }
          pages.openProfile(owner, ProfileTab.Collection, p.source);
        },
      });
      return;
    }
    void deletePlaylist(services, playlist, me);
  };

  // For a playlist with no source the labels are '削除する' and '', so the filter leaves one entry,
  // Delete.
  const menus = [PlaylistMenu.Delete, PlaylistMenu.ViewSource]
    .map((value) => ({ value, label: getDisplayName(value, playlist) }))
    .filter((entry) => entry.label !== '');

  return (
    <View style={styles.row} testID={'playlist-' + playlist.id}>
      <List.Item
        title={playlist.title}
        description={DateTimeFormat.defaultFormat(playlist.createdAt)}
        left={() =>
          service ? (
            <View style={styles.icon}>{LinkAppIcon.fromMediaService(playlist.mediaService)}</View>
          ) : (
            <VectorIcon
              set="MaterialIcons"
              name="help-outline"
              size={24}
              color={palette.iconMuted}
              style={styles.icon}
            />
          )
        }
        right={() => (
          <PopupMenuButton
            entries={menus}
            onSelect={onMenu}
            accessibilityLabel={playlist.title + 'のメニュー'}
          />
        )}
        onPress={
          service
            ? () =>
                void service
                  .open()
                  .catch((error: unknown) => logger.warning('Opening a playlist failed.', error))
            : undefined
        }
      />
      <Text variant="bodySmall" style={styles.description}>
        {description}
      </Text>
      {exists.hasData && exists.requireData === PlaylistPresence.Gone ? (
        <View style={styles.warning}>
          <VectorIcon set="MaterialIcons" name="warning" size={18} color={palette.alert} />
          <Text variant="bodySmall">{MAYBE_DELETED_TEXT}</Text>
        </View>
      ) : null}
      {exists.hasData && exists.requireData === PlaylistPresence.Unknown ? (
        <View style={styles.warning}>
          <VectorIcon set="MaterialIcons" name="cloud-off" size={18} color={palette.iconMuted} />
          <Text variant="bodySmall">{NOT_CHECKED_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Asks first, then removes the app's own record, and only after that turns to the service. A
 * Spotify playlist is unfollowed; for any other service the user is told to delete it in that
 * service's app.
 */
async function deletePlaylist(services: UserDeps, playlist: Playlist, me: User | undefined) {
  const answer = await showYesNoDialog(
    new DialogMessage({ title: playlist.title + 'を削除', message: '本当に削除しますか？' }),
  );
  if (answer !== DialogResult.Positive) return;
  try {
    // Thrown inside the try so that a missing user ends in the same log, report and alert as a
    // failed delete.
    if (me === undefined) throw new Error('A signed-in user is required.');
    await services.playlists.delete(playlist.id, me);
    if (playlist.mediaService === MediaService.Spotify) {
      await services.spotify.unfollowPlaylist(playlist.mediaServicePlaylistId);
    } else {
      const name = playlist.mediaService;
      await showAlert(
        new AlertMessage({
          title: 'おしらせ',
          message:
            name +
            'のプレイリストはLUMVEXで削除することができません。' +
            name +
            'のアプリで直接削除してください。',
        }),
      );
    }
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    logger.severe('Deleting a playlist failed. ' + String(error) + '\n' + stack, error);
    // Not awaited, and its own failure is swallowed: a report that cannot be sent must neither
    // delay the alert nor surface as an unhandled rejection.
    void services.crash.recordError(error, { reason: 'playlist delete' }).catch(() => {});
    await showAlert(failureAlert('削除中にエラーが発生しました。'));
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { paddingBottom: 8 },
  icon: { alignSelf: 'center', marginLeft: 16 },
  description: { paddingHorizontal: 16 },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16 },
});
