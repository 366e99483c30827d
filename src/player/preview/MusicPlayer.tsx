/*
 * Shows a track's preview clip in a dialog, taking the clip from Spotify or Apple Music. `play`
 * asks once whether Spotify is linked and picks the matching component, which loads the song and
 * then renders a waiting or failure state, a short notice, or `PreviewPlayer`. Both components
 * look the track up by the service's own id when it has one and otherwise take the first search
 * hit. The settings callback is wrapped on the way down so that it closes the dialog first.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import type { Track } from '#/data/Track';
import type { AudioPort } from '#/platform/audio/AudioPort';
import type { Catalog } from '#/player/apple_music/api/Catalog';
import type { Song } from '#/player/apple_music/model/Song';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import { SpotifyAuthException } from '#/player/spotify/SpotifyAuthException';
import { SpotifyAuthRefreshException } from '#/player/spotify/SpotifyAuthRefreshException';
import { SpotifyScopeException } from '#/player/spotify/SpotifyScopeException';
import type { SpotifyTrack } from '#/player/spotify/SpotifyTypes';
import { logger } from '#/util/Logger';
import { dialogStack } from '#/widget/dialog';
import { Dialog } from '#/widget/dialog/Dialog';
import { OPEN_SETTINGS_LABEL } from '#/widget/ServiceAuthButton';
import { SnapshotState } from '#/widget/SnapshotState';
import { SPOTIFY_PREVIEW_AUTH_MESSAGE } from '#/widget/SpotifyAuthErrorButton';
import { useFutureSnapshot } from '#/widget/useFutureSnapshot';

import { PreviewPlayer } from './PreviewPlayer';

export const SPOTIFY_NO_TRACK_TEXT = '曲のpreviewが見つかりませんでした。。。';
export const APPLE_MUSIC_NO_SONG_TEXT = '曲が見つかりませんでした。。。';
/**
 * Stands for a song that was found but carries no clip; the two texts above mean that no song was
 * found at all.
 */
export const NO_PREVIEW_TEXT = '曲のpreviewが提供されていないようです。。。';

export interface MusicPlayerDeps {
  readonly spotify: Pick<SpotifyApiManager, 'hasAuthenticated' | 'getTrack' | 'searchTrack'>;
  /** The Apple Music client; fails while the developer token is unknown. */
  readonly appleMusic: () => { readonly catalog: Pick<Catalog, 'fetchSongById' | 'searchSong'> };
  readonly audio: AudioPort;
  /** Opens the settings (to link Spotify); without it the prompt shows its message only. */
  readonly openSettings?: () => void;
}

