import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Track } from '#/data/Track';
import { ArtworkImage } from '#/widget/ArtworkImage';
import { useMainTheme } from '#/widget/useMainTheme';

import { cardText, withOpacity } from './cardStyles';
import { CardType } from './CardType';

/** What a track card hands its gestures to. */
export interface TrackCardHandler {
  onTap(track: Track): void;
  onLongTap(track: Track): void;
}

export interface TrackCardProps {
  track: Track;
  /** The side of the artwork. */
  size: number;
  type: CardType;
  titleStyle?: StyleProp<TextStyle>;
  artistStyle?: StyleProp<TextStyle>;
  /** Receives tap and long press; without one the card is inert. */
  handler?: TrackCardHandler;
}

/** One track as a wide row, or as a square of artwork with or without its title. */
function TrackCardView({ track, size, type, titleStyle, artistStyle, handler }: TrackCardProps) {
  const theme = useMainTheme();
  const onTap = handler ? (t: Track) => handler.onTap(t) : undefined;
  const onLongTap = handler ? (t: Track) => handler.onLongTap(t) : undefined;
  if (type !== CardType.Rich) {
    return (
      <ArtworkImage
        track={track}
        size={size}
        titleFontSize={12}
        showTitle={type === CardType.Simple}
        onPress={onTap}
        onLongPress={onLongTap}
      />
    );
  }
  const contentColor = withOpacity(theme.colors.primary, 0.45);
  return (
    <View style={[styles.row, { height: size }]}>
      <ArtworkImage track={track} size={size} />
      <View style={[styles.panel, { backgroundColor: contentColor }]}>
        <Text style={[cardText.title, titleStyle]} numberOfLines={2} ellipsizeMode="tail">
          {track.name}
        </Text>
        <Text style={[cardText.artist, artistStyle]} numberOfLines={1} ellipsizeMode="tail">
          {track.artist.name}
        </Text>
      </View>
      {/* Without a handler the row is only what it shows: no touch area, no name of its own. */}
      {onTap && onLongTap ? (
        <TouchableRipple
          style={StyleSheet.absoluteFill}
          onPress={() => onTap(track)}
          onLongPress={() => onLongTap(track)}
          accessibilityRole="button"
          accessibilityLabel={track.name + ' / ' + track.artist.name}
          testID="track-card-touch"
        >
          <View style={StyleSheet.absoluteFill} />
        </TouchableRipple>
      ) : null}
    </View>
  );
}

export const TrackCard = memo(TrackCardView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', overflow: 'hidden', borderRadius: 4 },
  panel: { flex: 1, justifyContent: 'center', paddingLeft: 18, paddingRight: 14 },
});
