/*
 * Shows a user's collections as a scrolling list that follows the repository's stream, and passes
 * button and menu taps to one shared `CollectionActions`. The list can open at a given collection,
 * to which it jumps once. Rows whose collection belongs to the signed-in user get a menu, and that
 * user's own list also gets a create button. Rejections from the actions end up in the log.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { MixPanelScreen } from '#/analytics/MixPanelEvent';
import type { CollectionId } from '#/data/CollectionId';
import type { User } from '#/data/User';
import { useUserDeps } from '#/user/UserDeps';
import { logger } from '#/util/Logger';
import { withReadErrors } from '#/util/withReadErrors';
import { TrackCardEventHandler } from '#/widget/card/TrackCardEventHandler';
import { completionIn } from '#/widget/card/trackCompletion';
import { useCardActionDeps } from '#/widget/card/useCardActionDeps';
import { ReadErrorsNote } from '#/widget/ReadErrorsNote';
import { SnapshotState } from '#/widget/SnapshotState';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import type { TrackCollection } from '../data/TrackCollection';
import { useCollectionEdit } from '../useCollectionEdit';
import { CollectionActions } from './CollectionActions';
import { PopupMenuButton } from './PopupMenuButton';
import { TrackCollectionTable } from './TrackCollectionTable';

export const NO_COLLECTIONS_TEXT = 'コレクションがありません';
export const CREATE_COLLECTION_LABEL = 'コレクションを作成する';
export const PLAYLIST_LABEL = 'プレイリスト';
/**
 * Compared with the navigator's route names, so it must match the name the settings screen is
 * registered under.
 */
const SETTINGS_ROUTE = 'preference_list';

/** The owner's menu of a collection, in order. */
enum Menu {
  Edit = 'Edit',
  Delete = 'Delete',
  Capture = 'Capture',
}

const MENU_ENTRIES = [
  { value: Menu.Edit, label: '編集する' },
  { value: Menu.Delete, label: '削除する' },
  { value: Menu.Capture, label: '画像を共有する' },
];

/** The index of the collection to open at: the one with the given id, else the first. */
export function initialCollectionIndex(
  collections: readonly TrackCollection[],
  collectionId: CollectionId | undefined,
): number {
  if (collectionId === undefined) return 0;
  // For ids a, b and c, asking for b gives 1. An id that is not in the list gives -1 here, which
  // becomes 0.
  const index = collections.findIndex((c) => c.id === collectionId.actualCollectionId);
  return index < 0 ? 0 : index;
}

/**
 * Makes a rejection handler: `report('Edit')` logs "Edit failed." with the error.
 */
function report(what: string) {
  return (error: unknown) => logger.severe(what + ' failed.', error);
}

