/*
 * Exercises the list of playlists a user has created, with the real screen mounted in a test app
 * over a fresh backend and two fake music services. Each test first seeds playlist documents
 * through `record`, then mounts the screen with `open`, and works a row's menu through `menu`. The
 * fakes carry state both ways: a test fills `existing` and `unreachable` to decide what a check
 * reports, and reads `opened` and `unfollowed` to see what the screen asked for. Deletions are
 * also judged by what is left on screen or in the database.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CollectionId } from '#/data/CollectionId';
import { MediaService } from '#/data/MediaService';
import type { User } from '#/data/User';

import {
  FakeAppleMusicPlaylists,
  FakeSpotifyPlaylists,
  withFakeMusic,
} from '../../../tests/support/fakeMusicServices';
import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { PlaylistSource } from '../data/PlaylistSource';
import { MAYBE_DELETED_TEXT, NO_PLAYLISTS_TEXT, NOT_CHECKED_TEXT } from '../PlaylistListScreen';
import { UserRoutes } from '../UserRoutes';
import { createUserTestApp } from './support/UserTestApp';

describe('PlaylistListScreen', () => {
  let s: Awaited<ReturnType<typeof createTestServices>>;
  let me: User;
  let ken: User;
  let spotify: FakeSpotifyPlaylists;
  let appleMusic: FakeAppleMusicPlaylists;
  beforeEach(async () => {
    s = await createTestServices();
    ken = await s.backend.signUp('Ken');
    me = await s.backend.signUp('Miku');
    await s.backend.users.initCache();
    spotify = new FakeSpotifyPlaylists();
    appleMusic = new FakeAppleMusicPlaylists();
  });
  afterEach(() => s.backend.stop());

  // Returns the promise of the new document id, which the screen uses in the row's test id. The
  // source collection 'kc1' is only a reference: no test here creates it, so the rows and the menu
  // have to work from the owner's uid and the collection id alone.
  function record(service: MediaService, serviceId: string, title: string) {
    return s.services.playlists.create({
      mediaService: service,
      mediaServicePlaylistId: serviceId,
      owner: me,
      source: PlaylistSource.collection(new CollectionId(ken.uid, 'kc1')),
      title,
    });
  }

  function open() {
    const app = createUserTestApp(() => null);
    // The fakes are laid over `s.services`, so the screen reads the same database that `record`
    // wrote to, while its music service calls land in objects the test can inspect.
    renderWithServices(<app.UserTestApp />, withFakeMusic(s.services, spotify, appleMusic));
    // The push comes after the render because a navigator has to be mounted to handle it. `act`
    // flushes the resulting state updates before the caller starts querying.
    act(() => app.nav.dispatch(StackActions.push(UserRoutes.playlists, { uid: me.uid })));
    return app;
  }

  // The row's menu button is found by a label built from the title, so titles have to differ
  // within a test. The entry exists only once the menu has opened, hence the second wait.
  async function menu(title: string, entry: string) {
    fireEvent.press(await screen.findByLabelText(title + 'のメニュー'));
    fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
  }

  it('says so when the user has no playlists', async () => {
    const app = open();
    expect(await screen.findByText(NO_PLAYLISTS_TEXT)).toBeOnTheScreen();
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'Mikuのプレイリスト' });
  });

  it('tells where each playlist came from and warns about one gone from Spotify', async () => {
    // Only 'sp-kept' is known to the fake service. 'sp-gone' is recorded in the database but
    // absent there, which is what brings up the warning on its row.
    spotify.existing.add('sp-kept');
    const keptId = await record(MediaService.Spotify, 'sp-kept', 'Kept');
    const goneId = await record(MediaService.Spotify, 'sp-gone', 'Gone');
    open();
    const gone = await screen.findByTestId('playlist-' + goneId);
    // The row can appear before its check has finished, so the warning is awaited inside the row.
    // Scoping to the row also keeps the two playlists' texts apart.
    expect(await within(gone).findByText(MAYBE_DELETED_TEXT)).toBeOnTheScreen();
    expect(within(gone).getByText('Kenのコレクションから作られました')).toBeOnTheScreen();
    const kept = screen.getByTestId('playlist-' + keptId);
    await waitFor(() => expect(within(kept).queryByText(MAYBE_DELETED_TEXT)).toBeNull());
    fireEvent.press(within(kept).getByText('Kept'));
    await waitFor(() => expect(spotify.opened).toEqual(['sp-kept']));
  });

  it('says a playlist that could not be checked is unchecked, not deleted', async () => {
    spotify.existing.add('sp-offline');
    // The id is in both sets: the playlist exists, but the check fails. A failed check has to give
    // its own text, since treating it as a missing playlist would claim a deletion that never
    // happened.
    spotify.unreachable.add('sp-offline');
    const id = await record(MediaService.Spotify, 'sp-offline', 'Offline');
    open();
    const row = await screen.findByTestId('playlist-' + id);
    expect(await within(row).findByText(NOT_CHECKED_TEXT)).toBeOnTheScreen();
    expect(within(row).queryByText(MAYBE_DELETED_TEXT)).toBeNull();
  });

  it('shows a playlist document that cannot be read beside the ones that can', async () => {
    const id = await record(MediaService.Spotify, 'sp-kept', 'Kept');
    spotify.existing.add('sp-kept');
    // A stored playlist without its service fields: it sorts with the others but cannot be read.
    const stored = (await s.services.db.doc('users/' + me.uid + '/playlists/' + id).get()).data()!;
    // Copying `created_at` from a readable document gives the broken one a sort key of the stored
    // type. Without that field, an ordered query would leave the document out and no read error
    // would arise.
    await s.services.db
      .doc('users/' + me.uid + '/playlists/broken')
      .set({ created_at: stored['created_at'], title: 'x' });
    open();
    expect(await screen.findByTestId('playlist-' + id)).toBeOnTheScreen();
    const note = await screen.findByTestId('read-errors-note');
    expect(
      within(note).getByText(/^読み込めなかった項目があります。\nError: \S/, {
        // The default normalizer collapses whitespace, which would turn the line break into a
        // space and make the `\n` in the pattern fail. The identity function keeps the text as
        // rendered.
        normalizer: (t) => t,
      }),
    ).toBeOnTheScreen();
  });

  it('deletes an Apple Music playlist with a notice, and a Spotify one by unfollowing it', async () => {
    await record(MediaService.AppleMusic, 'p.am', 'AM');
    await record(MediaService.Spotify, 'sp1', 'SP');
    open();
    await menu('AM', '削除する');
    expect(await screen.findByText('AMを削除')).toBeOnTheScreen();
    // This OK confirms the deletion and the next one dismisses the notice. `getByText` throws on
    // more than one match, so the confirmation has to be gone by the time the notice is up.
    fireEvent.press(screen.getByText('OK'));
    expect(
      await screen.findByText(
        'AppleMusicのプレイリストはLUMVEXで削除することができません。AppleMusicのアプリで直接削除してください。',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('AM')).toBeNull());

    await menu('SP', '削除する');
    fireEvent.press(await screen.findByText('OK'));
    // With the first playlist already deleted, removing this one empties the list, so the empty
    // text shows that both are gone. The `unfollowed` list then holds the Spotify id alone.
    expect(await screen.findByText(NO_PLAYLISTS_TEXT)).toBeOnTheScreen();
    expect(spotify.unfollowed).toEqual(['sp1']);
    expect(screen.queryByText('おしらせ')).toBeNull();
  });

  it('changes nothing when the deletion is cancelled', async () => {
    await record(MediaService.Spotify, 'sp1', 'SP');
    open();
    await menu('SP', '削除する');
    fireEvent.press(await screen.findByText('Cancel'));
    // Waiting for the dialog to close means the checks below run after the cancel has been
    // handled, not while the question is still open.
    await waitFor(() => expect(screen.queryByText('SPを削除')).toBeNull());
    expect(screen.getByText('SP')).toBeOnTheScreen();
    expect(spotify.unfollowed).toEqual([]);
    expect((await s.services.db.collection(`users/${me.uid}/playlists`).get()).docs).toHaveLength(
      1,
    );
  });

  it('"コレクションを見る" opens the source collection on its owner\'s profile', async () => {
    await record(MediaService.Spotify, 'sp1', 'SP');
    const app = open();
    await menu('SP', 'コレクションを見る');
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.profile));
    // The uid is that of the collection's owner, not of the playlist's owner, and 'kc1' comes from
    // the source set in `record`.
    expect(app.top()?.params).toEqual({ uid: ken.uid, tab: 'Collection', collection: 'kc1' });
  });
});
