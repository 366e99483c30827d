import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Track } from '#/data/Track';
import type { AudioPlayback, AudioPort, AudioStatus } from '#/platform/audio/AudioPort';
import { logger } from '#/util/Logger';
import { useMainTheme } from '#/widget/useMainTheme';

import { previewTimeText } from './previewTime';

const SIDE = 200;

export interface PreviewPlayerProps {
  title: string;
  artists: string;
  previewUrl: string;
  /** The app's track, for its artwork. */
  track: Track;
  audio: AudioPort;
  /** Whether this platform stops a clip itself in its last second (iOS). */
  stopsInLastSecond?: boolean;
}

interface PlayerState {
  readonly playing: boolean;
  readonly position: number | undefined;
  readonly total: number | undefined;
}

/**
 * The next state for a report of the audio player: ready (position 0 and the
 * total), a new position, or the end (stopped at position 0). `rewind` is set
 * when the player must go back to the start.
 */
export function nextPlayerState(
  state: PlayerState,
  status: AudioStatus,
  stopsInLastSecond: boolean,
): { state: PlayerState; rewind: boolean } {
  if (status.didJustFinish) {
    logger.finest('onFinished');
    return { state: { ...state, playing: false, position: 0 }, rewind: true };
  }
  if (!status.loaded || !(status.duration > 0)) return { state, rewind: false };
  if (state.total === undefined) {
    return { state: { ...state, position: 0, total: status.duration }, rewind: false };
  }
  if (stopsInLastSecond && status.duration - status.currentTime < 1) {
    return {
      state: { playing: false, position: 0, total: status.duration },
      rewind: true,
    };
  }
  return {
    state: { ...state, position: status.currentTime, total: status.duration },
    rewind: false,
  };
}

/**
 * A preview clip over the blurred artwork: title, artists, the play/pause
 * button and the time text. It plays as soon as it is ready; closing the
 * dialog it stands in releases the player.
 */
export function PreviewPlayer({
  title,
  artists,
  previewUrl,
  track,
  audio,
  stopsInLastSecond = Platform.OS === 'ios',
}: PreviewPlayerProps) {
  const theme = useMainTheme();
  const [state, setState] = useState<PlayerState>({
    playing: true,
    position: undefined,
    total: undefined,
  });
  const playback = useRef<AudioPlayback | undefined>(undefined);
  const stateRef = useRef(state);

  useEffect(() => {
    const player = audio.open(previewUrl, (status) => {
      const next = nextPlayerState(stateRef.current, status, stopsInLastSecond);
      if (next.rewind) {
        player.pause();
        player.seekTo(0).catch((error: unknown) => logger.warning('Rewinding failed.', error));
      }
      stateRef.current = next.state;
      setState(next.state);
    });
    playback.current = player;
    if (stateRef.current.playing) player.play();
    return () => {
      playback.current = undefined;
      player.release();
    };
  }, [audio, previewUrl, stopsInLastSecond]);

  const toggle = () => {
    const playing = !stateRef.current.playing;
    const next = { ...stateRef.current, playing };
    stateRef.current = next;
    setState(next);
    if (playing) playback.current?.play();
    else playback.current?.pause();
  };

  return (
    <View style={styles.area} testID="preview-player">
      <Image
        source={track.image ? { uri: String(track.image) } : undefined}
        style={[StyleSheet.absoluteFill, styles.artwork]}
        contentFit="cover"
        cachePolicy="memory-disk"
        blurRadius={5}
      />
      <View style={styles.column}>
        <Text variant="titleLarge" numberOfLines={2} style={styles.centred}>
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={styles.centred}>
          {artists}
        </Text>
        <IconButton
          icon={state.playing ? 'pause-circle' : 'play-circle'}
          iconColor={theme.colors.primary}
          size={80}
          onPress={toggle}
          accessibilityLabel={state.playing ? '一時停止' : '再生'}
          testID="preview-toggle"
        />
        <Text testID="preview-time">{previewTimeText(state.position, state.total)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: SIDE, height: SIDE, alignItems: 'center', justifyContent: 'center' },
  artwork: { width: SIDE, height: SIDE, opacity: 0.2 },
  column: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
