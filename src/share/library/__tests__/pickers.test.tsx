/*
 * Runs the track query and both pickers against fake music services, from opening the page to the
 * stored track. Each test prepares the link state or preference that decides the route, renders
 * the app's stack, launches the query and presses real labels. Results are then read from the
 * query's promise, the route names, the recorded analytics events and the tracks collection. The
 * environment is built anew before each test and stopped after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppServices } from '#/app/AppServices';
import { Artist } from '#/data/Artist';
import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { Track } from '#/data/Track';
import type { TrackQueryResult } from '#/data/TrackQueryResult';
import { TrackPickerRoutes, TrackQuery } from '#/share/library/TrackQuery';
import { dialogStack } from '#/widget/dialog/dialogStack';

import { albumJson, recentAlbumJson, songJson } from '../../../../tests/support/appleMusicFixtures';
import { json } from '../../../../tests/support/fakeServer';
import { serviceSong } from '../../../../tests/support/trackIdentities';
import { storeGrant, type Harness } from '../../../player/spotify/__tests__/support';
import {
  startMusicServiceFakes,
  type MusicServiceFakes,
} from '../../__tests__/support/musicServiceFakes';
import { renderPosting, settleDialogs } from '../../__tests__/support/postingHarness';

/** An album whose one item is a music video, not a song. */
function clipAlbum() {
  // The cast describes just the path down to the track attributes. Name and link are replaced and
  // the other attributes kept, so the "music-video" link is what makes the item fail the song
  // check.
  const album = albumJson('300', ['301']) as {
    relationships: { tracks: { data: { attributes: Record<string, unknown> }[] } };
  };
  const item = album.relationships.tracks.data[0]!;
  item.attributes = {
    ...item.attributes,
    name: 'Live Clip',
    url: 'https://music.apple.com/jp/music-video/c/301',
  };
  return album;
}

let env: MusicServiceFakes;
let s: MusicServiceFakes['setup'];
let h: Harness;
let services: AppServices;

beforeEach(async () => {
  env = await startMusicServiceFakes(
    {
      'GET /v1/catalog/jp/search': json({
        results: {
          songs: { data: [songJson('201', { name: 'Blue Sky', artistName: 'The Band' })] },
        },
      }),
      'GET /v1/me/recent/played': json({ data: [recentAlbumJson('300')] }),
      'GET /v1/catalog/jp/albums/300': json({ data: [clipAlbum()] }),
    },
    {
      // What Apple Music's catalogue says of song 201 when the backend looks it up.
      trackServices: { 'apple_music:100/201': serviceSong('Blue Sky', 'The Band', 'JPLMX2400201') },
    },
  );
  ({ setup: s, harness: h, services } = env);
});

// Dialogs are settled before the services stop. The stack of dialogs is shared by the module, so
// the check for zero entries keeps a dialog left open in one test from reaching the next.
afterEach(async () => {
  await settleDialogs();
  expect(dialogStack.entries()).toHaveLength(0);
  await env.stop();
});

describe('TrackQuery.pickerRoute', () => {
  // In the two middle rows the link state contradicts the preference, which shows that linking
  // counts only when no preference is set. A service without a picker of its own, such as YouTube,
  // leads to Apple Music.
  it.each<[string, MediaService | undefined, boolean, string]>([
    ['no preference, Spotify linked', undefined, true, TrackPickerRoutes.spotify],
    ['no preference, Spotify not linked', undefined, false, TrackPickerRoutes.appleMusic],
    ['Spotify preferred', MediaService.Spotify, false, TrackPickerRoutes.spotify],
    ['Apple Music preferred', MediaService.AppleMusic, true, TrackPickerRoutes.appleMusic],
    ['any other service preferred', MediaService.YouTube, true, TrackPickerRoutes.appleMusic],
  ])('%s', async (_, preferred, linked, route) => {
    const query = new TrackQuery({
      spotify: { hasAuthenticated: async () => linked },
      preferences: { preferredMediaService: { get: () => preferred } } as never,
    });
    expect(await query.pickerRoute()).toBe(route);
  });
});

/**
 * Starts the query without awaiting it, since it ends only after the presses that follow. The
 * returned function reads the latest state, and "pending" tells an unfinished query from one that
 * yielded undefined.
 */
function launch(view: ReturnType<typeof renderPosting>, onSelectTrack?: (t: Track) => void) {
  const query = new TrackQuery({ spotify: services.spotify, preferences: services.preferences });
  let result: TrackQueryResult | undefined | 'pending' = 'pending';
  void query.launchQueryScreen(view.nav, { onSelectTrack }).then((r) => (result = r));
  return () => result;
}

