/*
 * Offers a form that turns a YouTube video into a registered track. The two required fields feed
 * the register step, which asks for confirmation, looks the song up, and either saves a new track
 * or adds the video id to the one found. The resulting TrackContent goes to onRegistered; a
 * failure ends in an alert and leaves the form as it was, so the user can try again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, List, Text, TextInput } from 'react-native-paper';

import { Artist } from '#/data/Artist';
import type { Content } from '#/data/Content';
import type { YouTubeTrackId } from '#/data/MusicServiceTrackId';
import { Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import { useShareDeps } from '#/share/ShareDeps';
import { logger } from '#/util/Logger';
import {
  DialogMessage,
  DialogResult,
  failureAlert,
  showAlert,
  showProgressDialog,
  showSimpleSnackBar,
  showYesNoDialog,
} from '#/widget/dialog';

export const REGISTRATION_TITLE = 'アーティスト名を解析できませんでした';
export const REGISTRATION_EXPLANATION =
  'アーティスト名等を登録すると、アーティストページにもこのコンテンツが表示されるようになります。登録しなくても投稿はできます。';
export const REQUIRED_TEXT = '必須項目です';
export const REGISTER_FAILED_MESSAGE = '曲名の登録中にエラーが発生しました。\n';

export function registrationQuestion(artist: string, title: string): string {
  return '以下の情報を登録します。\n\nアーティスト名："' + artist + '"\n曲名："' + title + '"';
}

/**
 * Holds no text of its own: typing and the clear icon both go through onChange, and the error
 * shows as soon as the value is empty.
 */
function RequiredField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View>
      <TextInput
        label={label}
        value={value}
        onChangeText={onChange}
        error={value === ''}
        accessibilityLabel={label}
        right={
          <TextInput.Icon icon="close" onPress={() => onChange('')} accessibilityLabel="クリア" />
        }
      />
      {value === '' ? (
        <HelperText type="error" visible>
          {REQUIRED_TEXT}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Lets the user name the artist and title of a YouTube video so that it is posted as a track. */
export function TrackRegistrationCard({
  content,
  youTubeId,
  onRegistered,
}: {
  content: Content;
  youTubeId: YouTubeTrackId;
  onRegistered: (content: TrackContent) => void;
}) {
  const { tracks } = useShareDeps();
  // Both fields start with the whole video title, so the user cuts each down to the right part
  // instead of typing it anew.
  const [artist, setArtist] = useState(content.title);
  const [title, setTitle] = useState(content.title);

  const register = async () => {
    if (artist === '' || title === '') {
      showSimpleSnackBar('エラー');
      return;
    }
    const artistName = artist.trim();
    const name = title.trim();
    // The question shows the trimmed values, the same ones used for the lookup and the save.
    const answer = await showYesNoDialog(
      new DialogMessage({ title: '曲情報の登録', message: registrationQuestion(artistName, name) }),
    );
    // Anything but a positive answer stops here, before the progress dialog opens and before the
    // track store is touched.
    if (answer !== DialogResult.Positive) return;
    const progress = showProgressDialog();
    try {
      logger.finest('_update title: ' + name + ', artist: ' + artistName + ', content: ' + content);
      const found = await tracks.getTrack(name, new Artist(artistName));
      let track: Track;
      // Looking up by name and artist first keeps a known song as one track that gains an id,
      // rather than a second track for the same song.
      if (!found) {
        track = await tracks.save(
          new Track({
            name,
            artist: new Artist(artistName),
            image: content.image,
            mediaIdMap: new Map([[youTubeId.service, youTubeId]]),
          }),
        );
      } else {
        // The backend adds the video once YouTube shows it is this song.
        track = await tracks.addIdentity(found, youTubeId);
      }
      progress.close();
      // The returned track may lack this video or carry another id for the service. Only an equal
      // id is passed on; otherwise the content is the track with no particular id.
      const held = track.mediaIdMap.get(youTubeId.service)?.equals(youTubeId) === true;
      onRegistered(new TrackContent(track, held ? youTubeId : undefined));
    } catch (error) {
      // Closed before the alert is awaited, so the progress dialog does not stay up behind it
      // until the user answers.
      progress.close();
      logger.severe('Registering the track failed', error);
      await showAlert(failureAlert(REGISTER_FAILED_MESSAGE, error));
    }
  };

  return (
    <Card elevation={3} style={styles.card}>
      <List.Accordion
        title={<Text style={styles.text}>{REGISTRATION_TITLE}</Text>}
        left={(props) => <List.Icon {...props} icon="information-outline" />}
      >
        <View style={styles.body}>
          <Text style={styles.text}>{REGISTRATION_EXPLANATION}</Text>
          <RequiredField label="アーティスト名" value={artist} onChange={setArtist} />
          <RequiredField label="曲名" value={title} onChange={setTitle} />
          <Button mode="contained" onPress={() => void register()}>
            登録する
          </Button>
        </View>
      </List.Accordion>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 8 },
  body: { padding: 12, gap: 4 },
  text: { fontSize: 14 },
});
