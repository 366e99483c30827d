/*
 * Checks how a playlist is made in Spotify or Apple Music from a collection's tracks, using fake
 * services that record their calls. createPlaylist stops at dialogs, so the tests start it without
 * awaiting, answer the dialogs on screen and then await the promise. The order matters: Spotify's
 * link is checked before the name is asked, and excluded tracks are shown before any are added. A
 * created playlist is also recorded in the repository under its collection, while a cancelled one
 * leaves no trace.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { CollectionId } from '#/data/CollectionId';
import { MediaService } from '#/data/MediaService';
import {
  AppleMusicTrackId,
  SpotifyTrackId,
  type MusicServiceTrackId,
} from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import type { User } from '#/data/User';
import { PlaylistSource } from '#/user/data/PlaylistSource';

import {
  FakeAppleMusicPlaylists,
  FakeSpotifyPlaylists,
} from '../../../tests/support/fakeMusicServices';
import { createTestServices, renderWithServices } from '../../../tests/support/services';
import {
  EXCLUDED_TRACKS_TITLE,
  PLAYLIST_NAME_TITLE,
  PlayListEditor,
  SPOTIFY_AUTH_NEEDED,
  type CandidatePicker,
} from '../PlayListEditor';

const song = (name: string, ids: MusicServiceTrackId[]) =>
  new Track({ name, artist: new Artist('Band'), mediaIdMap: mediaIdMapOf(ids) });
/**
 * The three songs cover the cases of matching: known to both services, to Spotify alone and to
 * Apple Music alone.
 */
const both = song('Both', [new SpotifyTrackId('spBoth'), new AppleMusicTrackId('amBoth', 'al1')]);
const spotifyOnly = song('SpotifyOnly', [new SpotifyTrackId('spOnly')]);
const appleOnly = song('AppleOnly', [new AppleMusicTrackId('amOnly', 'al2')]);

/** A candidate sheet that the user closes, or picks `pick` in; it records what it was asked. */
class FakeSheet implements CandidatePicker {
  /**
   * Entries have the form "Spotify:AppleOnly", so a test can see which tracks needed the sheet and
   * which were matched without it.
   */
  readonly asked: string[] = [];
  constructor(private readonly _pick?: MusicServiceTrackId) {}
  async showCandidateList(service: MediaService, track: Track) {
    this.asked.push(service + ':' + track.name);
    // Undefined stands for a sheet closed without a choice, which leaves the track unmatched.
    return this._pick;
  }
}

