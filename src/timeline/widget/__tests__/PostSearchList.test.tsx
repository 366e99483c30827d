/*
 * Runs the post search list against the test backend with two stored songs by different artists,
 * while a fake catalog answers the artist search. Posts therefore pass through the test services,
 * and only the catalog's answers are scripted by each test. Sign-up, saving and settling come
 * before the first render, so the list starts from complete data. The cases cover choosing and
 * clearing an artist, a search without results and a search that fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { Artist as CatalogArtist } from '#/player/apple_music/model/Artist';
import { SearchResult } from '#/player/apple_music/model/SearchResult';

import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import { PostSearchList, type ArtistCatalog } from '../PostSearchList';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/**
 * The track is saved first because the post must hold the Track that save returns, not the local
 * one. The service id is built from the name, such as sp-Blue Song, so the two songs stay
 * distinct, and minutesAgo sets how recent each post is.
 */
async function postSong(s: Setup, user: User, name: string, artist: string, minutesAgo: number) {
  const track = await s.services.tracks.save(
    new Track({
      name,
      artist: new Artist(artist),
      mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp-' + name)]),
    }),
  );
  await s.services.posts.save(
    new PostContent({
      content: new TrackContent(track),
      comment: '',
      user,
      timestamp: new Date(Date.now() - minutesAgo * 60_000),
    }),
  );
}

/**
 * answer runs anew for each search, so a test can change the outcome between two searches.
 * Arguments are logged before it runs, so a search that fails is recorded too.
 */
function fakeCatalog(answer: () => Promise<SearchResult>) {
  const searches: unknown[][] = [];
  const catalog: ArtistCatalog = {
    search: (...args: Parameters<ArtistCatalog['search']>) => {
      searches.push(args);
      return answer();
    },
    getArtistImage: async () => undefined,
  };
  return { catalog, searches };
}

const artist = (id: string, name: string) =>
  new CatalogArtist(id, 'artists', '/v1/catalog/jp/artists/' + id, name, [], []);

describe('PostSearchList', () => {
  let s: Setup;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Me');
    await postSong(s, me, 'Blue Song', 'The Band', 1);
    await postSong(s, me, 'Other Song', 'Someone Else', 2);
    // Lets the backend finish the writes above, so that a test does not start with one of the two
    // songs still on its way.
    await s.backend.settle();
  });
  afterEach(() => s.backend.stop());

  it('narrows the posts to a chosen artist and returns to all posts when cleared', async () => {
    const { catalog, searches } = fakeCatalog(
      async () => new SearchResult('band', [], [], [artist('a1', 'The Band')]),
    );
    renderWithServices(<PostSearchList me={me} catalog={catalog} />, s.services);
    expect(await screen.findByText('Other Song')).toBeOnTheScreen();

    const field = screen.getByLabelText('アーティスト名で検索');
    fireEvent.changeText(field, 'band');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'band' } });
    // Nothing is awaited after the submit, so the search must start synchronously, and once only:
    // typing alone adds no entry. Both flags are off, which leaves artists as the only kind
    // searched for.
    expect(searches).toEqual([['band', 10, { searchAlbums: false, searchSongs: false }]]);
    // The card of Blue Song shows The Band as well, so an unscoped lookup could find the wrong
    // element or several. Searching inside the panel picks the candidate.
    const panel = await screen.findByTestId('artist-candidates');
    fireEvent.press(await within(panel).findByText('The Band'));

    await waitFor(() => expect(screen.queryByText('Other Song')).toBeNull());
    expect(await screen.findByText('Blue Song')).toBeOnTheScreen();
    // The field now holds the chosen artist's full name in place of the typed band.
    expect(screen.getByDisplayValue('The Band')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('クリア'));
    expect(await screen.findByText('Other Song')).toBeOnTheScreen();
    expect(screen.getByText('Blue Song')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('')).toBeOnTheScreen();
  });

  it('says so when no artist is found, and shows a failed search in an alert', async () => {
    // The fake reads this flag at the time of each search, so setting it later makes the next
    // search fail without rendering again.
    let fail = false;
    const { catalog } = fakeCatalog(async () => {
      if (fail) throw new Error('offline');
      return new SearchResult('x', [], [], []);
    });
    renderWithServices(<PostSearchList me={me} catalog={catalog} />, s.services);
    const field = await screen.findByLabelText('アーティスト名で検索');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'x' } });
    expect(await screen.findByText('アーティストが見つかりませんでした')).toBeOnTheScreen();

    // The alert names the error (never its stack), and the same failure twice while the alert
    // is open is one alert.
    fail = true;
    // The async act waits until the rejection has been handled and rendered, so the second
    // identical search really meets an open alert.
    await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: 'y' } }));
    await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: 'y' } }));
    // The pattern collects every alert, and the expected array holds one element with the exact
    // text, so a second alert or extra lines after the message would fail.
    expect(await screen.findAllByText(/検索中にエラーが発生しました。/)).toEqual([
      screen.getByText('検索中にエラーが発生しました。\noffline'),
    ]);
    // A failed search leaves the unfiltered posts in place behind the alert.
    expect(screen.getByText('Other Song')).toBeOnTheScreen();
  });
});
