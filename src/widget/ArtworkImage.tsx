import type { ImageSource } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { VectorIcon } from '#/widget/icons/VectorIcon';

import { CachedImage } from './CachedImage';
import { LoadingSpinner } from './LoadingSpinner';
import { palette } from './theme';
import { useMainTheme } from './useMainTheme';

/** An artwork's address: a link (text or parsed) or a bundled image (`require(...)`). */
export type ArtworkSource = string | URL | number | null | undefined;

/** The fields of a track that its artwork shows. */
export interface ArtworkTrack {
  readonly name: string;
  readonly image?: ArtworkSource;
}

export interface ArtworkImageProps<T extends ArtworkTrack> {
  track: T;
  onPress?: (track: T) => void;
  onLongPress?: (track: T) => void;
  /** The side of the square. */
  size: number;
  titleFontSize?: number;
  showTitle?: boolean;
}

function imageSource(image: ArtworkSource): ImageSource | number | undefined {
  if (typeof image === 'number') return image;
  if (image === null || image === undefined) return undefined;
  const uri = String(image);
  return uri === '' ? undefined : { uri };
}

/** The name a track's artwork is announced by. */
export function artworkLabel(name: string): string {
  return name + 'のジャケット';
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A track's artwork as a square through the image cache, with a spinner while
 * it loads and an error icon when it cannot; optionally the track's title
 * along the bottom. Tap and long press hand the track to their actions.
 */
export function ArtworkImage<T extends ArtworkTrack>({
  track,
  onPress,
  onLongPress,
  size,
  titleFontSize = 12,
  showTitle = false,
}: ArtworkImageProps<T>) {
  const theme = useMainTheme();
  const source = imageSource(track.image);
  const sourceKey = typeof source === 'object' ? source.uri : source;
  const [state, setState] = useState<{ key: unknown; load: LoadState }>({
    key: sourceKey,
    load: 'loading',
  });
  const load: LoadState =
    source === undefined ? 'failed' : state.key === sourceKey ? state.load : 'loading';
  const set = (next: LoadState) => setState({ key: sourceKey, load: next });
  const pressable = onPress !== undefined || onLongPress !== undefined;
  const label = artworkLabel(track.name);

  return (
    <View
      style={[
        styles.square,
        { width: size, height: size, backgroundColor: theme.colors.surfaceVariant },
      ]}
      // A pressable artwork is named by its button; else the square itself is the image.
      accessibilityRole={pressable ? undefined : 'image'}
      accessibilityLabel={pressable ? undefined : label}
      accessible={!pressable}
    >
      {source !== undefined && (
        <CachedImage
          source={source}
          transition={150}
          onLoad={() => set('loaded')}
          onError={() => set('failed')}
          testID="artwork-image"
        />
      )}
      {load === 'loading' && (
        <LoadingSpinner size={Math.max(8, Math.min(36, size - 56))} testID="artwork-loading" />
      )}
      {load === 'failed' && (
        <View
          style={[StyleSheet.absoluteFill, styles.centre]}
          pointerEvents="none"
          testID="artwork-error"
          aria-hidden
        >
          <VectorIcon
            set="MaterialCommunityIcons"
            name="alert-circle-outline"
            size={Math.min(32, size / 2)}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      )}
      {showTitle && (
        <View style={styles.titleBar} pointerEvents="none" aria-hidden>
          <Text
            style={[styles.title, { fontSize: titleFontSize }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {track.name}
          </Text>
        </View>
      )}
      {pressable ? (
        <TouchableRipple
          style={StyleSheet.absoluteFill}
          onPress={onPress ? () => onPress(track) : undefined}
          onLongPress={onLongPress ? () => onLongPress(track) : undefined}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID="artwork-touch"
        >
          <View style={StyleSheet.absoluteFill} />
        </TouchableRipple>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  square: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  titleBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    backgroundColor: palette.titleShade,
  },
  title: { color: palette.onDark },
});
