/*
 * Drives the bookmark screen through a real route with test services, replacing only the Spotify
 * side with a recording fake. Each test stores tracks and bookmarks through the repositories
 * first, then opens the screen and presses what a user would. Results are checked on the screen,
 * in the fake's call list, and in the database, analytics or crash records. The services and the
 * user are created anew for each test, but the snack bar queue is shared and has to be emptied in
 * between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import type { User } from '#/data/User';
import { SpotifyAuthException } from '#/player/spotify/SpotifyAuthException';
import { SpotifyAuthRefreshException } from '#/player/spotify/SpotifyAuthRefreshException';
import { SpotifyScopeException } from '#/player/spotify/SpotifyScopeException';
import { SNACK_BAR_EXIT_MS, snackBarQueue } from '#/widget/dialog/snackBarQueue';

import {
  createTestServices,
  renderRoutes,
  renderWithServices,
} from '../../../tests/support/services';
import {
  ADDED_TO_PLAYLIST,
  AUTH_MESSAGE,
  AUTH_TITLE,
  BookmarkListScreen,
  NO_PLAYLIST_MESSAGE,
  NO_PLAYLIST_TITLE,
  REMOVE_FAILED_MESSAGE,
  REMOVE_LABEL,
  SAVE_FAILED_PREFIX,
  SCOPE_MESSAGE,
  SCOPE_TITLE,
  type BookmarkPlaylist,
} from '../BookmarkListScreen';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/** A Spotify side that answers as told and records what it was asked. */
function fakeSpotify(add: (id: SpotifyTrackId) => Promise<void> = async () => {}) {
  const calls: string[] = [];
  // Starts false and turns true after a successful add, so the fake behaves like an account whose
  // playlist is created by its first save.
  let hasPlaylist = false;
  const spotify: BookmarkPlaylist = {
    hasDefaultPlaylist: () => hasPlaylist,
    openDefaultPlaylist: async () => void calls.push('open'),
    addToDefaultPlaylist: async (id) => {
      // Recorded before the supplied function runs, so an attempt that fails still appears in the
      // calls and leaves hasPlaylist unchanged.
      calls.push('add ' + id.rawId);
      await add(id);
      hasPlaylist = true;
    },
    grantPermission: async () => {
      calls.push('grant');
      return true;
    },
  };
  // A setter is returned because a plain boolean would be a copy and could not change what
  // hasDefaultPlaylist answers.
  return { spotify, calls, setHasPlaylist: (v: boolean) => (hasPlaylist = v) };
}

