/*
 * Runs a shared listening room on one screen: while it is mounted the user is a member, the member
 * list follows one jukebox stream, and the song queue follows another. Picking a song only writes
 * to the jukebox; it reaches the list and the local player when the queue stream reports it back.
 * In the other direction, the player's own queue events are reduced to a title and stored in the
 * jukebox as this member's current song. Without an authorised Apple Music client the room and its
 * queue still work, but nothing is played and the player controls are hidden.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { TrackContent } from '#/data/TrackContent';
import { userOrUnknown } from '#/data/unknownUser';
import { useDevDeps } from '#/dev/DevDeps';
import type { PlayerApi } from '#/player/apple_music/api/PlayerApi';
import { PlayerRequest } from '#/player/apple_music/PlayerRequest';
import { logger } from '#/util/Logger';
import { StreamError } from '#/util/StreamError';
import { Avatar } from '#/widget/Avatar';
import { EventStreamText } from '#/widget/EventStreamText';
import { VectorIcon } from '#/widget/icons/VectorIcon';
import { onPrimaryColor } from '#/widget/theme';
import { useStreamSnapshot } from '#/widget/useStreamSnapshot';

import { LAB_TITLE } from './DevRoutes';
import type { JukeboxListener } from './JukeboxListener';
import { takeOverQueue } from './jukeboxQueue';
import type { JukeboxTrack } from './JukeboxTrack';

/** What the lab asks of Apple Music. */
export interface LabAppleMusic {
  /**
   * Read once, when the lab opens; a client that answers false is treated like no client at all.
   */
  hasAuth(): boolean;
  /**
   * Narrowed to the calls the lab makes, so an object with just these methods can serve as the
   * player.
   */
  readonly player: Pick<
    PlayerApi,
    | 'preparePlayer'
    | 'releasePlayer'
    | 'setTrackIds'
    | 'addTrackIds'
    | 'controlPlayer'
    | 'subscribePlayerState'
    | 'subscribePlaybackQueueState'
  >;
}

export interface AppleMusicPlayerLabProps {
  /** The Apple Music client; none where it cannot be made (no developer token). */
  appleMusic: () => LabAppleMusic | undefined;
  /**
   * Picks a song to queue (the Apple Music search); yields nothing when the
   * user comes back without one. Without it there is no "曲を追加".
   */
  pickTrack?: () => Promise<TrackContent | undefined>;
}

/**
 * Builds a handler for both promise rejections and stream errors: warn('Joining the room') logs
 * "Joining the room failed." with the error. The calls using it are mostly not awaited, so without
 * it a rejection would go unhandled.
 */
function warn(what: string) {
  return (error: unknown) => logger.warning(what + ' failed.', error);
}

/** The current title in one event of the player's queue, if it names one. */
export function currentTitleOf(event: string | null): string | null {
  if (event === null) return null;
  try {
    const parsed = JSON.parse(event) as { currentItem?: { title?: unknown } | null };
    const title = parsed.currentItem?.title;
    // The cast above checks nothing at run time, so the type is tested here.
    // {"currentItem":{"title":"A"}} gives "A", while a null currentItem or a numeric title gives
    // null.
    return typeof title === 'string' ? title : null;
  } catch {
    // Only the first 80 characters are logged, which keeps a long event from flooding the log.
    logger.warning('A queue event that is not JSON: ' + event.slice(0, 80));
    return null;
  }
}

function Member({ listener }: { listener: JukeboxListener }) {
  const { users } = useDevDeps();
  // The avatar comes from the user record, whereas the name and song shown below it come from the
  // listener entry itself.
  const user = userOrUnknown(users, listener.uid.id);
  return (
    <View style={styles.member} testID={'lab-member-' + listener.uid.id}>
      <Avatar name={user.name} imageUrl={user.imageUrl} radius={24} />
      <Text variant="bodySmall" numberOfLines={1}>
        {listener.name ?? ''}
      </Text>
      <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail">
        {listener.currentTrack ?? '-'}
      </Text>
    </View>
  );
}

/**
 * The listening room: everyone who has it open is a member, sees the others
 * and what they play, and queues Apple Music songs that each member's device
 * plays in its own player.
 */