describe('PlayListEditor', () => {
  let s: Awaited<ReturnType<typeof createTestServices>>;
  let me: User;
  let spotify: FakeSpotifyPlaylists;
  let appleMusic: FakeAppleMusicPlaylists;
  // A function, because `me` is assigned in beforeEach and does not exist yet when this line runs.
  const source = () => PlaylistSource.collection(new CollectionId(me.uid, 'col1'));

  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Miku');
    await s.backend.users.initCache();
    spotify = new FakeSpotifyPlaylists();
    appleMusic = new FakeAppleMusicPlaylists();
    // The editor is no component, but its dialogs need a mounted tree to appear in, so an empty
    // one is rendered with the services.
    renderWithServices(<></>, s.services);
  });
  afterEach(() => s.backend.stop());

  // The default sheet picks nothing, so a track without an identity in the service is left out
  // unless a test passes another sheet.
  function editor(service: MediaService, sheet: CandidatePicker = new FakeSheet()) {
    return PlayListEditor.fromMediaService(service, {
      playlists: s.services.playlists,
      users: s.services.users,
      spotify,
      appleMusic: () => appleMusic,
      selectTrack: () => sheet,
    });
  }

  async function confirmName(expected: string) {
    expect(await screen.findByText(PLAYLIST_NAME_TITLE)).toBeOnTheScreen();
    // The suggested name must already be in the field, since OK accepts it as it stands.
    expect(screen.getByLabelText(PLAYLIST_NAME_TITLE).props.value).toBe(expected);
    fireEvent.press(screen.getByText('OK'));
  }

  it('puts the tracks it can match into a Spotify playlist and lists the one left out', async () => {
    const sheet = new FakeSheet();
    // Awaiting here would block for good, as the promise waits for the dialogs answered below.
    const created = editor(MediaService.Spotify, sheet).createPlaylist(source(), 'Mix by Miku', [
      both,
      appleOnly,
      spotifyOnly,
    ]);
    await confirmName('Mix by Miku');
    expect(await screen.findByText(EXCLUDED_TRACKS_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('AppleOnly')).toBeOnTheScreen();
    // Nothing is added before the alert is closed.
    expect(spotify.added).toEqual([]);
    fireEvent.press(screen.getByText('OK'));
    const playlist = await created;
    // Both and SpotifyOnly carry a Spotify identity, so the sheet was opened for AppleOnly alone.
    expect(sheet.asked).toEqual(['Spotify:AppleOnly']);
    expect(spotify.created).toEqual([{ id: 'sp-playlist-1', name: 'Mix by Miku' }]);
    // The left-out track does not disturb the rest: the other two go in with one call, in the
    // order given.
    expect(spotify.added).toEqual([
      { playlistId: 'sp-playlist-1', trackIds: ['spBoth', 'spOnly'] },
    ]);
    expect(playlist?.mediaService).toBe(MediaService.Spotify);
    expect(playlist?.title).toBe('Mix by Miku');
    // Recorded, so the collection's button finds it.
    const found = await s.services.playlists.getFromCollectionId(
      new CollectionId(me.uid, 'col1'),
      me,
    );
    expect(found?.equals(playlist)).toBe(true);
    // A new editor opens it, so opening depends on the playlist passed in and not on the instance
    // that created it.
    await editor(MediaService.Spotify).openPlaylist(playlist!);
    expect(spotify.opened).toEqual(['sp-playlist-1']);
  });

  it('uses the identity picked in the sheet, and shows no alert when nothing is left out', async () => {
    const sheet = new FakeSheet(new SpotifyTrackId('spPicked'));
    const created = editor(MediaService.Spotify, sheet).createPlaylist(source(), 'Mix', [
      appleOnly,
      both,
    ]);
    await confirmName('Mix');
    await created;
    // The picked identity takes the place of the track it was chosen for: AppleOnly came first, so
    // spPicked does too.
    expect(spotify.added[0]?.trackIds).toEqual(['spPicked', 'spBoth']);
    expect(screen.queryByText(EXCLUDED_TRACKS_TITLE)).toBeNull();
  });

  it('creates an Apple Music playlist with each song once', async () => {
    const created = editor(MediaService.AppleMusic).createPlaylist(source(), 'Mix', [
      both,
      appleOnly,
      both,
    ]);
    await confirmName('Mix');
    const playlist = await created;
    // The list Both, AppleOnly, Both gives amBoth and amOnly: the first occurrence keeps its place
    // and the repeat is dropped.
    expect(appleMusic.created).toEqual([{ name: 'Mix', songIds: ['amBoth', 'amOnly'] }]);
    expect(playlist?.mediaService).toBe(MediaService.AppleMusic);
    expect(playlist?.mediaServicePlaylistId).toBe('p.library-1');
  });

  it.each([MediaService.Spotify, MediaService.AppleMusic])(
    'creates nothing in %s when the name dialog is cancelled',
    async (service) => {
      const created = editor(service).createPlaylist(source(), 'Mix', [both]);
      expect(await screen.findByText(PLAYLIST_NAME_TITLE)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Cancel'));
      // Cancelling resolves to undefined and does not reject, so callers need no error handling
      // for it.
      expect(await created).toBeUndefined();
      expect(spotify.created).toEqual([]);
      expect(appleMusic.created).toEqual([]);
      // The repository is checked as well, because a record without a playlist would make the
      // collection look as if it had one.
      expect(
        await s.services.playlists.getFromCollectionId(new CollectionId(me.uid, 'col1'), me),
      ).toBeUndefined();
    },
  );

  it('asks for no name while Spotify is not linked', async () => {
    // Has to be set before createPlaylist runs, which checks the link first.
    spotify.authenticated = false;
    const created = editor(MediaService.Spotify).createPlaylist(source(), 'Mix', [both]);
    expect(await screen.findByText(SPOTIFY_AUTH_NEEDED)).toBeOnTheScreen();
    expect(screen.queryByText(PLAYLIST_NAME_TITLE)).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    // The missing link ends in the same undefined as a cancelled name dialog, after the message is
    // closed.
    expect(await created).toBeUndefined();
    await waitFor(() => expect(screen.queryByText(SPOTIFY_AUTH_NEEDED)).toBeNull());
    expect(spotify.created).toEqual([]);
  });

  it.each([
    [MediaService.YouTube, "Can't create playlist for MediaService.YouTube"],
    [MediaService.Unknown, "Can't create playlist for MediaService.Unknown"],
  ])('has no editor for %s', (service, message) => {
    // The error is thrown while the editor is being built, not as a rejected promise, so the call
    // is wrapped in a function for toThrow.
    expect(() => editor(service)).toThrow(message);
  });
});
