/*
 * Checks the preview from end to end with a fake audio port and fake Spotify and Apple Music
 * clients. The `MusicPlayer` suite builds its fakes with `deps`, opens the dialog through `play`,
 * and reads the result from the screen, the shared `calls` log and the players recorded by
 * `FakeAudio`. Tests move the playback position by calling `report` on a player. Smaller suites
 * cover the time text, the last-second stop and the rule of one open player.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import { OnePlaybackAtATime } from '#/platform/audio/oneAtATime/OnePlaybackAtATime';
import { FakeAudio } from '#/platform/audio/testing/FakeAudio';
import { Song } from '#/player/apple_music/model/Song';
import { SpotifyAuthRefreshException } from '#/player/spotify/SpotifyAuthRefreshException';
import type { SpotifyTrack } from '#/player/spotify/SpotifyTypes';
import { DIALOG_EXIT_MS, dialogStack } from '#/widget/dialog/dialogStack';

import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import {
  APPLE_MUSIC_NO_SONG_TEXT,
  MusicPlayer,
  NO_PREVIEW_TEXT,
  SPOTIFY_NO_TRACK_TEXT,
  type MusicPlayerDeps,
} from '../MusicPlayer';
import { PreviewPlayer } from '../PreviewPlayer';
import { previewTimeText } from '../previewTime';

/**
 * These three tracks differ only in their ids, which decide between a lookup by id and a search;
 * name and artist are alike, so the expected search terms are too.
 */
const spotifyOnly = new Track({
  name: 'Blue Sky',
  artist: new Artist('The Band'),
  mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1')]),
});
const appleOnly = new Track({
  name: 'Blue Sky',
  artist: new Artist('The Band'),
  mediaIdMap: mediaIdMapOf([new AppleMusicTrackId('am1', 'alb1')]),
});
const noIds = new Track({ name: 'Blue Sky', artist: new Artist('The Band') });

/**
 * The name carries "(Apple)", unlike the track's own "Blue Sky", so finding it on screen shows
 * that the title came from the fetched song.
 */
const song = (previewUrl: string | undefined) =>
  new Song(
    'am9',
    'songs',
    '/v1/catalog/jp/songs/am9',
    'Blue Sky (Apple)',
    'https://music.apple.com/jp/album/x/1?i=9',
    previewUrl,
    'https://art/{w}x{h}.jpg',
    'The Band',
    '2020-01-01',
    'Skies',
  );

/**
 * `fields` is spread last so that a test can override a default, such as `preview_url: null`. The
 * cast covers the properties of a full track left out here.
 */
const spotifyTrack = (fields: Partial<SpotifyTrack> = {}): SpotifyTrack =>
  ({
    id: 'sp1',
    name: 'Blue Sky (Spotify)',
    artists: [
      { id: 'a', name: 'The Band' },
      { id: 'b', name: 'Guest' },
    ],
    preview_url: 'https://p.example/sp1.mp3',
    ...fields,
  }) as SpotifyTrack;

describe('previewTimeText', () => {
  // 12.9 of 30.2 shows that fractions are cut, not rounded; 75 gives 1 whole minute and 75 % 60 =
  // 15 seconds. A position of 0 counts as known: only `undefined` gives "Loading...".
  it.each([
    [undefined, 30, 'Loading...'],
    [0, undefined, 'Loading...'],
    [12, 30, '00:12 / 00:30'],
    [12.9, 30.2, '00:12 / 00:30'],
    [75, 75, '01:15 / 01:15'],
    [0, 600, '00:00 / 10:00'],
  ])('position %p of %p shows %p', (position, total, text) => {
    expect(previewTimeText(position, total)).toBe(text);
  });
});