describe('the Spotify picker', () => {
  it('yields a favourite with its Spotify identity and reports the tab', async () => {
    // No preference is set, so the stored grant alone makes the query open the Spotify picker.
    await storeGrant(h);
    const view = renderPosting(services);
    await screen.findByText('home');
    const result = launch(view);
    fireEvent.press(await screen.findByText('お気に入り'));
    fireEvent.press(await screen.findByLabelText('選択する Song v1'));
    await waitFor(() => expect(result()).not.toBe('pending'));
    const content = (result() as TrackQueryResult).trackContent;
    expect(content.musicServiceTrackId?.equals(new SpotifyTrackId('v1'))).toBe(true);
    // The names of two artists are joined with a comma. The id is checked only for being a string.
    expect([content.track.name, content.track.artist.name, content.track.id]).toEqual([
      'Song v1',
      'Artist One, Artist Two',
      expect.any(String),
    ]);
    expect(s.eventAnalytics.events).toContainEqual({ name: 'select_track_from_saved' });
    // The picker has closed itself after the single pick, leaving the home page on the stack.
    expect(view.routeNames()).toEqual(['home']);
  });

  it('in multi mode hands each pick to the callback and stays open', async () => {
    await storeGrant(h);
    const view = renderPosting(services);
    await screen.findByText('home');
    const picked: string[] = [];
    // Passing a callback is what switches the query to multi mode, so picks are collected here and
    // the query's own result is not read.
    launch(view, (track) => picked.push(track.name));
    fireEvent.press(await screen.findByLabelText('選択する Song r1'));
    await waitFor(() => expect(picked).toEqual(['Song r1']));
    fireEvent.press(screen.getByLabelText('選択する Song r2'));
    await waitFor(() => expect(picked).toEqual(['Song r1', 'Song r2']));
    expect(view.routeNames()).toEqual(['home', TrackPickerRoutes.spotify]);
    // Picks in multi mode reach the callback but send no analytics event, unlike the single pick
    // above.
    expect(s.eventAnalytics.events).toEqual([]);
  });

  it('asks to link Spotify when it is not linked', async () => {
    // The preference forces the Spotify route although no grant is stored; without it the unlinked
    // state would lead to the Apple Music picker.
    await services.preferences.preferredMediaService.set(MediaService.Spotify);
    const view = renderPosting(services);
    await screen.findByText('home');
    launch(view);
    expect(
      await screen.findByText('Spotifyの曲情報を取得するためには、Spotifyとの連携が必要です。'),
    ).toBeOnTheScreen();
  });
});

describe('the Apple Music picker', () => {
  it('without a music token shows the search alone; a pick adds the identity to the stored song', async () => {
    // The stored song has the title and artist of the search result but only a Spotify identity,
    // so the pick has an existing track to match.
    const stored = await services.tracks.save(
      new Track({
        name: 'Blue Sky',
        artist: new Artist('The Band'),
        mediaIdMap: new Map([[MediaService.Spotify, new SpotifyTrackId('sp9')]]),
      }),
    );
    const view = renderPosting(services);
    await screen.findByText('home');
    const result = launch(view);
    const field = await screen.findByLabelText('キーワードで曲を検索');
    // Without a token the picker returns the bare search, so there is no tab bar and no history
    // label.
    expect(screen.queryByText('履歴')).toBeNull();
    fireEvent.changeText(field, 'blue');
    fireEvent.press(await screen.findByLabelText('選択する Blue Sky'));
    await waitFor(() => expect(result()).not.toBe('pending'));
    const content = (result() as TrackQueryResult).trackContent;
    // The pick yields the track that was already stored, not a new one.
    expect(content.track.id).toBe(stored.id);
    expect(content.musicServiceTrackId?.equals(new AppleMusicTrackId('201', '100'))).toBe(true);
    const docs = (await services.db.collection('tracks').get()).docs;
    // Exactly one document remains. It holds both identities, with the Apple Music one added after
    // the Spotify one, and the ISRC of the faked catalogue entry.
    expect(docs.map((d) => [d.get('media_track_id'), d.get('isrc')])).toEqual([
      [['spotify:sp9', 'apple_music:100/201'], 'JPLMX2400201'],
    ]);
    expect(s.eventAnalytics.events).toContainEqual({
      name: 'select_track_from_search',
      params: { media: 'apple_music' },
    });
  });

  it('refuses a recently played item that is not a song', async () => {
    // With a token the picker shows its tabs and opens on the history, the first of them.
    await services.preferences.appleMusicUserToken.set('music-user-token');
    const view = renderPosting(services);
    await screen.findByText('home');
    launch(view);
    // Pressing the album opens its accordion, which brings the song rows into reach.
    fireEvent.press(await screen.findByText('Album 300'));
    // The label joins the button text with the row title, which is the item's number and name.
    fireEvent.press(await screen.findByLabelText('選択する #1 Live Clip'));
    expect(await screen.findByText('曲以外の投稿はできません。')).toBeOnTheScreen();
    // The refusal dialog has to be closed here, because the cleanup expects an empty dialog stack.
    await act(async () => fireEvent.press(screen.getByText('OK')));
    // The refusal comes before pick is called, so no track was stored.
    expect((await services.db.collection('tracks').get()).docs).toHaveLength(0);
  });
});
