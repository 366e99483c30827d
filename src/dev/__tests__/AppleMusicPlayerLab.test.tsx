/*
 * Tests the Apple Music lab screen together with the two pure functions behind it. The function
 * tests use plain tables of input and expected result. The screen tests run against a test
 * backend, so joining, queueing and leaving are checked in the stored documents as well as on
 * screen. Apple Music is replaced by a fake that logs player calls in order and lets a test push
 * player and queue events by hand. Most effects arrive asynchronously, hence the `findBy` and
 * `waitFor` calls before the assertions that depend on them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { Artist } from '#/data/Artist';
import { AppleMusicTrackId } from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { PlayerRequest } from '#/player/apple_music/PlayerRequest';
import { ChangeEvent, ChangeType } from '#/util/ChangeEvent';

import { createTestServices, renderRoutes } from '../../../tests/support/services';
import {
  AppleMusicPlayerLab,
  currentTitleOf,
  type AppleMusicPlayerLabProps,
  type LabAppleMusic,
} from '../AppleMusicPlayerLab';
import { takeOverQueue } from '../jukeboxQueue';
import { JukeboxTrack } from '../JukeboxTrack';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/**
 * The minute sets `addedAt`, so a test decides the age order of its songs whatever order it lists
 * them in.
 */
const queued = (title: string, minute: number) =>
  new JukeboxTrack({
    title,
    appleMusicId: 'al/' + title,
    addedAt: new Date(2030, 0, 1, 0, minute),
  });

describe('takeOverQueue', () => {
  const a = queued('a', 1);
  const b = queued('b', 2);
  const c = queued('c', 3);
  const ev = (t: JukeboxTrack, type = ChangeType.added) => new ChangeEvent(t, type);

  // The events are listed newest first to show that the result is sorted by time. In the second
  // row `a` is held and `c`, `b` arrive, giving a, b, c and "add". In the third no event is an
  // addition, so the copy stays [a] and the player gets no instruction.
  it.each([
    ['takes over the first songs, oldest first', [], [ev(b), ev(a)], ['a', 'b'], 'set'],
    ['appends later songs to those held', [a], [ev(c), ev(b)], ['a', 'b', 'c'], 'add'],
    [
      'leaves the copy alone for removals and changes',
      [a],
      [ev(a, ChangeType.removed), ev(b, ChangeType.modified)],
      ['a'],
      undefined,
    ],
  ] as const)('%s', (_, held, events, titles, player) => {
    const step = takeOverQueue(held, events);
    expect(step.tracks.map((t) => t.title)).toEqual(titles);
    expect(step.player).toBe(player);
  });
});

describe('currentTitleOf', () => {
  // A missing item, an empty object, text that is not JSON and a null event all read as null
  // instead of throwing, because the title comes from a raw player event.
  it.each([
    ['{"currentItem":{"title":"Song"}}', 'Song'],
    ['{"currentItem":null}', null],
    ['{}', null],
    ['not json', null],
    [null, null],
  ])('reads %j as %j', (event, title) => {
    expect(currentTitleOf(event)).toBe(title);
  });
});

