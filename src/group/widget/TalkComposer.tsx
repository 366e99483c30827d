import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, TextInput } from 'react-native-paper';

import { TextLimits } from '#/data/TextLimits';
import type { Track } from '#/data/Track';
import { logger } from '#/util/Logger';

import { lengthCounterText } from '../groupTextLimits';
import { TalkTrackCard } from './TalkTrackCard';

/** Asks the user for a track; undefined when the choice was cancelled. */
export type TrackPicker = () => Promise<Track | undefined>;

export interface TalkComposerProps {
  /** Sends the text as typed and the chosen track; resolves true when it was posted. */
  onSend: (text: string, track: Track | null) => Promise<boolean>;
  /** Chooses a track to attach; without one there is no attach button. */
  pickTrack?: TrackPicker;
}

/**
 * The input row of the talk: attach a track, type a comment, "送信". After a
 * successful send the text and the track are cleared; after a failed one
 * both stay.
 */
export function TalkComposer({ onSend, pickTrack }: TalkComposerProps) {
  const [text, setText] = useState('');
  const [track, setTrack] = useState<Track | null>(null);

  const attach = useCallback(() => {
    if (!pickTrack) return;
    pickTrack()
      .then((picked) => {
        if (picked === undefined) return;
        logger.finest('Selected track: ' + picked);
        setTrack(picked);
      })
      .catch((e: unknown) => logger.severe('Choosing a track failed.', e));
  }, [pickTrack]);

  const send = useCallback(() => {
    if (track === null && text === '') return;
    onSend(text, track)
      .then((sent) => {
        if (!sent) return;
        setText('');
        setTrack(null);
      })
      .catch((e: unknown) => logger.severe('Sending a talk message failed.', e));
  }, [onSend, text, track]);

  const nearLimit = text.length > TextLimits.groupPostComment * 0.9;
  return (
    <View style={styles.area}>
      <View style={styles.row}>
        {pickTrack ? (
          <IconButton
            icon="plus"
            onPress={attach}
            accessibilityLabel="曲を添付"
            testID="talk-attach"
          />
        ) : null}
        <TextInput
          style={styles.field}
          dense
          multiline
          placeholder="コメント入力"
          value={text}
          onChangeText={setText}
          maxLength={TextLimits.groupPostComment}
          accessibilityLabel="コメント入力"
          testID="talk-input"
        />
        <Button
          mode="contained"
          onPress={send}
          disabled={track === null && text === ''}
          style={styles.send}
          testID="talk-send"
        >
          送信
        </Button>
      </View>
      {nearLimit ? (
        <HelperText type="info" style={styles.counter}>
          {lengthCounterText(text, TextLimits.groupPostComment)}
        </HelperText>
      ) : null}
      {track ? (
        <View style={styles.selected} testID="talk-selected-track">
          <TalkTrackCard track={track} />
          <IconButton
            icon="close"
            style={styles.clear}
            onPress={() => setTrack(null)}
            accessibilityLabel="曲を外す"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 8, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  field: { flex: 1, maxHeight: 120 },
  send: { alignSelf: 'center' },
  counter: { textAlign: 'right' },
  selected: { paddingLeft: 34, paddingTop: 6, paddingRight: 8 },
  clear: { position: 'absolute', left: -8, top: 0 },
});
