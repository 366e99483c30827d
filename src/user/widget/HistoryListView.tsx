/*
 * Shows a user's listening history as a vertical timeline and lets the signed-in owner edit it.
 * The observed items pass through historyEntries, which settles the order and fills gaps, and each
 * result becomes one entry with a rail on the left and a sideways strip of tiles. One card handler
 * is shared by the tiles of all entries. An edit loads the item's tracks, opens the collection
 * editor and saves what it returns; nothing here puts the saved values into the view, which draws
 * from the observed stream alone.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MixPanelScreen } from '#/analytics/MixPanelEvent';
import type { Track } from '#/data/Track';
import type { User } from '#/data/User';
import { useUserDeps } from '#/user/UserDeps';
import { logger } from '#/util/Logger';
import { CardType } from '#/widget/card/CardType';
import { TrackCard } from '#/widget/card/TrackCard';
import { TrackCardEventHandler } from '#/widget/card/TrackCardEventHandler';
import { useCardActionDeps } from '#/widget/card/useCardActionDeps';
import { showProgressDialog } from '#/widget/dialog';
import { VectorIcon } from '#/widget/icons/VectorIcon';
import { SnapshotState } from '#/widget/SnapshotState';
import { palette } from '#/widget/theme';
import { useMainTheme } from '#/widget/useMainTheme';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { HistoryItem } from '../data/HistoryItem';
import type { TrackComment } from '../data/TrackComment';
import { useCollectionEdit } from '../useCollectionEdit';
import { PopupMenuButton } from './PopupMenuButton';
import { saveHistoryItem } from './saveHistoryItem';
import { mandatoryHistoryItemTitle } from '../data/historyPeriods';

export { mandatoryHistoryItemTitle };

export const NO_TRACKS_TEXT = '曲が登録されてません';
export const HISTORY_EDIT_TITLE = '履歴書編集';

/** The owner's menu of a period. */
enum EditMenu {
  /**
   * With a single entry the edit callback can serve as the menu's onSelect and ignore the value; a
   * second entry would need a handler that looks at it.
   */
  EDIT_TRACK = 'EDIT_TRACK',
}

/**
 * Used for both the artwork size and the tile's width, so the one-line name and artist are cut off
 * at the artwork's edge.
 */
const TILE = 120;

/** The entry of each period: the first stored item of that title, else an unsaved template. */
export function historyEntries(items: readonly HistoryItem[], owner: User): HistoryItem[] {
  // Walking the titles, not the items, fixes the order and length of the result. With titles [A,
  // B] and items [B1, X, B2] it gives [template of A, B1]: X has no place, and B2 loses to the
  // earlier B1.
  return mandatoryHistoryItemTitle.map(
    (title) => items.find((item) => item.title === title) ?? HistoryItem.template(title, owner),
  );
}

/** A user's listening history: the four periods of life, each with its comment and tracks. */
export function HistoryListView({
  user,
  scrollEnabled = true,
}: {
  user: User;
  /** Whether the list may scroll now (the profile's header scrolls away first). */
  scrollEnabled?: boolean;
}) {
  const services = useUserDeps();
  const { uid } = user;
  // The dependencies name uid rather than user, so another User object with the same uid does not
  // count as a change.
  const snapshot = useStreamSnapshot(() => services.history.observe({ uid }), [services, uid]);
  const me = services.users.current;
  // With nobody signed in this is false, so no entry gets a menu.
  const isMe = me !== undefined && me.uid === user.uid;
  const editCollection = useCollectionEdit();
  const deps = useCardActionDeps(me ?? user);
  const handler = useMemo(
    () => new TrackCardEventHandler(deps, MixPanelScreen.userHistory),
    [deps],
  );

  // Must stay below the hooks above: React needs the same hooks to run on each render, whether or
  // not data has arrived.
  if (!snapshot.hasData) return <SnapshotState snapshot={snapshot} />;
  const entries = historyEntries(snapshot.requireData, user);

  // Runs one edit from loading to saving. A failed load rejects the promise, which the onEdit
  // callback below logs, and the editor does not open.
  const edit = async (item: HistoryItem) => {
    const progress = showProgressDialog();
    let tracks: Track[];
    try {
      tracks = (await services.history.getHistoryItemTracks(item)).map((t) => t.track);
    } finally {
      // Closes the dialog after a failed load too, and before the editor appears.
      progress.close();
    }
    // The title is locked because historyEntries finds a stored item by its exact title; a renamed
    // one would drop out of the timeline and leave a template in its place.
    const result = await editCollection({
      tracks,
      title: item.title,
      comment: item.comment ?? '',
      screenTitle: HISTORY_EDIT_TITLE,
      titleEditable: false,
    });
    if (result === undefined) return;
    // Not awaited, so edit settles before the save does. The save therefore needs its own catch,
    // as the one around edit would miss its failure.
    saveHistoryItem(services, item, result).catch((error: unknown) =>
      logger.severe('Saving a history period failed.', error),
    );
  };

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      scrollEnabled={scrollEnabled}
      testID="history-list"
    >
      {entries.map((item, i) => (
        <HistoryEntry
          key={item.title}
          item={item}
          last={i === entries.length - 1}
          handler={handler}
          onEdit={
            isMe
              ? () =>
                  void edit(item).catch((error: unknown) =>
                    logger.severe('Editing a history period failed.', error),
                  )
              : undefined
          }
        />
      ))}
    </ScrollView>
  );
}

