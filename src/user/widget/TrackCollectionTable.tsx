import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Track } from '#/data/Track';
import { CardType } from '#/widget/card/CardType';
import { TrackCard, type TrackCardHandler } from '#/widget/card/TrackCard';
import { palette } from '#/widget/theme';

const SIDE = 3;

/** The nine cells of the grid: the first nine tracks in order, then empty cells. */
export function gridCells(tracks: readonly Track[]): (Track | undefined)[][] {
  return Array.from({ length: SIDE }, (_row, r) =>
    Array.from({ length: SIDE }, (_cell, c) => tracks[r * SIDE + c]),
  );
}

/** A collection's first nine tracks as a 3 by 3 grid of squares, each a third of the screen wide. */
export function TrackCollectionTable({
  tracks,
  handler,
}: {
  tracks: readonly Track[];
  handler?: TrackCardHandler;
}) {
  const { width } = useWindowDimensions();
  const side = Math.floor(width / SIDE);
  return (
    <View style={styles.table} testID="track-collection-table">
      {gridCells(tracks).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((track, c) => (
            <View key={c} style={[styles.cell, { width: side, height: side }]}>
              {track ? (
                <TrackCard track={track} size={side} type={CardType.Simple} handler={handler} />
              ) : (
                <Text style={styles.empty}>-</Text>
              )}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: palette.onDark },
});
