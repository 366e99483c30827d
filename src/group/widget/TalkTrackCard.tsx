/*
 * Fixes the size, type and text styles of TrackCard, so that posts and the composer show a track
 * alike. The handler is optional and passed on as given.
 */
import { StyleSheet } from 'react-native';

import type { Track } from '#/data/Track';
import { CardType } from '#/widget/card/CardType';
import { TrackCard, type TrackCardHandler } from '#/widget/card/TrackCard';

/** A track in the talk: the wide card with 80-pixel artwork. */
export function TalkTrackCard({ track, handler }: { track: Track; handler?: TrackCardHandler }) {
  return (
    <TrackCard
      track={track}
      size={80}
      type={CardType.Rich}
      titleStyle={styles.title}
      artistStyle={styles.artist}
      handler={handler}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18 },
  artist: { fontSize: 14 },
});