describe('MusicPlayer', () => {
  let audio: FakeAudio;
  const calls: unknown[][] = [];

  beforeEach(async () => {
    calls.length = 0;
    audio = new FakeAudio();
    const s = await createTestServices();
    // The tree is empty because `play` opens its dialog through `dialogStack`; the surroundings
    // that `renderWithServices` mounts are what show it.
    renderWithServices(<></>, s.services);
    s.backend.stop();
  });
  // The stack is shared by the whole module, so a dialog left open here would still be there for
  // the next test.
  afterEach(() => act(() => dialogStack.reset()));

  // With no options Spotify is unlinked, searches come back empty and lookups by id succeed with a
  // playable clip, so a test names only what differs.
  function deps(options: {
    spotifyLinked?: boolean;
    getTrack?: () => Promise<SpotifyTrack>;
    searchTrack?: SpotifyTrack[];
    fetchSong?: () => Promise<Song>;
    searchSong?: Song[];
    openSettings?: () => void;
  }): MusicPlayerDeps {
    return {
      audio,
      openSettings: options.openSettings,
      spotify: {
        hasAuthenticated: async () => options.spotifyLinked ?? false,
        getTrack: async (id) => {
          calls.push(['getTrack', id.trackId]);
          return (options.getTrack ?? (async () => spotifyTrack()))();
        },
        searchTrack: async (artist, title) => {
          calls.push(['searchTrack', artist, title]);
          return options.searchTrack ?? [];
        },
      },
      appleMusic: () => ({
        catalog: {
          fetchSongById: async (id) => {
            calls.push(['fetchSongById', id]);
            return (options.fetchSong ?? (async () => song('https://p.example/am.m4a')))();
          },
          searchSong: async (term) => {
            calls.push(['searchSong', term]);
            return options.searchSong ?? [];
          },
        },
      }),
    };
  }

  const play = (d: MusicPlayerDeps, track: Track) => act(() => new MusicPlayer(d).play(track));

  it('plays the Apple Music preview without Spotify, searching a Spotify-only track by title and artist', async () => {
    await play(deps({ searchSong: [song('https://p.example/am.m4a')] }), spotifyOnly);
    expect(await screen.findByText('Blue Sky (Apple)')).toBeOnTheScreen();
    expect(calls).toEqual([['searchSong', 'Blue Sky The Band']]);
    expect(screen.getByText('The Band')).toBeOnTheScreen();
    const player = audio.last!;
    expect(player.url).toBe('https://p.example/am.m4a');
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('preview-time')).toHaveTextContent('Loading...');

    // The first report with a duration makes the player ready: it sets the total and puts the
    // position at 0. The next one is the first whose `currentTime` is shown.
    act(() => player.report({ duration: 30, currentTime: 0 }));
    expect(screen.getByTestId('preview-time')).toHaveTextContent('00:00 / 00:30');
    act(() => player.report({ duration: 30, currentTime: 12 }));
    expect(screen.getByTestId('preview-time')).toHaveTextContent('00:12 / 00:30');

    fireEvent.press(screen.getByLabelText('一時停止'));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByLabelText('再生'));
    expect(player.playing).toBe(true);

    // The end: stopped at the start, and play starts it over.
    act(() => player.report({ duration: 30, currentTime: 30, didJustFinish: true }));
    // The end keeps the known total of 30 and sets the position to 0, whatever `currentTime` says.
    // `didJustFinish` is looked at before the last-second rule, so the platform makes no
    // difference here.
    expect(screen.getByTestId('preview-time')).toHaveTextContent('00:00 / 00:30');
    expect(player.playing).toBe(false);
    expect(player.seeks).toEqual([0]);
    fireEvent.press(screen.getByLabelText('再生'));
    expect(player.playing).toBe(true);
  });

  it('reads an Apple Music song by its id, and says when it has no preview or is not found', async () => {
    await play(deps({ fetchSong: async () => song(undefined) }), appleOnly);
    expect(await screen.findByText(NO_PREVIEW_TEXT)).toBeOnTheScreen();
    expect(calls).toEqual([['fetchSongById', 'am1']]);
    // A song without a clip never mounts `PreviewPlayer`, which is what opens the audio.
    expect(audio.opened).toEqual([]);

    await play(deps({ searchSong: [] }), noIds);
    expect(await screen.findByText(APPLE_MUSIC_NO_SONG_TEXT)).toBeOnTheScreen();
  });

  it('uses Spotify once linked: by id, or by artist and title, with its own no-preview texts', async () => {
    await play(deps({ spotifyLinked: true }), spotifyOnly);
    expect(await screen.findByText('Blue Sky (Spotify)')).toBeOnTheScreen();
    expect(screen.getByText('The Band, Guest')).toBeOnTheScreen();
    expect(audio.last?.url).toBe('https://p.example/sp1.mp3');
    expect(calls).toEqual([['getTrack', 'sp1']]);

    // Cleared between the plays so that the next exact comparison sees the second one alone.
    calls.length = 0;
    await play(deps({ spotifyLinked: true, searchTrack: [] }), appleOnly);
    expect(await screen.findByText(SPOTIFY_NO_TRACK_TEXT)).toBeOnTheScreen();
    // Artist first here, the reverse of the Apple Music term; the track's Apple Music id is not
    // used.
    expect(calls).toEqual([['searchTrack', 'The Band', 'Blue Sky']]);

    await play(
      deps({ spotifyLinked: true, getTrack: async () => spotifyTrack({ preview_url: null }) }),
      spotifyOnly,
    );
    expect(await screen.findByText(NO_PREVIEW_TEXT)).toBeOnTheScreen();
  });

  it('asks for the Spotify link on an authorization failure, and tells other failures without their developer text', async () => {
    const opened: string[] = [];
    await play(
      deps({
        spotifyLinked: true,
        getTrack: async () => {
          throw new SpotifyAuthRefreshException();
        },
        openSettings: () => opened.push('settings'),
      }),
      spotifyOnly,
    );
    expect(
      await screen.findByText('曲のプレビューをするには、Spotifyとの連携が必要です。'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('設定を開く'));
    expect(opened).toEqual(['settings']);
    await waitFor(() =>
      expect(
        screen.queryByText('曲のプレビューをするには、Spotifyとの連携が必要です。'),
      ).toBeNull(),
    );

    await play(
      deps({
        fetchSong: async () => {
          throw new Error('catalogue down');
        },
      }),
      appleOnly,
    );
    expect(await screen.findByText('Error: catalogue down')).toBeOnTheScreen();
  });

  it('releases the player when the dialog closes', async () => {
    await play(deps({ searchSong: [song('https://p.example/am.m4a')] }), noIds);
    await screen.findByText('Blue Sky (Apple)');
    const player = audio.last!;
    expect(player.released).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '閉じる' }));
    // The release comes from the effect cleanup in `PreviewPlayer`, which runs on unmount, and the
    // dialog keeps its content until the exit time is over; 50 ms are added as a margin.
    await act(() => new Promise((r) => setTimeout(r, DIALOG_EXIT_MS + 50)));
    expect(player.released).toBe(true);
    expect(screen.queryByText('Blue Sky (Apple)')).toBeNull();
  });
});