describe('AppleMusicPlayerLab', () => {
  let s: Setup;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Haruka');
  });
  afterEach(() => s.backend.stop());

  const listeners = () => s.services.db.collection('jukebox_rooms/room1/listeners').get();

  // Builds a player that logs instead of playing. Each call becomes one array of its name and
  // arguments, for example ['set', ['first']], so one list proves both what was called and in
  // which order.
  function fakeAppleMusic() {
    const calls: unknown[][] = [];
    const queueEvents = new Subject<string | null>();
    const playerEvents = new Subject<string | null>();
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return true;
      };
    const client: LabAppleMusic = {
      hasAuth: () => true,
      player: {
        preparePlayer: record('prepare'),
        releasePlayer: record('release'),
        // Reduces the identities to their `trackId` strings, so that expected calls can be written
        // as plain names.
        setTrackIds: (ids) => record('set')(ids.map((i) => i.trackId)),
        addTrackIds: (ids) => record('add')(ids.map((i) => i.trackId)),
        controlPlayer: record('control'),
        subscribePlayerState: () => playerEvents.asObservable(),
        subscribePlaybackQueueState: () => queueEvents.asObservable(),
      },
    };
    return { client, calls, queueEvents, playerEvents };
  }

  // The name doubles as the Apple Music track id, which is why the expected player calls show the
  // song names.
  const song = (name: string) =>
    new TrackContent(
      new Track({
        name,
        artist: new Artist('Band'),
        mediaIdMap: mediaIdMapOf([new AppleMusicTrackId(name, 'album')]),
      }),
    );

  // Wraps the screen in a route so that it can be pushed and popped. Popping is how the tests
  // trigger the clean-up done on close.
  function open(props: AppleMusicPlayerLabProps) {
    function Route() {
      return <AppleMusicPlayerLab {...props} />;
    }
    const app = renderRoutes(s.services, { apple_music_lab: Route });
    app.push('apple_music_lab');
    return app;
  }

  it('joins the room while open, shows the queue in added order, clears it, and leaves on close', async () => {
    await s.services.jukebox.addTrack(song('first'));
    // The queue is ordered by `added_at`; the pause keeps the two songs from getting the same
    // millisecond.
    await new Promise((r) => setTimeout(r, 3));
    await s.services.jukebox.addTrack(song('second'));
    const app = open({ appleMusic: () => undefined });

    const member = await screen.findByTestId('lab-member-' + me.uid);
    expect(within(member).getByText('Haruka')).toBeOnTheScreen();
    // A member who has just joined has no current song, and the screen shows a dash for it.
    expect(within(member).getByText('-')).toBeOnTheScreen();
    expect((await listeners()).docs.map((d) => d.id)).toEqual([me.uid]);
    expect(await screen.findByText('#2 second')).toBeOnTheScreen();
    expect(screen.getByText('#1 first')).toBeOnTheScreen();
    // Without Apple Music there is no player, and without a song picker no adding.
    expect(screen.queryByText('next')).toBeNull();
    expect(screen.queryByText('曲を追加')).toBeNull();

    fireEvent.press(screen.getByText('曲をクリア'));
    await waitFor(() => expect(screen.queryByText('#1 first')).toBeNull());
    expect((await s.services.db.collection('jukebox_rooms/room1/tracks').get()).size).toBe(0);

    app.pop();
    // Leaving deletes the member document asynchronously after the pop, so the count is polled.
    await waitFor(async () => expect((await listeners()).size).toBe(0));
  });

  it('drives the player when Apple Music is linked: prepare, set then add, what plays, skip and release', async () => {
    // Stored before the screen opens, so that it finds a user token from the start.
    await s.services.preferences.appleMusicUserToken.set('music-token');
    const fake = fakeAppleMusic();
    // This song is queued before opening and reaches an empty copy, so the player gets "set". The
    // second is queued once the first is on screen, so it gets "add".
    await s.services.jukebox.addTrack(song('first'));
    const app = open({ appleMusic: () => fake.client });

    await screen.findByText('#1 first');
    expect(screen.getByText('User token: true')).toBeOnTheScreen();
    // The screen tells whether a user token exists but must not show its value, not even as part
    // of a longer text.
    expect(screen.queryByText('music-token', { exact: false })).toBeNull();
    await s.services.jukebox.addTrack(song('second'));
    await screen.findByText('#2 second');
    await waitFor(() =>
      expect(fake.calls).toEqual([['prepare'], ['set', ['first']], ['add', ['second']]]),
    );

    // A queue event has two effects: its title is written to the member's document for the others
    // to see, and its raw text appears on this screen.
    fake.queueEvents.next('{"currentItem":{"title":"first"}}');
    await waitFor(async () =>
      expect((await listeners()).docs[0]?.data()['current_track']).toBe('first'),
    );
    expect(await screen.findByText('{"currentItem":{"title":"first"}}')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('next'));
    fireEvent.press(screen.getByText('previous'));
    app.pop();
    await waitFor(() =>
      expect(fake.calls.slice(3)).toEqual([
        ['control', PlayerRequest.SKIP_TO_NEXT],
        ['control', PlayerRequest.SKIP_TO_PREV],
        ['release'],
      ]),
    );
  });

  it('queues a picked song, and nothing when the picker comes back empty', async () => {
    // Each press takes the next entry: first a song, then undefined, as from a picker closed
    // without a choice.
    const picks = [song('picked'), undefined];
    open({ appleMusic: () => undefined, pickTrack: async () => picks.shift() });
    fireEvent.press(await screen.findByText('曲を追加'));
    expect(await screen.findByText('#1 picked')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('曲を追加'));
    // Waits until the second pick has been taken. Counting earlier would find one song simply
    // because the picker had not run yet.
    await waitFor(() => expect(picks).toHaveLength(0));
    expect((await s.services.db.collection('jukebox_rooms/room1/tracks').get()).size).toBe(1);
  });
});
