/*
 * Shows one group's posts in a reversed endless list above a composer. The outer component fetches
 * the group held under the route's id and mounts the inner one only when there is a group, so
 * everything inside can rely on it. Loaded posts pass through `onLoad`, which keeps the newest in
 * a ref; the cleanup of an effect later writes that post as the read mark. A message goes the
 * other way: length check, progress dialog, repository, then a boolean back to the composer.
 */
import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import { MixPanelScreen } from '#/analytics/MixPanelEvent';
import type { Track } from '#/data/Track';
import { useGroupDeps } from '#/group/GroupDeps';
import { logger } from '#/util/Logger';
import { TrackCardEventHandler } from '#/widget/card/TrackCardEventHandler';
import { useTrackCardActionDeps } from '#/widget/card/useCardActionDeps';
import { failureAlert, showActionSnackBar, showAlert, showProgressDialog } from '#/widget/dialog';
import { EndlessListView } from '#/widget/list/EndlessListView';
import type { ListItemIdentity } from '#/widget/list/ListItemIdentity';
import { openLink, useLinkOpeningDeps } from '#/widget/openLink';
import { useSettings } from '#/widget/settingsContext';
import { palette } from '#/widget/theme';

import { heldGroup, type GroupNavigation, type GroupRouteParams } from './GroupRoutes';
import { groupPostCommentError } from './groupTextLimits';
import { Group } from './model/Group';
import type { GroupPost } from './model/GroupPost';
import { GroupPostRow } from './widget/GroupPostRow';
import { TalkComposer, type TrackPicker } from './widget/TalkComposer';
import { useGroupPageGuard } from './widget/useGroupPageGuard';

export const BETA_NOTICE =
  'グループトーク機能はβ版です。投稿したコメントは、一定期間を経過すると削除される可能性があります。';
export const SEND_FAILED_MESSAGE = '投稿中にエラーが発生しました。\n';
export const NO_TALK_TEXT = '投稿はありません';

/**
 * Two posts count as the same row when their uids match; the time is handed over in milliseconds.
 */
const postIdentity: ListItemIdentity<GroupPost> = {
  key: (post) => String(post.simplePost.uid),
  time: (post) => post.simplePost.createdAt.getTime(),
};

export interface GroupTalkScreenProps {
  route: RouteProp<GroupRouteParams, 'page/group_talk'>;
  /** Chooses a track to attach to a message; without one, messages are text only. */
  pickTrack?: TrackPicker;
}

/**
 * A group's talk, newest at the bottom, with the input row. Closing it marks
 * the group read up to the newest post it showed.
 */
export function GroupTalkScreen({ route, pickTrack }: GroupTalkScreenProps) {
  // Looked up once, on the first render: the shelf holds 32 groups at most, so a later lookup
  // could miss a group this page is still showing.
  const [group] = useState(() => heldGroup(route.params));
  const valid = group instanceof Group;
  // Called before the branch below, since a hook has to run on every render, with or without a
  // group.
  useGroupPageGuard(valid);
  return valid ? <GroupTalk group={group} pickTrack={pickTrack} /> : null;
}

function GroupTalk({ group, pickTrack }: { group: Group; pickTrack?: TrackPicker }) {
  const services = useGroupDeps();
  const linkOpening = useLinkOpeningDeps();
  const { groupTalkHelpUrl } = useSettings();
  const { groups, groupPosts, mixPanel, crash } = services;
  const navigation = useNavigation<GroupNavigation>();
  // A ref rather than state: storing a post causes no render, and the cleanup below reads the
  // value of that moment, not one captured when the effect ran.
  const newestSeen = useRef<GroupPost | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: group.simpleGroup.name,
      headerRight: () => (
        <IconButton
          icon="information-outline"
          iconColor={palette.onDark}
          accessibilityLabel="グループトークについて"
          onPress={() => {
            showActionSnackBar(BETA_NOTICE, '詳しく', () =>
              openLink(groupTalkHelpUrl, linkOpening).catch((e: unknown) =>
                logger.warning('Opening the group talk help failed', e),
              ),
            );
          }}
        />
      ),
    });
  }, [navigation, group, linkOpening, groupTalkHelpUrl]);

  // The read mark: the newest post shown while the page was open.
  useEffect(() => {
    const groupId = group.uid;
    // The write sits in the cleanup, so it happens on unmount (or if a dependency is replaced).
    // With no post loaded it is skipped and an earlier mark stays as it was. A cleanup cannot wait
    // for a promise, so a failure is only logged.
    return () => {
      const newest = newestSeen.current;
      if (newest === undefined || groupId === undefined) return;
      groups
        .updateMyLatestReadPost(groupId, newest.simplePost)
        .catch((e: unknown) => logger.warning('Writing the read mark failed.', e));
    };
  }, [groups, group]);

  const loader = useCallback(
    (n: number) => groupPosts.observeChangeEvent(group.simpleGroup, n),
    [groupPosts, group],
  );
  // Relies on the items coming newest first, index 0 being the row that `reverse` draws at the
  // bottom. An empty load keeps the post seen before.
  const onLoad = useCallback((items: readonly GroupPost[]) => {
    const first = items[0];
    if (first !== undefined) newestSeen.current = first;
  }, []);

  const trackDeps = useTrackCardActionDeps();
  // Kept across renders because `renderItem` depends on it: a new handler each time would hand the
  // list a new row renderer each time.
  const trackHandler = useMemo(
    () => new TrackCardEventHandler(trackDeps, MixPanelScreen.groupTalk),
    [trackDeps],
  );
  const renderItem = useCallback(
    (post: GroupPost) => <GroupPostRow post={post} handler={trackHandler} />,
    [trackHandler],
  );

  // Resolves to true only once the repository has accepted the post; a refused text and a failed
  // write both give false, after their alert is dismissed.
  const send = useCallback(
    async (text: string, track: Track | null): Promise<boolean> => {
      const refusal = groupPostCommentError(text);
      if (refusal !== undefined) {
        await showAlert(failureAlert(refusal));
        return false;
      }
      const progress = showProgressDialog();
      try {
        await groupPosts.add(text, group.simpleGroup, track);
      } catch (error) {
        logger.severe(
          'Failed to add group post.\n' + (error instanceof Error ? error.stack : String(error)),
        );
        // Not awaited, so the alert does not wait for the report; the report has its own catch, as
        // nothing else would handle its rejection.
        void crash
          .recordError(error, { reason: 'group post' })
          .catch((e: unknown) => logger.warning('recording an error failed', e));
        // Closed before the alert is awaited; a `finally` would leave the progress dialog up until
        // the user had answered.
        progress.close();
        await showAlert(failureAlert(SEND_FAILED_MESSAGE, error));
        return false;
      }
      progress.close();
      // Counted after success only, and it tells whether a track was attached, not which one.
      mixPanel.track('Post Talk', { 'With Track': track !== null });
      return true;
    },
    [groupPosts, group, crash, mixPanel],
  );

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 96 : 0}
    >
      <View style={styles.fill}>
        <EndlessListView
          limit={10}
          reverse
          loader={loader}
          identity={postIdentity}
          renderItem={renderItem}
          onLoad={onLoad}
          emptyView={
            <View style={styles.centre}>
              <Text variant="bodyMedium">{NO_TALK_TEXT}</Text>
            </View>
          }
          testID="group-talk-list"
        />
      </View>
      <Divider />
      <TalkComposer onSend={send} pickTrack={pickTrack} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
