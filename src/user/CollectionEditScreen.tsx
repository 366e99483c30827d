import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { TextLimits } from '#/data/TextLimits';
import type { Track } from '#/data/Track';
import { AppBarButton } from '#/widget/AppBarButton';
import { CardType } from '#/widget/card/CardType';
import { TrackCard } from '#/widget/card/TrackCard';
import { ClearableTextFiledSuffixIcon } from '#/widget/ClearableTextFiledSuffixIcon';
import {
  DialogMessage,
  DialogResult,
  showActionSnackBar,
  showSimpleSnackBar,
  showYesNoDialog,
} from '#/widget/dialog';

import { EditState, moveTrack } from './collectionEditing';
import { CollectionEditResult } from './CollectionEditResult';
import { DragSortList } from './widget/DragSortList';
import { SwipeToRemove } from './widget/SwipeToRemove';

export const SAVE_LABEL = '保存する';
export const ADD_TRACK_LABEL = '曲を追加する';
export const UNDO_LABEL = '取り消す';
export const TRACKS_FULL_TEXT = `曲は${TextLimits.libraryTracks}曲まで追加できます`;

/** What the editing screen starts from. */
export interface CollectionEditInput {
  readonly tracks?: readonly Track[];
  readonly title?: string;
  readonly comment?: string;
  readonly screenTitle: string;
  readonly titleEditable: boolean;
}

export interface CollectionEditScreenProps {
  readonly input: CollectionEditInput;
  /** Leaves the screen with the result, or with none when nothing changed. */
  readonly onFinish: (result: CollectionEditResult | undefined) => void;
  /** Leaves the screen without a result; with changes the page asks first, as it is removed. */
  readonly onLeave: () => void;
  /**
   * Opens the track search; each pick goes to `onSelectTrack`. Without it
   * the screen offers no add button.
   */
  readonly pickTracks?: (onSelectTrack: (track: Track) => void) => void;
}

/** "「" + name + "」を追加しました". */
export function addedText(track: Track): string {
  return '「' + track.name + '」を追加しました';
}

/** A track in the working list; the key stays with it while it moves. */
interface Entry {
  readonly key: string;
  readonly track: Track;
}

/** Makes entries with keys unique within one screen. */
function entryMaker(): (track: Track) => Entry {
  let next = 0;
  return (track) => ({ key: String(next++), track });
}

/**
 * Edits a title, a comment and an ordered list of tracks in memory and
 * hands them back on "保存する"; it stores nothing itself.
 */