describe('PreviewPlayer on a platform that stops in the last second', () => {
  it('stops at the start once less than a second remains', async () => {
    const audio = new FakeAudio();
    const s = await createTestServices();
    renderWithServices(
      <PreviewPlayer
        title="t"
        artists="a"
        previewUrl="https://p.example/x.mp3"
        track={noIds}
        audio={audio}
        stopsInLastSecond
      />,
      s.services,
    );
    s.backend.stop();
    const player = audio.last!;
    // Needed first: until a total is known, a report only makes the player ready and the
    // last-second rule is not reached.
    act(() => player.report({ duration: 30, currentTime: 0 }));
    act(() => player.report({ duration: 30, currentTime: 28.5 }));
    expect(screen.getByTestId('preview-time')).toHaveTextContent('00:28 / 00:30');
    // 30 - 28.5 left 1.5 s, so the clip went on; 30 - 29.2 leaves 0.8 s, below the limit of 1, so
    // it pauses and returns to 0.
    act(() => player.report({ duration: 30, currentTime: 29.2 }));
    expect(screen.getByTestId('preview-time')).toHaveTextContent('00:00 / 00:30');
    expect(player.playing).toBe(false);
  });
});

describe('OnePlaybackAtATime', () => {
  it('releases the earlier player when another opens, and keeps the released one silent', () => {
    const fake = new FakeAudio();
    const audio = new OnePlaybackAtATime(fake);
    const heard: string[] = [];
    const first = audio.open('https://p/1', () => heard.push('first'));
    first.play();
    const second = audio.open('https://p/2', () => heard.push('second'));
    second.play();
    expect(fake.opened.map((p) => [p.url, p.playing, p.released])).toEqual([
      ['https://p/1', false, true],
      ['https://p/2', true, false],
    ]);
    // The caller still holds the stale handle: playing it must not start sound again, and its late
    // report must not reach the listener, so only "second" is heard.
    first.play();
    fake.opened[0]!.report({ duration: 30 });
    fake.opened[1]!.report({ duration: 30 });
    expect(fake.opened[0]!.playing).toBe(false);
    expect(heard).toEqual(['second']);
  });
});