describe('BookmarkListScreen', () => {
  let s: Setup;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    // Adding a bookmark requires a signed-in user, so this comes before any test body.
    me = await s.backend.signUp('Me');
  });
  afterEach(async () => {
    s.backend.stop();
    // The queue is a module-level object and outlives a test, so a bar left showing would appear
    // in the next one. The wait lets its exit finish, with 50 ms to spare, and act covers the
    // state updates this causes.
    const shown = snackBarQueue.current();
    if (shown) snackBarQueue.hide(shown.id);
    await act(() => new Promise((r) => setTimeout(r, SNACK_BAR_EXIT_MS + 50)));
  });

  // A bookmark refers to a stored track, so the track is saved first. The returned track carries
  // the id that the row's testID is built from.
  const save = (name: string, ids: (SpotifyTrackId | AppleMusicTrackId)[]) =>
    s.services.tracks.save(
      new Track({ name, artist: new Artist('Band'), mediaIdMap: mediaIdMapOf(ids) }),
    );

  function open(spotify: BookmarkPlaylist, preview?: (track: Track) => void) {
    // Reads me when it renders, so open must be called after the setup has assigned the user.
    function Route() {
      return <BookmarkListScreen me={me} spotify={spotify} preview={preview} />;
    }
    const app = renderRoutes(s.services, { bookmarks: Route });
    app.push('bookmarks');
    return app;
  }

  it('explains the bookmark icon to a user without bookmarks, and has no playlist yet', async () => {
    const fake = fakeSpotify();
    const app = open(fake.spotify);
    // Only the start is matched, because an icon splits the sentence.
    expect(await screen.findByText(/^タイムラインなどで/)).toBeOnTheScreen();
    expect(screen.queryByText(/^各曲の/)).toBeNull();
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'ブックマーク' });

    // The app bar's playlist button, rendered by the header.
    const options = app.nav.getCurrentOptions() as { headerRight: () => React.ReactElement };
    // The test takes the button from the navigation options and renders it on its own to be able
    // to press it.
    renderWithServices(options.headerRight(), s.services);
    fireEvent.press(screen.getByLabelText('Spotifyのプレイリストを開く'));
    expect(await screen.findByText(NO_PLAYLIST_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(NO_PLAYLIST_MESSAGE)).toBeOnTheScreen();
    // Nothing is rendered again between the two presses, so the second one opens the playlist only
    // if the screen asks for it at press time.
    fake.setHasPlaylist(true);
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByLabelText('Spotifyのプレイリストを開く'));
    // One 'open' after two presses shows that the first press led to the alert alone.
    await waitFor(() => expect(fake.calls).toEqual(['open']));
  });

  it('offers the playlist button only for Spotify tracks, previews on a long press, and removes a bookmark from the row menu', async () => {
    const spotifySong = await save('Spotify Song', [new SpotifyTrackId('sp1')]);
    const appleSong = await save('Apple Song', [new AppleMusicTrackId('s1', 'a1')]);
    await s.services.bookmarks.add(spotifySong);
    await s.services.bookmarks.add(appleSong);
    const previewed: string[] = [];
    open(fakeSpotify().spotify, (track) => previewed.push(track.name));

    // Waits for the first list from the stream. Both bookmarks were added before opening, so the
    // second row can then be read without waiting.
    const spotifyRow = await screen.findByTestId('bookmark-row-' + spotifySong.id);
    const appleRow = screen.getByTestId('bookmark-row-' + appleSong.id);
    expect(screen.getByText(/^各曲の/)).toBeOnTheScreen();
    expect(within(spotifyRow).getByLabelText(/^Spotifyのプレイリストに保存/)).toBeOnTheScreen();
    // An Apple Music identity is not a SpotifyTrackId, so this row has no save button.
    expect(within(appleRow).queryByLabelText(/^Spotifyのプレイリストに保存/)).toBeNull();

    fireEvent(within(appleRow).getByTestId('artwork-touch'), 'longPress');
    expect(previewed).toEqual(['Apple Song']);
    // A long press must preview without also opening the row menu, which a normal press opens.
    expect(screen.queryByText(REMOVE_LABEL)).toBeNull();

    fireEvent.press(within(appleRow).getByText('Apple Song'));
    fireEvent.press(await screen.findByText(REMOVE_LABEL));
    // The row disappears through the observed stream, so this also covers the path from the
    // deletion back to the list.
    await waitFor(() => expect(screen.queryByTestId('bookmark-row-' + appleSong.id)).toBeNull());
    expect(screen.queryByText(REMOVE_LABEL)).toBeNull();
    // Reads the collection directly, so the check does not rest on what the screen shows.
    const left = (await s.services.db.collection(`users/${me.uid}/bookmarks`).get()).docs;
    expect(left.map((d) => d.data()['track_name'])).toEqual(['Spotify Song']);
  });

  it('says so when a bookmark cannot be removed, and the row stays', async () => {
    const song = await save('Song', [new SpotifyTrackId('sp1')]);
    await s.services.bookmarks.add(song);
    // Fails one call without touching the database, so the bookmark really is still stored when
    // the row is checked at the end.
    jest
      .spyOn(s.services.bookmarks, 'remove')
      .mockRejectedValueOnce(new Error('permission-denied'));
    open(fakeSpotify().spotify);
    const row = await screen.findByTestId('bookmark-row-' + song.id);
    fireEvent.press(within(row).getByText('Song'));
    fireEvent.press(await screen.findByText(REMOVE_LABEL));
    expect(await screen.findByText(REMOVE_FAILED_MESSAGE + 'permission-denied')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByTestId('bookmark-row-' + song.id)).toBeOnTheScreen();
  });

  it('saves a track to the playlist, says so with an open action, and sends the event', async () => {
    const song = await save('Song', [new SpotifyTrackId('sp1')]);
    await s.services.bookmarks.add(song);
    const fake = fakeSpotify();
    open(fake.spotify);

    fireEvent.press(await screen.findByLabelText('Spotifyのプレイリストに保存 Song'));
    expect(await screen.findByText(ADDED_TO_PLAYLIST)).toBeOnTheScreen();
    // The progress dialog must be gone by the time the snack bar is visible.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(s.eventAnalytics.events.map((e) => e.name)).toContain('add_to_playlist');
    fireEvent.press(screen.getByText('開く'));
    // The exact list shows that the save ran once and that the snack bar's action opened the
    // playlist.
    await waitFor(() => expect(fake.calls).toEqual(['add sp1', 'open']));
  });

  it.each([
    [
      'a missing scope',
      new SpotifyScopeException('playlist-modify-private'),
      SCOPE_TITLE,
      SCOPE_MESSAGE,
    ],
    ['no grant', new SpotifyAuthException(), AUTH_TITLE, AUTH_MESSAGE],
    ['a grant that cannot refresh', new SpotifyAuthRefreshException(), AUTH_TITLE, AUTH_MESSAGE],
  ])(
    'asks to authorise again on %s and runs the grant on OK only',
    async (_, error, title, message) => {
      const song = await save('Song', [new SpotifyTrackId('sp1')]);
      await s.services.bookmarks.add(song);
      // Rejects at each attempt, so the same error can be answered with Cancel first and with OK
      // afterwards.
      const fake = fakeSpotify(async () => {
        throw error;
      });
      open(fake.spotify);
      const button = await screen.findByLabelText('Spotifyのプレイリストに保存 Song');

      fireEvent.press(button);
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByText(title)).toBeNull());
      // After Cancel there is only the failed save, so no grant was started.
      expect(fake.calls).toEqual(['add sp1']);

      fireEvent.press(button);
      fireEvent.press(await screen.findByText('OK'));
      // The second press saves again and fails again, and only the OK that follows reaches the
      // grant.
      await waitFor(() => expect(fake.calls).toEqual(['add sp1', 'add sp1', 'grant']));
      expect(screen.queryByText(ADDED_TO_PLAYLIST)).toBeNull();
      // A missing or expired permission is an expected state that the user can repair, so it must
      // not be recorded as a crash.
      expect(s.crash.errors).toHaveLength(0);
    },
  );

  it('shows any other failure with its message but no stack, and records it; the bookmark stays', async () => {
    const song = await save('Song', [new SpotifyTrackId('sp1')]);
    await s.services.bookmarks.add(song);
    open(
      fakeSpotify(async () => {
        // A TypeError makes the two outputs differ: the alert shows the bare message, while the
        // crash record keeps the type name in its string form.
        throw new TypeError('network down');
      }).spotify,
    );
    fireEvent.press(await screen.findByLabelText('Spotifyのプレイリストに保存 Song'));
    const alert = await screen.findByText(SAVE_FAILED_PREFIX + 'network down', {
      // The default normalizer collapses whitespace. Returning the text unchanged makes the match
      // include the blank line between the prefix and the message.
      normalizer: (text) => text,
    });
    expect(alert).toBeOnTheScreen();
    // Stack trace lines contain ' at ', so finding none shows that the trace stayed out of the
    // alert.
    expect(screen.queryByText(/ at /)).toBeNull();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(s.crash.errors.map((e) => String(e.error))).toEqual(['TypeError: network down']);
    expect(screen.getByTestId('bookmark-row-' + song.id)).toBeOnTheScreen();
  });
});