export function AppleMusicPlayerLab({ appleMusic, pickTrack }: AppleMusicPlayerLabProps) {
  const { jukebox, preferences } = useDevDeps();
  const navigation = useNavigation();
  // Asked once: the lab keeps the answer for as long as it is open.
  const [client] = useState(() => {
    const made = appleMusic();
    // Undefined stands for both a missing client and one without authorisation, so later code
    // needs just one test before touching the player.
    return made !== undefined && made.hasAuth() ? made : undefined;
  });
  const [queue, setQueue] = useState<readonly JukeboxTrack[]>([]);
  // The same list as the queue state, kept in a ref so the stream callback reads the latest value.
  // Reading the state there would need it as an effect dependency and would resubscribe after each
  // change.
  const held = useRef<readonly JukeboxTrack[]>([]);
  const members = useStreamSnapshot(() => jukebox.subscribeListeners(), [jukebox]);

  useEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <View style={styles.titleRow}>
          <VectorIcon
            set="MaterialCommunityIcons"
            name="flask-outline"
            size={20}
            color={onPrimaryColor}
          />
          <Text variant="titleMedium" style={{ color: onPrimaryColor }}>
            {LAB_TITLE}
          </Text>
        </View>
      ),
      title: LAB_TITLE,
    });
  }, [navigation]);

  // The room and the player live as long as the screen.
  useEffect(() => {
    // Declared outside the branch so the cleanup can reach it; it stays undefined when there is no
    // client.
    let queueEvents: { unsubscribe(): void } | undefined;
    if (client) {
      client.player.preparePlayer().catch(warn('Preparing the player'));
      queueEvents = client.player.subscribePlaybackQueueState().subscribe({
        next: (event) => {
          // An event that names no title stores null, so a song that is no longer current does not
          // linger beside the member.
          jukebox.setCurrentTrack(currentTitleOf(event)).catch(warn('Storing the current song'));
        },
        error: warn('The queue events'),
      });
    }
    // Joining does not depend on the client, so a member without a player still appears in the
    // room.
    jukebox.joinRoom().catch(warn('Joining the room'));
    // Undoes the whole effect on unmount, or when client or jukebox changes. React does not wait
    // for a cleanup, so the release and the exit each log their own failure.
    return () => {
      if (client) client.player.releasePlayer().catch(warn('Releasing the player'));
      queueEvents?.unsubscribe();
      jukebox.exitRoom().catch(warn('Leaving the room'));
    };
  }, [client, jukebox]);

  useEffect(() => {
    const subscription = jukebox.subscribeTrackChangeEvent().subscribe({
      next: (events) => {
        // A StreamError arrives here as an ordinary value, not through the error callback;
        // skipping it keeps the last good queue on screen.
        if (events instanceof StreamError) return;
        const step = takeOverQueue(held.current, events);
        // No player step means there is nothing to apply, so the held list and the screen stay as
        // they are.
        if (step.player === undefined) return;
        // Updated before the client test so that members without a player also see the queue, and
        // so the next event is worked out against this list.
        held.current = step.tracks;
        setQueue(step.tracks);
        if (!client) return;
        // A 'set' step hands over the entire list, any other step just the added songs: if one
        // song joins two held ones, addTrackIds gets one id, not three.
        const ids = (step.player === 'set' ? step.tracks : step.added).flatMap((t) => {
          // Reading the id can throw. Returning an empty array makes flatMap drop that song alone;
          // the others are still handed over, and it remains in the visible list.
          try {
            return [t.appleMusicTrackId];
          } catch (error) {
            logger.warning('A queued song without an Apple Music id: ' + t, error);
            return [];
          }
        });
        const handOver =
          step.player === 'set' ? client.player.setTrackIds(ids) : client.player.addTrackIds(ids);
        handOver.catch(warn('Handing the songs to the player'));
      },
      error: warn('The shared queue'),
    });
    return () => subscription.unsubscribe();
  }, [jukebox, client]);

  const addTrack = useCallback(async () => {
    if (!pickTrack) return;
    const picked = await pickTrack();
    // Coming back from the search without a song queues nothing.
    if (picked === undefined) return;
    await jukebox.addTrack(picked).catch(warn('Queueing the song'));
  }, [pickTrack, jukebox]);

  const clear = useCallback(async () => {
    await jukebox.clearTrack().catch(warn('Clearing the queue'));
    // The ref must be emptied together with the state, or the next event would be worked out
    // against songs that are no longer shown.
    held.current = [];
    setQueue([]);
  }, [jukebox]);

  // The member row is empty until the first snapshot arrives. Queue keys join position and adding
  // time, so the same song queued twice still gets two keys. The token line prints only whether a
  // user token is stored, not its value.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="apple-music-lab">
      <Text variant="titleSmall">入室者</Text>
      <ScrollView horizontal contentContainerStyle={styles.members}>
        {(members.data ?? []).map((m) => (
          <Member key={m.uid.path} listener={m} />
        ))}
      </ScrollView>
      <Divider style={styles.divider} />
      <Text variant="titleSmall">キューに入っている曲</Text>
      {queue.map((track, i) => (
        <Text key={i + ':' + track.addedAt.getTime()}>
          {'#' + (i + 1) + ' ' + (track.title ?? '')}
        </Text>
      ))}
      <View style={styles.buttons}>
        {pickTrack ? (
          <Button mode="outlined" onPress={() => void addTrack()}>
            曲を追加
          </Button>
        ) : null}
        <Button mode="outlined" onPress={() => void clear()}>
          曲をクリア
        </Button>
      </View>
      {client ? (
        <View>
          <Divider style={styles.divider} />
          <View style={styles.buttons}>
            <Button
              onPress={() =>
                void client.player
                  .controlPlayer(PlayerRequest.SKIP_TO_PREV)
                  .catch(warn('Skipping back'))
              }
            >
              previous
            </Button>
            <Button
              onPress={() =>
                void client.player
                  .controlPlayer(PlayerRequest.SKIP_TO_NEXT)
                  .catch(warn('Skipping on'))
              }
            >
              next
            </Button>
          </View>
          <EventStreamText stream={() => client.player.subscribePlayerState()} />
          <EventStreamText stream={() => client.player.subscribePlaybackQueueState()} />
          <Text>
            {'User token: ' + String(preferences.appleMusicUserToken.get() !== undefined)}
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  members: { gap: 8, paddingVertical: 8 },
  member: { width: 80, alignItems: 'center' },
  divider: { marginVertical: 8 },
  buttons: { flexDirection: 'row', gap: 8, justifyContent: 'center' },
});