/** A user's track collections, live, with the owner's create, edit, delete and image actions. */
export function CollectionListView({
  user,
  collectionId,
  scrollEnabled = true,
}: {
  user: User;
  collectionId?: CollectionId;
  /** Whether the list may scroll now (the profile's header scrolls away first). */
  scrollEnabled?: boolean;
}) {
  const services = useUserDeps();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const editCollection = useCollectionEdit();
  // Read once when the component mounts; a later change of the signed-in user is not picked up
  // until it mounts again.
  const [me] = useState(() => services.users.current);
  // With nobody signed in, the user being shown stands in.
  const deps = useCardActionDeps(me ?? user);
  const handler = useMemo(
    () => new TrackCardEventHandler(deps, MixPanelScreen.profileCollection),
    [deps],
  );
  const actions = useMemo(() => {
    // Settings are offered only where the surrounding navigator has that route. Elsewhere
    // `openSettings` is left out, and `CollectionActions` shows a plain notice instead.
    const settingsOpen = navigation.getState()?.routeNames?.includes(SETTINGS_ROUTE) === true;
    return new CollectionActions({
      ...services,
      editCollection,
      // Has to follow the spread, since it replaces the `selectTrack` that comes with `services`.
      selectTrack: () => completionIn(services.selectTrack, navigation),
      ...(settingsOpen ? { openSettings: () => navigation.navigate(SETTINGS_ROUTE) } : {}),
    });
  }, [services, editCollection, navigation]);
  // The stream depends on the uid alone, so a new `User` object for the same person does not
  // change its dependencies.
  const { uid } = user;
  const snapshot = useStreamSnapshot(
    () => withReadErrors(services.collections.observe({ uid })),
    [services, uid],
  );
  const list = useRef<FlatList<TrackCollection>>(null);
  // A ref rather than state, because noting the jump need not cause a render.
  const scrolled = useRef(false);

  // Hooks must run in the same order on each render, so they all stand above this early return.
  if (!snapshot.hasData) return <SnapshotState snapshot={snapshot} />;
  const { items: collections, errors } = snapshot.requireData;
  const note = <ReadErrorsNote errors={errors} />;
  const isMe = me !== undefined && me.uid === user.uid;
  const createButton = isMe ? (
    <Button mode="text" icon="plus" onPress={() => void actions.create().catch(report('Create'))}>
      {CREATE_COLLECTION_LABEL}
    </Button>
  ) : null;

  // The note is shown here too: the list may be empty because its documents could not be read.
  if (collections.length === 0) {
    return (
      <View style={styles.empty}>
        {note}
        <Text>{NO_COLLECTIONS_TEXT}</Text>
        {createButton}
      </View>
    );
  }
  const start = initialCollectionIndex(collections, collectionId);
  return (
    <FlatList
      ref={list}
      testID="collection-list"
      scrollEnabled={scrollEnabled}
      data={collections}
      keyExtractor={(c) => c.id}
      ItemSeparatorComponent={Divider}
      onContentSizeChange={() => {
        // Jumps once, so later snapshots do not pull the list away from where the user scrolled.
        // While the start is 0 the flag stays unset, and a wanted collection that arrives in a
        // later snapshot is still jumped to.
        if (scrolled.current || start === 0) return;
        scrolled.current = true;
        // Fails for a row that is not measured yet. The handler below then scrolls to an estimate:
        // with rows averaging 300 high, index 4 gives an offset of 1200.
        list.current?.scrollToIndex({ index: start, animated: false });
      }}
      onScrollToIndexFailed={(info) =>
        list.current?.scrollToOffset({
          offset: info.averageItemLength * info.index,
          animated: false,
        })
      }
      renderItem={({ item }) => (
        <CollectionEntry
          collection={item}
          mine={me !== undefined && item.ownerUserId === me.uid}
          actions={actions}
          handler={handler}
        />
      )}
      ListHeaderComponent={errors.length > 0 ? note : null}
      ListFooterComponent={createButton}
    />
  );
}

function CollectionEntry({
  collection,
  mine,
  actions,
  handler,
}: {
  collection: TrackCollection;
  /**
   * Whether the signed-in user owns this collection. It controls the menu only; the playlist
   * button is there for everyone.
   */
  mine: boolean;
  actions: CollectionActions;
  handler: TrackCardEventHandler;
}) {
  // Wraps just the table, so the title, comment and buttons stay out of the captured image.
  // `collapsable={false}` on that view keeps React Native from flattening it away, which would
  // leave nothing to capture.
  const grid = useRef<View>(null);
  const onMenu = (menu: Menu) => {
    switch (menu) {
      case Menu.Edit:
        void actions.edit(collection).catch(report('Edit'));
        break;
      case Menu.Delete:
        void actions.delete(collection).catch(report('Delete'));
        break;
      case Menu.Capture:
        // The ref is read when the menu entry is chosen, by which time the grid has been mounted.
        void actions.capture(grid.current, collection).catch(report('Capture'));
        break;
    }
  };
  return (
    <View style={styles.entry} testID={'collection-' + collection.id}>
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.title}>
          {collection.title}
        </Text>
        {mine ? (
          <PopupMenuButton
            entries={MENU_ENTRIES}
            onSelect={onMenu}
            accessibilityLabel={collection.title + 'のメニュー'}
          />
        ) : null}
      </View>
      {collection.comment ? (
        <Text variant="bodySmall" style={styles.comment}>
          {collection.comment}
        </Text>
      ) : null}
      <View ref={grid} collapsable={false}>
        <TrackCollectionTable tracks={collection.tracks} handler={handler} />
      </View>
      <Button
        mode="text"
        icon="play"
        onPress={() => void actions.onPlaylist(collection).catch(report('Playlist'))}
        style={styles.playlist}
      >
        {PLAYLIST_LABEL}
      </Button>
    </View>
  );
}

/**
 * `title` takes the free width of the header row, which pushes the menu button to its end.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  entry: { paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 48 },
  title: { flex: 1 },
  comment: { paddingHorizontal: 16, paddingBottom: 8 },
  playlist: { alignSelf: 'flex-start', marginLeft: 8 },
});
