/*
 * Drives the candidate sheet end to end against fake music services: each test renders a home
 * screen, calls showCandidateList, acts on the sheet and compares the returned identity with what
 * the database holds. Setup starts the fakes and saves one track that has just a YouTube identity;
 * teardown settles the dialogs before stopping them. Since the save is not awaited by the code
 * under test, checks of a changed record poll with waitFor.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppServices } from '#/app/AppServices';
import { Artist } from '#/data/Artist';
import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId, YouTubeTrackId } from '#/data/MusicServiceTrackId';
import { Track } from '#/data/Track';
import { logger, type LogRecord } from '#/util/Logger';
import type { ScreenTrackCompletion } from '#/widget/card/trackCompletion';
import { useSelectTrack } from '#/widget/card/useSelectTrack';
import { dialogStack } from '#/widget/dialog/dialogStack';

import { songJson } from '../../../tests/support/appleMusicFixtures';
import { json, type FakeServer } from '../../../tests/support/fakeServer';
import { serviceSong } from '../../../tests/support/trackIdentities';
import {
  startMusicServiceFakes,
  type MusicServiceFakes,
} from '../../share/__tests__/support/musicServiceFakes';
import { renderPosting, settleDialogs } from '../../share/__tests__/support/postingHarness';
import { storeGrant, type FakeSpotify, type Harness } from '../spotify/__tests__/support';

let env: MusicServiceFakes;
let spotify: FakeSpotify;
let apple: FakeServer;
/**
 * The search handler reads this variable when a request arrives, so a test may assign its songs
 * after the server has started, as long as it does so before opening the sheet.
 */
let appleSongs: unknown[];
let h: Harness;
let services: AppServices;
let track: Track;

beforeEach(async () => {
  appleSongs = [];
  // What the services' APIs say of the candidates when the backend looks them up.
  env = await startMusicServiceFakes(
    { 'GET /v1/catalog/jp/search': () => json({ results: { songs: { data: appleSongs } } }) },
    {
      trackServices: {
        'spotify:s2': serviceSong('Blue Sky', 'The Band'),
        'apple_music:100/201': serviceSong('Blue Sky - Remastered', 'The Band'),
        'apple_music:100/301': serviceSong('Red Moon', 'The Band'),
      },
    },
  );
  ({ spotify, apple, harness: h, services } = env);
  // Starting from a single identity makes every stored list begin with "youtube:yt1"; whatever
  // follows it was added by the pick.
  track = await services.tracks.save(
    new Track({
      name: 'Blue Sky',
      artist: new Artist('The Band'),
      mediaIdMap: new Map([[MediaService.YouTube, new YouTubeTrackId('yt1')]]),
    }),
  );
});

afterEach(async () => {
  // Dialogs must settle first, or the next line could find an entry that is still closing.
  await settleDialogs();
  expect(dialogStack.entries()).toHaveLength(0);
  await env.stop();
});

/**
 * A hook runs only inside a component, so Home calls useSelectTrack and passes its result out
 * through the variable.
 */
async function renderSelect() {
  let select: ScreenTrackCompletion | undefined;
  function Home() {
    select = useSelectTrack();
    return <Text>home</Text>;
  }
  const view = renderPosting(services, Home);
  await screen.findByText('home');
  // A getter gives the result of the latest render. The assertion holds because "home" has been
  // found, so Home has rendered and the variable is set.
  return { view, select: () => select! };
}

/**
 * Reads the documents directly, giving one id list per stored track, so the checks do not depend
 * on the track object the test holds.
 */
async function storedIds() {
  const docs = (await services.db.collection('tracks').get()).docs;
  return docs.map((d) => d.get('media_track_id'));
}