export function CollectionEditScreen({
  input,
  onFinish,
  onLeave,
  pickTracks,
}: CollectionEditScreenProps) {
  const navigation = useNavigation();
  const [initial] = useState(
    () => new EditState(input.title ?? '', input.comment ?? '', input.tracks ?? []),
  );
  const [title, setTitle] = useState(initial.title);
  const [comment, setComment] = useState(initial.comment);
  const [newEntry] = useState(() => entryMaker());
  const [entries, setEntries] = useState<readonly Entry[]>(() => initial.tracks.map(newEntry));
  const tracks = useMemo(() => entries.map((e) => e.track), [entries]);
  const entriesRef = useRef(entries);
  useEffect(() => {
    entriesRef.current = entries;
  }, [entries]);

  const changed = new EditState(title, comment, tracks).hasChanged(initial);
  // Set once the user has saved or agreed to discard: the screen then leaves without asking.
  const leaving = useRef(false);

  const save = useCallback(() => {
    const state = new EditState(title, comment, tracks);
    leaving.current = true;
    if (!state.hasChanged(initial)) onFinish(undefined);
    else onFinish(new CollectionEditResult(state.tracks, state.title, state.comment));
  }, [initial, onFinish, title, comment, tracks]);

  // Every way out with changes asks first: the app bar's arrow, Android's back, the browser's
  // back and a reset of the stack all come here as the removal of this page.
  usePreventRemove(changed, ({ data }) => {
    if (leaving.current) {
      navigation.dispatch(data.action);
      return;
    }
    void showYesNoDialog(
      new DialogMessage({ title: '未保存の変更があります', message: '変更を破棄しますか？' }),
    ).then((answer) => {
      if (answer !== DialogResult.Positive) return;
      leaving.current = true;
      navigation.dispatch(data.action);
    });
  });

  // Closing or reloading the browser tab with changes asks the browser's own question.
  useEffect(() => {
    if (Platform.OS !== 'web' || !changed || typeof window === 'undefined') return undefined;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [changed]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: input.screenTitle,
      // The back button asks first; a swipe back would leave without asking.
      gestureEnabled: false,
      headerLeft: (props: { tintColor?: string }) => (
        <IconButton
          icon="arrow-left"
          iconColor={props.tintColor}
          onPress={onLeave}
          accessibilityLabel="戻る"
          testID="collection-edit-back"
        />
      ),
      headerRight: () => <AppBarButton label={SAVE_LABEL} onPress={save} />,
    });
  }, [navigation, input.screenTitle, onLeave, save]);

  const onSelectTrack = useCallback(
    (track: Track) => {
      // Read through a ref: the picker may hand over several tracks to one callback.
      if (entriesRef.current.length >= TextLimits.libraryTracks) {
        showSimpleSnackBar(TRACKS_FULL_TEXT);
        return;
      }
      const added = newEntry(track);
      entriesRef.current = [...entriesRef.current, added];
      setEntries((list) => [...list, added]);
      showActionSnackBar(addedText(track), UNDO_LABEL, () =>
        setEntries((list) => list.filter((e) => e !== added)),
      );
    },
    [newEntry],
  );

  const move = (from: number, to: number) => setEntries((list) => moveTrack(list, from, to));
  const remove = (key: string) => setEntries((list) => list.filter((e) => e.key !== key));

  return (
    <View style={styles.screen}>
      <TextInput
        label="タイトル"
        accessibilityLabel="タイトル"
        placeholder="例：90年代マイベスト"
        value={title}
        onChangeText={setTitle}
        maxLength={TextLimits.libraryTitle}
        disabled={!input.titleEditable}
        editable={input.titleEditable}
        right={
          input.titleEditable ? ClearableTextFiledSuffixIcon({ controller: setTitle }) : undefined
        }
        style={styles.field}
      />
      <TextInput
        label="コメント"
        accessibilityLabel="コメント"
        placeholder="例：大好きな９曲！鉄板！"
        value={comment}
        onChangeText={setComment}
        maxLength={TextLimits.libraryComment}
        multiline
        numberOfLines={3}
        right={ClearableTextFiledSuffixIcon({ controller: setComment })}
        style={styles.field}
      />
      <DragSortList
        style={styles.list}
        data={entries}
        keyExtractor={(e) => e.key}
        accessibilityName={(e) => e.track.name}
        onMove={move}
        renderItem={({ item, handle }) => (
          <SwipeToRemove onRemove={() => remove(item.key)} removeLabel={removeLabel(item.track)}>
            <View style={styles.row} testID="collection-edit-track">
              <View style={styles.card}>
                <TrackCard
                  track={item.track}
                  size={80}
                  type={CardType.Rich}
                  titleStyle={styles.cardTitle}
                  artistStyle={styles.cardArtist}
                />
              </View>
              {handle}
              {/* A swipe needs a pointer: on the web a button removes the track too. */}
              {Platform.OS === 'web' ? (
                <IconButton
                  icon="delete"
                  onPress={() => remove(item.key)}
                  accessibilityLabel={removeLabel(item.track)}
                />
              ) : null}
            </View>
          </SwipeToRemove>
        )}
      />
      {/* A full list takes no more tracks: the database keeps at most this many. */}
      {pickTracks && entries.length < TextLimits.libraryTracks ? (
        <Button icon="plus" mode="text" onPress={() => pickTracks(onSelectTrack)}>
          {ADD_TRACK_LABEL}
        </Button>
      ) : null}
    </View>
  );
}

/** What removes a track from the list, as a screen reader announces it. */
function removeLabel(track: Track): string {
  return track.name + 'を削除';
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 8 },
  field: { marginBottom: 8 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  card: { flex: 1 },
  cardTitle: { fontSize: 18 },
  cardArtist: { fontSize: 14 },
});
