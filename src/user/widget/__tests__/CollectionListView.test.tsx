/*
 * Tests the collection tab of a profile by driving the whole page through a test app, and
 * CollectionActions.chooseService directly. Each test starts from fresh services on a test
 * backend, with fake Spotify and Apple Music playlists that record what they were asked to do. The
 * page tests push the profile route, act through labels and visible text, then check the screen,
 * the stored documents or the recorded calls. The backend is stopped after each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppServices } from '#/app/AppServices';
import { CollectionId } from '#/data/CollectionId';
import { MediaService } from '#/data/MediaService';
import { ProfileTab } from '#/data/ProfileTab';
import type { Track } from '#/data/Track';
import type { User } from '#/data/User';
import { profileParams } from '#/widget/userPages';

import {
  FakeAppleMusicPlaylists,
  FakeSpotifyPlaylists,
  withFakeMusic,
} from '../../../../tests/support/fakeMusicServices';
import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import { createUserTestApp } from '../../__tests__/support/UserTestApp';
import { storeTracks } from '../../data/__tests__/support/library';
import { UserRoutes } from '../../UserRoutes';
import { CollectionActions } from '../CollectionActions';
import { initialCollectionIndex } from '../CollectionListView';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('CollectionListView', () => {
  let s: Setup;
  let me: User;
  let ken: User;
  let tracks: Track[];
  let spotify: FakeSpotifyPlaylists;
  let appleMusic: FakeAppleMusicPlaylists;
  let services: AppServices;
  beforeEach(async () => {
    s = await createTestServices();
    // Ken signs up first and Miku last, because the tests below act as Miku without signing in
    // again.
    ken = await s.backend.signUp('Ken');
    me = await s.backend.signUp('Miku');
    await s.backend.users.initCache();
    await s.services.mixPanel.initMixpanel();
    // Four stored tracks, whose names the tests use to check order and count.
    tracks = await storeTracks(s.services.db, 'A', 'B', 'C', 'D');
    spotify = new FakeSpotifyPlaylists();
    appleMusic = new FakeAppleMusicPlaylists();
    // Wraps the same services with the two fakes, so a test can read back through s what the page
    // did through services.
    services = withFakeMusic(s.services, spotify, appleMusic);
  });
  afterEach(() => s.backend.stop());

  // Opens the profile on the collection tab by pushing its route, as a link from another page
  // would. The first screen renders null, so what a test finds comes from the pushed pages. The
  // returned app lets a test ask which route is on top.
  function openCollections(user: User, collectionId?: CollectionId) {
    const app = createUserTestApp(() => null);
    renderWithServices(<app.UserTestApp />, services);
    act(() =>
      app.nav.dispatch(
        StackActions.push(
          UserRoutes.profile,
          profileParams(user, ProfileTab.Collection, collectionId),
        ),
      ),
    );
    return app;
  }

  // Opens the menu of the collection with this title and picks an entry. Both lookups wait, since
  // the collection arrives from a stream and the menu opens as a dialog.
  async function menu(title: string, entry: string) {
    fireEvent.press(await screen.findByLabelText(title + 'のメニュー'));
    fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  }

  it('creates a collection through the editing screen', async () => {
    const app = openCollections(me);
    expect(await screen.findByText('コレクションがありません')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('コレクションを作成する'));
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.collectionEdit));
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'コレクション編集' });
    fireEvent.changeText(screen.getByLabelText('タイトル'), '夏の曲');
    fireEvent.press(screen.getByText('保存する'));
    expect(await screen.findByText('夏の曲')).toBeOnTheScreen();
    // No tracks, no added-track event.
    expect(s.productAnalytics.events).toEqual([]);
  });

  it("shows another user's collections with the playlist button but no create button or menu", async () => {
    // create takes no user, so Ken has to be signed in while his collection is made; Miku is
    // signed in again before the page opens.
    await s.backend.signIn(ken);
    await s.services.collections.create('一言', 'Kenの曲', tracks);
    await s.backend.signIn(me);
    openCollections(ken);
    const table = await screen.findByTestId('track-collection-table');
    // Four tracks, five empty cells.
    expect(within(table).getAllByText('-')).toHaveLength(5);
    expect(screen.getByText('一言')).toBeOnTheScreen();
    expect(screen.getByText('プレイリスト')).toBeOnTheScreen();
    expect(screen.queryByText('コレクションを作成する')).toBeNull();
    // This is the label the menu helper presses, so its absence shows that there is no menu.
    expect(screen.queryByLabelText('Kenの曲のメニュー')).toBeNull();
  });

  it('shows a collection document that cannot be read beside the ones that can, or alone', async () => {
    // Written straight to the database with a number as its title, past the collections service,
    // to get a document that cannot be read.
    await s.services.db
      .doc('users/' + me.uid + '/collections/broken')
      .set({ updated_at: new Date(), title: 42 });
    openCollections(me);
    const note = await screen.findByTestId('read-errors-note');
    expect(
      within(note).getByText(/^読み込めなかった項目があります。\nError: \S/, {
        // The default normalizer collapses whitespace, which would turn the line break into a
        // space and keep the pattern from matching.
        normalizer: (t) => t,
      }),
    ).toBeOnTheScreen();
    expect(screen.getByText('コレクションがありません')).toBeOnTheScreen();
    // The then drops the created value, so the callback given to act resolves to nothing.
    await act(() => s.services.collections.create('一言', '夏の曲', tracks).then(() => undefined));
    expect(await screen.findByText('一言')).toBeOnTheScreen();
    // A readable collection joins the note and does not replace it.
    expect(screen.getByTestId('read-errors-note')).toBeOnTheScreen();
  });

  it('stores nothing when the editing screen is left unchanged, and stores an edit', async () => {
    await s.services.collections.create(null, 'Mine', tracks.slice(0, 2));
    const app = openCollections(me);
    await menu('Mine', '編集する');
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.collectionEdit));
    // Read while the editor is open, so the timestamp is the one from before the save button is
    // pressed.
    const before = (await s.services.db.collection(`users/${me.uid}/collections`).get()).docs[0]!;
    fireEvent.press(screen.getByText('保存する'));
    // Waiting for the profile to return ensures the editor has closed before the document is read
    // again.
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.profile));
    const unchanged = (await s.services.db.collection(`users/${me.uid}/collections`).get())
      .docs[0]!;
    expect(unchanged.data()['updated_at']).toEqual(before.data()['updated_at']);

    await menu('Mine', '編集する');
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.collectionEdit));
    fireEvent.changeText(screen.getByLabelText('タイトル'), 'Renamed');
    // Uses the accessibility action in place of a drag: moving A down turns [A, B] into [B, A],
    // the order expected in the stored tracks.
    fireEvent(screen.getByLabelText('Aを並べ替え'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveDown' },
    });
    fireEvent.press(screen.getByText('保存する'));
    expect(await screen.findByText('Renamed')).toBeOnTheScreen();
    const [stored] = (await s.services.db.collection(`users/${me.uid}/collections`).get()).docs;
    expect((stored!.data()['tracks'] as { name: string }[]).map((t) => t.name)).toEqual(['B', 'A']);
  });

  it('deletes a collection only after the confirmation', async () => {
    await s.services.collections.create(null, 'Mine', tracks);
    openCollections(me);
    await menu('Mine', '削除する');
    expect(await screen.findByText('"Mine"を削除しますか？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    // Waits for the dialog to go, so that the collection's name is then looked for on the page
    // alone.
    await waitFor(() => expect(screen.queryByText('コレクションを削除')).toBeNull());
    expect(screen.getByText('Mine')).toBeOnTheScreen();
    await menu('Mine', '削除する');
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText('コレクションがありません')).toBeOnTheScreen();
  });

  // Each row gives the button pressed, the shares expected and the number of images removed. The
  // last is 1 in both rows, because the captured image goes whether it was shared or not.
  it.each([
    ['共有する', [{ subject: 'Mine', text: '夏' }], 1],
    ['削除する', [], 1],
  ])(
    'shares the captured grid with "%s" and always deletes the image',
    async (button, shared, removed) => {
      await s.services.collections.create('夏', 'Mine', tracks);
      openCollections(me);
      await menu('Mine', '画像を共有する');
      expect(await screen.findByText('コレクションを画像保存しました')).toBeOnTheScreen();
      expect(screen.getByRole('image', { name: 'Mineの画像' })).toBeOnTheScreen();
      // The button's text may occur more than once on screen, so the last match is pressed.
      fireEvent.press(screen.getAllByText(button).at(-1)!);
      await waitFor(() => expect(s.viewCapture.removed).toHaveLength(removed));
      // Compares only subject and text; other fields of a recorded share are left out.
      expect(s.viewCapture.shared.map(({ subject, text }) => ({ subject, text }))).toEqual(shared);
      expect(s.productAnalytics.events.map((e) => e.name)).toEqual(['Export Collection Image']);
    },
  );

  it('says so when the grid cannot be captured', async () => {
    // Makes the fake capture come back empty; the page must then tell the user and also report an
    // error to the crash service.
    s.viewCapture.emptyCapture = true;
    await s.services.collections.create(null, 'Mine', tracks);
    openCollections(me);
    await menu('Mine', '画像を共有する');
    expect(await screen.findByText('画像保存に失敗しました。')).toBeOnTheScreen();
    expect(s.crash.errors.length).toBeGreaterThan(0);
  });

  it('makes a playlist on the first press and opens it on the second', async () => {
    await s.services.collections.create(null, 'Mine', tracks.slice(0, 2));
    openCollections(me);
    fireEvent.press(await screen.findByText('プレイリスト'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText('プレイリスト名を入力してください')).toBeOnTheScreen();
    // The suggested name joins the collection's title and the user's name: 'Mine' and 'Miku' give
    // 'Mine by Miku'.
    expect(screen.getByLabelText('プレイリスト名を入力してください').props.value).toBe(
      'Mine by Miku',
    );
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('プレイリストを作成しました。')).toBeOnTheScreen();
    expect(spotify.added).toEqual([{ playlistId: 'sp-playlist-1', trackIds: ['A', 'B'] }]);
    // Looks for this event among those recorded, so others may stand beside it.
    expect(s.productAnalytics.events.map((e) => [e.name, e.properties])).toContainEqual([
      'Create Playlist',
      { 'Playlist Source': 'Collection' },
    ]);
    fireEvent.press(screen.getByText('プレイリスト'));
    await waitFor(() => expect(spotify.opened).toEqual(['sp-playlist-1']));
    // No question on the second press, and still one created playlist: the first one is reused.
    expect(screen.queryByText('プレイリストを作成しますか？')).toBeNull();
    expect(spotify.created).toHaveLength(1);
  });

  it('opens on the collection it is given', () => {
    // Bare objects with an id are enough here, and the cast spares building whole collections.
    const c = (id: string) => ({ id }) as never;
    const list = [c('a'), c('b'), c('c')];
    expect(initialCollectionIndex(list, new CollectionId('u', 'c'))).toBe(2);
    // An id that is not in the list falls back to the first collection, as does no id at all.
    expect(initialCollectionIndex(list, new CollectionId('u', 'x'))).toBe(0);
    expect(initialCollectionIndex(list, undefined)).toBe(0);
  });
});

describe('CollectionActions.chooseService', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await createTestServices();
    await s.backend.signUp('Miku');
    await s.backend.users.initCache();
    // Renders an empty tree with the services, so the dialog that chooseService opens in the last
    // test has a screen to appear on.
    renderWithServices(<></>, s.services);
  });
  afterEach(() => s.backend.stop());

  // The preferred service wins only if it is linked: preferring Apple Music with only Spotify
  // linked gives Spotify. With both linked and no preference, Spotify is chosen.
  it.each([
    [true, true, MediaService.AppleMusic, MediaService.AppleMusic],
    [true, true, MediaService.Spotify, MediaService.Spotify],
    [true, true, undefined, MediaService.Spotify],
    [true, false, MediaService.AppleMusic, MediaService.Spotify],
    [false, true, undefined, MediaService.AppleMusic],
  ])(
    'Spotify %p, Apple Music %p, preferred %p: %p',
    async (spotifyLinked, appleLinked, preferred, chosen) => {
      const spotify = new FakeSpotifyPlaylists();
      const appleMusic = new FakeAppleMusicPlaylists();
      spotify.authenticated = spotifyLinked;
      appleMusic.authorised = appleLinked;
      // Rows without a preference leave it unset, which tests the default.
      if (preferred) await s.services.preferences.preferredMediaService.set(preferred);
      const actions = new CollectionActions({
        ...withFakeMusic(s.services, spotify, appleMusic),
        // These stubs fill out the constructor's argument; the choice of service is what the test
        // checks.
        editCollection: async () => undefined,
        selectTrack: () => ({ showCandidateList: async () => undefined }),
      });
      expect(await actions.chooseService()).toBe(chosen);
    },
  );

  it('asks to link a service when neither is linked', async () => {
    const spotify = new FakeSpotifyPlaylists();
    const appleMusic = new FakeAppleMusicPlaylists();
    spotify.authenticated = false;
    appleMusic.authorised = false;
    const opened: string[] = [];
    const actions = new CollectionActions({
      ...withFakeMusic(s.services, spotify, appleMusic),
      editCollection: async () => undefined,
      selectTrack: () => ({ showCandidateList: async () => undefined }),
      openSettings: () => opened.push('settings'),
    });
    // Kept as a promise and awaited only after the button is pressed, since it waits for the
    // dialog's answer; awaiting it here would hang the test.
    const chosen = actions.chooseService();
    expect(
      await screen.findByText('この機能にはサブスクサービスとの連携が必要です'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('設定を開く'));
    // Opening the settings yields no service, so a caller must be ready for undefined.
    expect(await chosen).toBeUndefined();
    expect(opened).toEqual(['settings']);
  });
});