/** Whether a failure is one of a missing or broken Spotify link. */
function isSpotifyAuthFailure(error: unknown): boolean {
  return (
    error instanceof SpotifyAuthException ||
    error instanceof SpotifyAuthRefreshException ||
    error instanceof SpotifyScopeException
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

function SpotifyLinkPrompt({ openSettings }: { openSettings?: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{SPOTIFY_PREVIEW_AUTH_MESSAGE}</Text>
      {openSettings ? (
        <Button mode="contained" onPress={openSettings}>
          {OPEN_SETTINGS_LABEL}
        </Button>
      ) : null}
    </View>
  );
}

function SpotifyPreview({ track, deps }: { track: Track; deps: MusicPlayerDeps }) {
  const snapshot = useFutureSnapshot<SpotifyTrack | undefined>(async () => {
    const id = track.mediaIdMap.get(MediaService.Spotify);
    // The `instanceof` test also covers a track with no Spotify entry, which falls through to the
    // search. An empty search gives `undefined` at index 0, a successful load without a track,
    // hence the separate check on `found` below.
    if (id instanceof SpotifyTrackId) return deps.spotify.getTrack(id);
    return (await deps.spotify.searchTrack(track.artist.name, track.name))[0];
  }, [track, deps]);
  const found = snapshot.data;
  if (!snapshot.hasData || found === undefined) {
    return (
      <SnapshotState
        snapshot={snapshot}
        noDataText={SPOTIFY_NO_TRACK_TEXT}
        errorBuilder={(error) =>
          isSpotifyAuthFailure(error) ? (
            <SpotifyLinkPrompt openSettings={deps.openSettings} />
          ) : null
        }
      />
    );
  }
  const url = found.preview_url;
  if (url === undefined || url === null || url === '') return <Centred text={NO_PREVIEW_TEXT} />;
  logger.finest('Preview URL: ' + url);
  // The cast lets the type admit a missing `artists` list, so that `map` is not called on
  // `undefined`.
  const artists = found.artists as SpotifyTrack['artists'] | undefined;
  return (
    <PreviewPlayer
      title={found.name ?? 'UNKNOWN'}
      artists={artists ? artists.map((a) => a.name).join(', ') : 'UNKNOWN'}
      previewUrl={url}
      track={track}
      audio={deps.audio}
    />
  );
}

function AppleMusicPreview({ track, deps }: { track: Track; deps: MusicPlayerDeps }) {
  const snapshot = useFutureSnapshot<Song | undefined>(async () => {
    // Called inside the async function so that a throw for an unknown developer token becomes a
    // failed snapshot instead of breaking the render.
    const { catalog } = deps.appleMusic();
    const id = track.mediaIdMap.get(MediaService.AppleMusic);
    if (id instanceof AppleMusicTrackId) return catalog.fetchSongById(id.trackId);
    // Title first, then artist, in one term: "Blue Sky The Band". The Spotify search takes them as
    // two arguments in the opposite order.
    return (await catalog.searchSong(track.name + ' ' + track.artist.name))[0];
  }, [track, deps]);
  const song = snapshot.data;
  if (!snapshot.hasData || song === undefined) {
    return <SnapshotState snapshot={snapshot} noDataText={APPLE_MUSIC_NO_SONG_TEXT} />;
  }
  if (song.previewUrl === undefined || song.previewUrl === '') {
    return <Centred text={NO_PREVIEW_TEXT} />;
  }
  return (
    <PreviewPlayer
      title={song.name}
      artists={song.artistName}
      previewUrl={song.previewUrl}
      track={track}
      audio={deps.audio}
    />
  );
}

/**
 * Plays a track's preview in a small dialog over the current screen: from
 * Spotify when the user has linked it, from Apple Music otherwise.
 */
export class MusicPlayer {
  constructor(private readonly _deps: MusicPlayerDeps) {}

  /**
   * Resolves once the dialog is open; closing the dialog stops the preview.
   * `openSettings` (the screen's way to the settings, where it has one) is
   * offered when Spotify is not linked.
   */
  async play(track: Track, openSettings = this._deps.openSettings): Promise<void> {
    // Awaited before anything opens: if this check rejects, so does `play`, and no dialog appears.
    const spotify = await this._deps.spotify.hasAuthenticated();
    // A no-op until the builder below stores the real `close`; the settings callback reads the
    // variable only when pressed.
    let closeDialog = () => {};
    // Settings open in the place of the dialog: it closes first.
    const deps: MusicPlayerDeps = {
      ...this._deps,
      openSettings: openSettings
        ? () => {
            closeDialog();
            openSettings();
          }
        : undefined,
    };
    // Built once, outside the dialog's builder, so `deps` keeps its identity when the dialog
    // renders again. Both loads list `deps` as a dependency, and a new object on each render would
    // make them start over.
    const content = spotify ? (
      <SpotifyPreview track={track} deps={deps} />
    ) : (
      <AppleMusicPreview track={track} deps={deps} />
    );
    dialogStack.open<void>(({ visible, close }) => {
      closeDialog = () => close();
      return (
        <Dialog visible={visible} onDismiss={() => close()} dismissable style={styles.dialog}>
          <View style={styles.content}>{content}</View>
        </Dialog>
      );
    });
  }
}

/**
 * `content` is at least 200 by 200, the size of `PreviewPlayer`'s square, so the dialog does not
 * grow from a smaller box when the clip replaces the waiting state.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center' },
  content: { minWidth: 200, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12, maxWidth: 280 },
  text: { textAlign: 'center' },
});