function HistoryEntry({
  item,
  last,
  handler,
  onEdit,
}: {
  item: HistoryItem;
  /**
   * Leaves out the connector, so the line ends at the final dot.
   */
  last: boolean;
  handler: TrackCardEventHandler;
  /**
   * Left undefined on another user's profile, which hides the menu button.
   */
  onEdit?: () => void;
}) {
  const theme = useMainTheme();
  const line = { backgroundColor: theme.colors.outline };
  return (
    <View style={styles.entry} testID={'history-' + item.title}>
      <View style={styles.rail}>
        <View style={[styles.dot, { borderColor: theme.colors.outline }]} />
        {last ? null : <View style={[styles.connector, line]} />}
      </View>
      <View style={styles.body}>
        <View style={styles.header}>
          <Text variant="titleLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {'#' + item.title}
          </Text>
          {onEdit ? (
            <PopupMenuButton
              entries={[{ value: EditMenu.EDIT_TRACK, label: '編集する' }]}
              onSelect={onEdit}
              accessibilityLabel={item.title + 'のメニュー'}
            />
          ) : null}
        </View>
        {item.comment ? <Text variant="bodySmall">{item.comment}</Text> : null}
        {item.tracks.length === 0 ? (
          <Text variant="bodySmall" style={styles.empty}>
            {NO_TRACKS_TEXT}
          </Text>
        ) : (
          <ScrollView horizontal contentContainerStyle={styles.tiles}>
            {item.tracks.map((t, i) => (
              <TrackTile key={i} trackComment={t} handler={handler} />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

function TrackTile({
  trackComment,
  handler,
}: {
  trackComment: TrackComment;
  handler: TrackCardEventHandler;
}) {
  // Held per tile, so several comments can be open at once.
  const [showComment, setShowComment] = useState(false);
  const { track, comment } = trackComment;
  return (
    <View style={styles.tile}>
      <TrackCard track={track} size={TILE} type={CardType.ArtworkOnly} handler={handler} />
      <Text variant="bodyLarge" numberOfLines={1}>
        {track.name}
      </Text>
      <Text variant="bodySmall" numberOfLines={1}>
        {track.artist.name}
      </Text>
      {comment ? (
        <Pressable
          onPress={() => setShowComment((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel="コメント"
        >
          <VectorIcon set="MaterialIcons" name="comment" size={18} color={palette.iconSubtle} />
          {showComment ? <Text variant="bodySmall">{comment}</Text> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The dot's centre lies 21 points down (14 margin plus half of 14), near the middle of the
 * 44-point header. The body's bottom padding belongs to the row's height, so the connector runs
 * through it to the next entry.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 12, paddingRight: 8 },
  entry: { flexDirection: 'row' },
  rail: { width: 32, alignItems: 'center' },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginTop: 14 },
  connector: { width: 2, flex: 1 },
  body: { flex: 1, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  title: { flex: 1, minWidth: 0 },
  empty: { textAlign: 'center', paddingVertical: 16 },
  tiles: { gap: 12, paddingVertical: 8 },
  tile: { width: TILE },
});
