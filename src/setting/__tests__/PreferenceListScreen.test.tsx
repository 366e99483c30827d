/*
 * Renders the settings screen in a test navigator over freshly created services, then checks what
 * its tiles show against what ends up in the stored preferences. The fake Spotify and Apple Music
 * managers push a word to the shared `calls` array and write the same preference items the tests
 * read back, so the switch, the stored value and the order of calls can be compared. Before each
 * test the services, the signed-up user and `calls` are replaced. A test that needs earlier values
 * stores them first and calls `open` afterwards, so that the screen starts from them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MediaService } from '#/data/MediaService';
import type { User } from '#/data/User';
import { AppleMusicAuthException } from '#/player/apple_music/AppleMusicAuthException';
import { allAuthErrorCodes, AuthErrorCode } from '#/player/apple_music/AuthErrorCode';
import { SpotifyCredentials } from '#/player/spotify/SpotifyCredentials';
import { UserRoutes } from '#/user/UserRoutes';

import { createTestServices, renderRoutes, routeProbe } from '../../../tests/support/services';
import {
  ANDROID_APPLE_MUSIC_TITLE,
  APPLE_MUSIC_FAILED_TITLE,
  APPLE_MUSIC_OTHER_FAILURE,
  authErrorMessages,
  NOT_SET,
  NOTIFICATION_POST_START_FAILED,
  NOTIFICATION_POST_STOP_FAILED,
  OPEN_SETTINGS_LABEL,
  PreferenceListScreen,
  PREFERRED_DIALOG_TITLE,
  PRIVACY_LABEL,
  SPOTIFY_GRANT_FAILED,
  UNLINK_FAILED,
  type NotificationPoster,
  type PreferenceListScreenProps,
  type SettingsAppleMusic,
  type SettingsSpotify,
} from '../PreferenceListScreen';

/**
 * Taken from the helper's resolved result, so a change to what the helper returns reaches this
 * type by itself.
 */