describe('SelectTrack.showCandidateList', () => {
  it('searches Spotify for the artist and name, and stores the picked identity', async () => {
    // Without a stored grant the sheet would ask to link Spotify, as a later case shows, and no
    // rows would appear.
    await storeGrant(h);
    const { select } = await renderSelect();
    // Left unawaited on purpose: it settles once a row is pressed or the sheet is closed, which
    // the test does further down.
    const picked = select().showCandidateList(MediaService.Spotify, track);
    expect(
      await screen.findByText('Spotifyの曲リンクがまだありません。\n適切な曲を選択してください。'),
    ).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('Second'));
    expect((await picked)?.equals(new SpotifyTrackId('s2'))).toBe(true);
    const search = spotify.apiRequests.find((r) => r.path === '/v1/search');
    // The artist leads in the Spotify query, while the Apple Music query below begins with the
    // title.
    expect([search?.query.q, search?.query.limit]).toEqual(['The+Band+Blue+Sky', '10']);
    // The pick resolves before the save has finished, so the record is polled until the second id
    // appears.
    await waitFor(async () => expect(await storedIds()).toEqual([['youtube:yt1', 'spotify:s2']]));
  });

  it('searches Apple Music for the name and artist; the identity keeps the album of the song link', async () => {
    appleSongs = [songJson('201', { name: 'Blue Sky - Remastered', artistName: 'The Band' })];
    const { select } = await renderSelect();
    const picked = select().showCandidateList(MediaService.AppleMusic, track);
    // A candidate is a button named by the texts it shows.
    fireEvent.press(await screen.findByRole('button', { name: 'Blue Sky - Remastered' }));
    // The song itself carries id 201; album 100 is read from its link, and the pair is stored as
    // "apple_music:100/201".
    expect((await picked)?.equals(new AppleMusicTrackId('201', '100'))).toBe(true);
    const search = apple.requests[0];
    expect([search?.query.term, search?.query.limit]).toEqual(['Blue Sky The Band', '10']);
    await waitFor(async () =>
      expect(await storedIds()).toEqual([['youtube:yt1', 'apple_music:100/201']]),
    );
  });

  // The backend fake knows 100/301 as "Red Moon", which does not match the stored "Blue Sky", so
  // the caller's result and the record differ.
  it('gives the picked identity of another song, but the stored track does not take it', async () => {
    appleSongs = [songJson('301', { name: 'Red Moon', artistName: 'The Band' })];
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    try {
      const { select } = await renderSelect();
      const picked = select().showCandidateList(MediaService.AppleMusic, track);
      fireEvent.press(await screen.findByText('Red Moon'));
      expect((await picked)?.equals(new AppleMusicTrackId('301', '100'))).toBe(true);
      // Waiting for this line matters: the record is unchanged before the save is tried too, so an
      // earlier check would prove nothing.
      await waitFor(() =>
        expect(lines.map((l) => l.message)).toContainEqual(
          expect.stringContaining('did not add apple_music:100/301'),
        ),
      );
      expect(await storedIds()).toEqual([['youtube:yt1']]);
    } finally {
      // The logger is shared by the whole process, so the sink is taken off even when an
      // expectation fails.
      remove();
    }
  });

  // Neither case prepares anything: no grant is stored for Spotify, and the Apple Music song list
  // is still empty from setup.
  it.each<[string, MediaService, string]>([
    [
      'asks to link Spotify when it is not linked',
      MediaService.Spotify,
      'Spotifyの曲情報を取得するためには、Spotifyとの連携が必要です。',
    ],
    [
      'says so when Apple Music finds nothing',
      MediaService.AppleMusic,
      'AppleMusicを検索しましたが、曲が見つかりませんでした。。。',
    ],
  ])('%s; closing the sheet gives nothing', async (_, service, text) => {
    const { view, select } = await renderSelect();
    const picked = select().showCandidateList(service, track);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('candidate-sheet-scrim'));
    expect(await picked).toBeUndefined();
    expect(view.routeNames()).toEqual(['home']);
    expect(await storedIds()).toEqual([['youtube:yt1']]);
  });

  // The promise settles without a press, which shows that no sheet was waiting for the user.
  it('gives nothing for YouTube without showing a sheet', async () => {
    const { view, select } = await renderSelect();
    expect(await select().showCandidateList(MediaService.YouTube, track)).toBeUndefined();
    expect(view.routeNames()).toEqual(['home']);
  });
});