type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('PreferenceListScreen', () => {
  let s: Setup;
  let me: User;
  // Replaced, not emptied, before each test. The fakes below read the variable when they are
  // called, so they push to the current array even though `spotify` is built only once.
  let calls: string[];
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Me');
    calls = [];
  });
  afterEach(() => s.backend.stop());

  // Serves both as what the fake manager stores on linking and as the seed for the unlinking test
  // that has to start linked.
  const grant = new SpotifyCredentials(null, null, 'at', 'rt', ['x'], new Date(2100, 0, 1));
  // Records the call first and then writes the current test's preferences. The boolean of the
  // write is passed on as the result of the grant; a false there is what the screen reports as a
  // grant that did not complete.
  const spotify: SettingsSpotify = {
    grantPermission: async () => {
      calls.push('grant');
      return s.services.preferences.spotifyCredentials.set(grant);
    },
    clearAuthInfo: async () => {
      calls.push('clear');
      return s.services.preferences.spotifyCredentials.clear();
    },
  };

  // Builds a fake whose outcome is decided by `auth`: a token is stored and returned, undefined is
  // returned with nothing stored, and a rejection passes through to the screen. 'authApp' is
  // pushed before `auth` is awaited, so an authorization that is still pending already shows in
  // `calls`.
  function appleMusic(auth: () => Promise<string | undefined>): SettingsAppleMusic {
    return {
      authApp: async () => {
        calls.push('authApp');
        const token = await auth();
        if (token !== undefined) await s.services.preferences.appleMusicUserToken.set(token);
        return token;
      },
      clearAuthInfo: async () => {
        calls.push('clearAppleMusic');
        return s.services.preferences.appleMusicUserToken.clear();
      },
    };
  }

  // Mounts the screen as an iOS device with working fakes. `props` is spread last, so a test
  // replaces just the parts it names. `am` is made once per call, outside `Route`, so every render
  // gets the same Apple Music object.
  function open(props: Partial<PreferenceListScreenProps> = {}) {
    const am = appleMusic(async () => 'music-token');
    function Route() {
      return (
        <PreferenceListScreen
          me={me}
          spotify={spotify}
          appleMusic={() => am}
          os="ios"
          openAppSettings={async () => void calls.push('openSettings')}
          {...props}
        />
      );
    }
    // The edit page is registered as a probe, so arriving there can be seen as a 'route:' text
    // without rendering the real page.
    const app = renderRoutes(s.services, {
      preference_list: Route,
      [UserRoutes.profileEdit]: routeProbe(UserRoutes.profileEdit),
    });
    app.push('preference_list');
    return app;
  }

  // Looks the switch up again on each call, so the value read is that of the latest render. It
  // throws when the switch is missing; use `findByRole` for the first lookup after `open`.
  const switchOf = (label: string) => screen.getByRole('switch', { name: label });

  it('starts with usage recording on, nothing linked and no preferred service, and edits the account', async () => {
    const app = open();
    await screen.findByText('アカウントの編集');
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: '設定' });
    // This test stores no choice before opening the screen, so on is the starting value here, not
    // the result of a tap.
    expect(switchOf(PRIVACY_LABEL)).toHaveProp('value', true);
    expect(switchOf('Spotify連携')).toHaveProp('value', false);
    expect(switchOf('AppleMusic連携')).toHaveProp('value', false);
    // `getByText` demands exactly one match. On iOS only the preferred-service tile shows this
    // text, because the tags tile belongs to the Android Lab section.
    expect(screen.getByText(NOT_SET)).toBeOnTheScreen();
    expect(screen.queryByText('Lab')).toBeNull();

    fireEvent.press(screen.getByText('アカウントの編集'));
    await screen.findByText('route:' + UserRoutes.profileEdit);
    expect(app.top()?.params).toEqual({ uid: me.uid });
  });

  it('stores and applies the usage-recording choice at once', async () => {
    open();
    fireEvent(await screen.findByRole('switch', { name: PRIVACY_LABEL }), 'valueChange', false);
    await waitFor(() => expect(switchOf(PRIVACY_LABEL)).toHaveProp('value', false));
    expect(s.services.preferences.analyticsOptin.get()).toBe(false);
    // Waited for separately: the stored choice and the collection flag are two effects, and the
    // flag may follow after the switch has already moved.
    await waitFor(() => expect(s.eventAnalytics.collectionEnabled).toBe(false));
  });

  it('links and unlinks Spotify through its manager', async () => {
    open();
    fireEvent(await screen.findByRole('switch', { name: 'Spotify連携' }), 'valueChange', true);
    await waitFor(() => expect(switchOf('Spotify連携')).toHaveProp('value', true));
    fireEvent(switchOf('Spotify連携'), 'valueChange', false);
    await waitFor(() => expect(switchOf('Spotify連携')).toHaveProp('value', false));
    expect(calls).toEqual(['grant', 'clear']);
  });

  it('stores the preferred service chosen with one tap, and a dismissed list changes nothing', async () => {
    open();
    fireEvent.press(await screen.findByText('優先するサービス'));
    await screen.findByText(PREFERRED_DIALOG_TITLE);
    // A plain list: no radio rows, no confirming button.
    expect(screen.queryByText('キャンセル')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    // More than one modal can have a backdrop mounted. The matches come in tree order, and the
    // last one is pressed as the backdrop of the open list.
    const backdrops = screen.getAllByTestId('modal-backdrop');
    fireEvent.press(backdrops[backdrops.length - 1]!);
    await waitFor(() => expect(screen.queryByText(PREFERRED_DIALOG_TITLE)).toBeNull());
    // Undefined, not `MediaService.Unknown`: dismissing must leave the key absent instead of
    // storing a placeholder choice.
    expect(s.services.preferences.preferredMediaService.get()).toBeUndefined();

    fireEvent.press(screen.getByText('優先するサービス'));
    fireEvent.press(await screen.findByText('Apple Music'));
    // The list offers 'Apple Music' with a space while the tile shows 'AppleMusic' without one.
    // String queries match the whole text, so this finds the tile's value and neither the list row
    // nor the 'AppleMusic連携' label.
    expect(await screen.findByText('AppleMusic')).toBeOnTheScreen();
    expect(screen.queryByText(PREFERRED_DIALOG_TITLE)).toBeNull();
    expect(s.services.preferences.preferredMediaService.get()).toBe(MediaService.AppleMusic);
  });

  // A grant that resolves to false carries no error, so the headline stands alone; a rejected
  // grant has its error message appended to the headline.
  it.each([
    ['a grant that did not complete', async () => false, SPOTIFY_GRANT_FAILED.trimEnd()],
    [
      'a grant that failed',
      async () => Promise.reject(new TypeError('Network request failed')),
      SPOTIFY_GRANT_FAILED + 'Network request failed',
    ],
  ])('tells about %s and leaves the Spotify switch off', async (_, grantPermission, message) => {
    // Only `grantPermission` is replaced, and the replacement stores nothing, so the switch has no
    // grant to show.
    open({ spotify: { ...spotify, grantPermission } });
    fireEvent(await screen.findByRole('switch', { name: 'Spotify連携' }), 'valueChange', true);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(switchOf('Spotify連携')).toHaveProp('value', false);
    fireEvent.press(screen.getByText('OK'));
  });

  it('tells about a failed unlinking of either service, whose switch stays on', async () => {
    // Both services are linked before the screen opens, so both switches start on and a failed
    // unlinking has something to keep.
    await s.services.preferences.spotifyCredentials.set(grant);
    await s.services.preferences.appleMusicUserToken.set('music-token');
    const failing = async () => Promise.reject(new Error('storage is locked'));
    open({
      spotify: { ...spotify, clearAuthInfo: failing },
      appleMusic: () => ({ ...appleMusic(async () => 't'), clearAuthInfo: failing }),
    });
    for (const label of ['Spotify連携', 'AppleMusic連携']) {
      fireEvent(await screen.findByRole('switch', { name: label }), 'valueChange', false);
      expect(await screen.findByText(UNLINK_FAILED + 'storage is locked')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('OK'));
      // Both services fail with the same text. The first dialog must be gone before the next
      // round, or the second lookup could match the old message and pass without a new one.
      await waitFor(() => expect(screen.queryByText(/連携の解除に失敗しました/)).toBeNull());
      expect(switchOf(label)).toHaveProp('value', true);
    }
  });

  it('links Apple Music on iOS with a token, and unlinks it', async () => {
    open();
    fireEvent(await screen.findByRole('switch', { name: 'AppleMusic連携' }), 'valueChange', true);
    await waitFor(() => expect(switchOf('AppleMusic連携')).toHaveProp('value', true));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    fireEvent(switchOf('AppleMusic連携'), 'valueChange', false);
    await waitFor(() => expect(switchOf('AppleMusic連携')).toHaveProp('value', false));
    expect(calls).toEqual(['authApp', 'clearAppleMusic']);
  });

  it('asks for one Apple Music authorization while one is running', async () => {
    // Assigned by the promise executor, which runs only when `auth` is called, hence the definite
    // assignment mark. The fake pushes 'authApp' and calls `auth` in the same step, so once the
    // entry is in `calls`, `answer` can be called.
    let answer!: (token: string) => void;
    const am = appleMusic(() => new Promise<string>((resolve) => (answer = resolve)));
    open({ appleMusic: () => am });
    const toggle = await screen.findByRole('switch', { name: 'AppleMusic連携' });
    fireEvent(toggle, 'valueChange', true);
    // The second request goes through the tile's label instead of the switch, so both ways in must
    // respect the running authorization.
    fireEvent.press(screen.getByText('AppleMusic連携'));
    await waitFor(() => expect(calls).toEqual(['authApp']));
    answer('music-token');
    await waitFor(() => expect(switchOf('AppleMusic連携')).toHaveProp('value', true));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    // Checked again after the dialog has closed, so a second request that was merely postponed
    // would show up as another 'authApp'.
    expect(calls).toEqual(['authApp']);
  });

  it('only explains on Android that Apple Music cannot be linked', async () => {
    open({ os: 'android' });
    fireEvent(await screen.findByRole('switch', { name: 'AppleMusic連携' }), 'valueChange', true);
    expect(await screen.findByText(ANDROID_APPLE_MUSIC_TITLE)).toBeOnTheScreen();
    // An empty list shows that the authorization was not even attempted, which the switch being
    // off could not prove alone.
    expect(calls).toEqual([]);
    expect(switchOf('AppleMusic連携')).toHaveProp('value', false);
  });

  // Runs once per known code, so a code added to `allAuthErrorCodes` needs its own text in
  // `authErrorMessages` to pass.
  it.each(allAuthErrorCodes)('shows the message of a refusal with %s', async (code) => {
    open({ appleMusic: () => appleMusic(() => Promise.reject(new AppleMusicAuthException(code))) });
    fireEvent(await screen.findByRole('switch', { name: 'AppleMusic連携' }), 'valueChange', true);
    expect(await screen.findByText(APPLE_MUSIC_FAILED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(authErrorMessages[code])).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(s.crash.errors).toHaveLength(1);
    // Queried without failing, since the settings button is expected only for AUTH_DENIED. For
    // that code a press must add 'openSettings' after 'authApp'; for the others the button must be
    // absent.
    const action = screen.queryByText(OPEN_SETTINGS_LABEL);
    if (code === AuthErrorCode.AUTH_DENIED) {
      fireEvent.press(action!);
      await waitFor(() => expect(calls).toEqual(['authApp', 'openSettings']));
    } else {
      expect(action).toBeNull();
    }
    expect(switchOf('AppleMusic連携')).toHaveProp('value', false);
  });

  // An authorization that ends without a token is treated like an unexpected exception: both show
  // the general message, not one of the per-code texts.
  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['another failure', () => Promise.reject(new TypeError('bridge gone'))],
  ])('shows the general Apple Music failure for %s', async (_, auth) => {
    open({ appleMusic: () => appleMusic(auth) });
    fireEvent(await screen.findByRole('switch', { name: 'AppleMusic連携' }), 'valueChange', true);
    expect(await screen.findByText(APPLE_MUSIC_OTHER_FAILURE)).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  describe('the Android Lab section', () => {
    const poster: NotificationPoster = {
      start: async () => void calls.push('start'),
      stop: async () => void calls.push('stop'),
    };

    // The section needs both Android and a poster. The first row lacks the poster and the second
    // lacks Android, so each condition is tested alone.
    it.each([
      { os: 'android' as const, notificationPoster: undefined },
      { os: 'ios' as const, notificationPoster: poster },
    ])('is left out on $os with poster $notificationPoster', async (props) => {
      open(props);
      // Waits for a section that is present first; the absence checks below would otherwise pass
      // on a screen that has not rendered yet.
      expect(await screen.findByText('サービス連携')).toBeOnTheScreen();
      expect(screen.queryByText('Lab')).toBeNull();
      expect(screen.queryByText('通知から投稿')).toBeNull();
    });

    it('starts and stops the poster and stores the switch', async () => {
      open({ os: 'android', notificationPoster: poster });
      const toggle = await screen.findByRole('switch', { name: '通知から投稿' });
      expect(toggle).toHaveProp('value', false);
      fireEvent(toggle, 'valueChange', true);
      await waitFor(() => expect(switchOf('通知から投稿')).toHaveProp('value', true));
      fireEvent(switchOf('通知から投稿'), 'valueChange', false);
      await waitFor(() => expect(switchOf('通知から投稿')).toHaveProp('value', false));
      expect(calls).toEqual(['start', 'stop']);
      // Switching off stores an explicit false instead of removing the key.
      expect(s.services.preferences.postFromNotificationEnabled.get()).toBe(false);
    });

    // Each row gives the requested state, the headline and the state left afterwards. For example,
    // switching to true starts from a stored false, `start` rejects, and both the switch and the
    // preference stay false.
    it.each([
      [true, NOTIFICATION_POST_START_FAILED, false],
      [false, NOTIFICATION_POST_STOP_FAILED, true],
    ])(
      'tells when the poster fails to switch to %s, and the switch shows what runs',
      async (to, head, shown) => {
        await s.services.preferences.postFromNotificationEnabled.set(!to);
        const failing = async () => Promise.reject(new Error('notification access missing'));
        open({ os: 'android', notificationPoster: { start: failing, stop: failing } });
        fireEvent(await screen.findByRole('switch', { name: '通知から投稿' }), 'valueChange', to);
        expect(await screen.findByText(head + 'notification access missing')).toBeOnTheScreen();
        expect(switchOf('通知から投稿')).toHaveProp('value', shown);
        expect(s.services.preferences.postFromNotificationEnabled.get()).toBe(shown);
        fireEvent.press(screen.getByText('OK'));
      },
    );

    // Four tags typed as 'a,b,c,d' are cut to three, ' x , y' keeps its spaces because nothing is
    // trimmed, and an empty text removes the stored tags, so the tile shows the unset text.
    it.each([
      ['a,b,c,d', ['a', 'b', 'c'], 'a\nb\nc'],
      [' x , y', [' x ', ' y'], ' x \n y'],
      ['', undefined, NOT_SET],
    ])('stores the tags typed as %j', async (typed, stored, shown) => {
      // Seeded so that the empty input has an existing value to remove; without it, undefined
      // would also be the result of doing nothing.
      await s.services.preferences.postFromNotificationTags.set(['old', 'tags']);
      open({ os: 'android', notificationPoster: poster });
      const tile = await screen.findByText('通知から投稿のタグ');
      expect(screen.getByText('old\ntags')).toBeOnTheScreen();
      fireEvent.press(tile);
      const field = await screen.findByLabelText('タグを入力');
      // The field joins the stored tags with ',', the same separator the typed text is split at,
      // so an unchanged text gives the same tags back.
      expect(field).toHaveProp('value', 'old,tags');
      fireEvent.changeText(field, typed);
      fireEvent.press(screen.getByText('OK'));
      await waitFor(() =>
        expect(s.services.preferences.postFromNotificationTags.get()).toEqual(stored),
      );
      // The preferred-service tile shows "未設定" too.
      const expected = shown === NOT_SET ? 2 : 1;
      // The identity normalizer switches off the default trimming and collapsing of white space,
      // which would hide whether the spaces and line break of ' x \n y' survive.
      await waitFor(() =>
        expect(screen.getAllByText(shown, { normalizer: (t) => t })).toHaveLength(expected),
      );
      expect(within(screen.getByTestId('preference-list')).queryByText('old\ntags')).toBeNull();
    });
  });
});
