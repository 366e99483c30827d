/*
 * Runs posting from a notification end to end: a fake player reports a track, a button of
 * notification 10 is pressed, and the resulting post is read back from an embedded backend, with
 * music searches answered by a local catalogue server. setUp builds a new poster and backend from
 * the current settings, while the server and its request log last for the whole file, so cases
 * look at the latest search or compare counts. Notification 11 carries the progress, which cases
 * read as title and body pairs. Reports are not awaited by the player, so settle has to run before
 * notification 10 is examined.
 */
import { createServer } from 'node:net';

import { EMPTY } from 'rxjs';

import { catalogSettings } from '#/config/localServices';
import type { Settings } from '#/config/Settings';
import { Artist } from '#/data/Artist';
import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { mediaIdMapOf, Track } from '#/data/Track';
import type { User } from '#/data/User';
import { unsupportedAppleMusicBridge } from '#/platform/appleMusicBridge/native/nativeAppleMusicBridge';
import { RecordingLocalNotifications } from '#/platform/notifications/testing/RecordingLocalNotifications';
import { NowPlayingState } from '#/platform/nowPlaying/NowPlayingPort';
import { FakeNowPlaying } from '#/platform/nowPlaying/testing/FakeNowPlaying';
import { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { AppleMusicAuthManager } from '#/player/apple_music/api/AppleMusicAuthManager';
import { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import type { SpotifyAuthBrowser } from '#/player/spotify/SpotifyAuthBrowser';

import { catalogSongs, type CatalogSong } from '../../../../scripts/catalog/catalogSongs';
import { startCatalog, type CatalogServer } from '../../../../scripts/catalog/server';
import { createTestServices } from '../../../../tests/support/services';
import { testSettings } from '../../../../tests/support/settings';
import { testHttpClient } from '../../../../tests/support/testHttp';
import { createPostFromNotification } from '../createPostFromNotification';

const http = testHttpClient();
let catalog: CatalogServer;
/** The clients' settings: the catalogue's addresses (a case may change them before a post). */
let settings: Settings;

beforeAll(async () => {
  // Recording fills catalog.requests, from which the cases read search terms and limits.
  catalog = await startCatalog({ record: true });
});
beforeEach(() => {
  // Rebuilt before each case because one case assigns settings with an unreachable address, which
  // would otherwise carry over into the cases after it.
  settings = testSettings(catalogSettings(catalog.url));
});
afterAll(() => catalog.close());

/** Presses "許可" on the catalogue's Spotify authorization page. */
const allowingBrowser: SpotifyAuthBrowser = {
  async open(url) {
    const page = await http.request({ url });
    // Both patterns depend on the attribute order and double quotes of the page; if the markup
    // changes, exec gives null and the case fails here with a TypeError.
    const action = /<form method="post" action="([^"]+)"/.exec(page.body)![1]!;
    const request = /name="request" value="([^"]+)"/.exec(page.body)![1]!;
    // The redirect is not followed because its Location header is the result itself: the callback
    // address that the Spotify manager expects back from a browser.
    const answer = await http.request({
      method: 'POST',
      url: action,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request, decision: 'allow' }).toString(),
      followRedirects: false,
    });
    return { type: 'redirect', url: answer.headers.location! };
  },
};

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. Once the server is closed again, a
  // connection to that number is refused at once instead of waiting for a timeout.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Lets the notification updates that reports start run to their end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The poster over a fresh embedded backend with a signed-in user, a fake
 * player listener, recorded notifications and the demo catalogue.
 */
async function setUp({ tags }: { tags?: string[] } = {}) {
  const { services, backend } = await createTestServices({ settings });
  const user = await backend.signUp('Haruka');
  // Stored before any report, since the poster reads the tags while it builds the notification. An
  // empty array is truthy, so [] is really stored, while undefined leaves the preference unset.
  if (tags) await services.preferences.postFromNotificationTags.set(tags);
  const listener = new FakeNowPlaying();
  const notifications = new RecordingLocalNotifications();
  const spotify = new SpotifyApiManager({
    settings,
    preference: () => services.preferences,
    http: () => http,
    links: () => ({
      // EMPTY completes without a link, so the authorization answer has to come from
      // allowingBrowser.
      links: () => EMPTY,
      canOpenURL: async () => true,
      openURL: async () => {},
      initialURL: async () => null,
    }),
    canLaunch: async () => true,
    browser: allowingBrowser,
    redirectUri: () => 'qvr-lab://lumvex.app/spotify-callback',
    cancelGraceMs: 0,
  });
  const appleMusicAuth = new AppleMusicAuthManager({
    userToken: { get: () => undefined, set: async () => true, clear: async () => true },
    bridge: unsupportedAppleMusicBridge,
  });
  const poster = createPostFromNotification({
    listener,
    notifications,
    preferences: services.preferences,
    tracks: services.tracks,
    posts: services.posts,
    users: backend.users,
    spotify,
    // Reads the settings variable when a search asks for the client, so a case can still replace
    // the Apple Music address after setUp. The Spotify manager above keeps the object it was given
    // during setUp.
    appleMusic: () =>
      new AppleMusicApi({
        developerToken: 'demo-developer-token',
        http,
        apiBaseUrl: settings.appleMusicApiUrl,
        webSearchHost: settings.webSearchHost,
        authManager: appleMusicAuth,
        bridge: unsupportedAppleMusicBridge,
        launcher: { canLaunch: async () => false, launch: async () => {} },
      }),
  });
  // init sets the receiver of button presses and start subscribes to the player. Without the first
  // a press would reach nothing, and without the second a report would bring up no notification to
  // press.
  await poster.init();
  await poster.start();

  /** The player reports the song as playing and the user presses the button with the key. */
  async function playAndPress(song: { name: string; artist: string }, key: string) {
    // The report only starts the update of notification 10, so settle must let it end before the
    // press. The press is awaited too, because callers read progress and the stored post right
    // afterwards.
    listener.report({ title: song.name, artist: song.artist, state: NowPlayingState.Playing });
    await settle();
    await notifications.press(10, key);
  }

  /** What notification 11 went through, as [title, body]. */
  const progress = () => notifications.createdWithId(11).map((n) => [n.title, n.body]);
  // Asks for the posts of this user alone; the failure cases rely on undefined when there are
  // none.
  const latestPost = () => services.posts.getLatest([user.uid]);

  return {
    services,
    backend,
    user: user as User,
    listener,
    notifications,
    spotify,
    poster,
    playAndPress,
    progress,
    latestPost,
  };
}

/**
 * A catalogue song holds its artist as an object, while a player reports plain text.
 */
const asPlayed = (song: CatalogSong) => ({ name: song.name, artist: song.artist.name });

describe('the post notification', () => {
  it('registers its channel, asks to post notifications, and follows the player', async () => {
    const { notifications, listener } = await setUp();
    expect(notifications.channels).toEqual([
      {
        key: 'post_shortcut_channel',
        name: '通知から投稿',
        description: '今聴いている曲を通知から簡単に投稿できます。',
      },
    ]);
    expect(notifications.icon).toBe('resource://drawable/ic_notification');
    // init asks only when notifications are not allowed yet, so a count of 1 also shows that the
    // recording port starts without permission.
    expect(notifications.permissionRequests).toBe(1);
    expect(listener.started).toBe(true);

    listener.report({ title: 'Low Tide', artist: 'Harbor Echoes', state: NowPlayingState.Playing });
    await settle();
    // The payload matters more than the body here: _PostTrack takes title and artist from its
    // track and artist keys, so renaming either key would end each press in the search error.
    expect(notifications.shown.get(10)).toEqual({
      id: 10,
      channelKey: 'post_shortcut_channel',
      title: 'タップして投稿',
      body: 'Low Tide / Harbor Echoes',
      payload: { track: 'Low Tide', artist: 'Harbor Echoes' },
      autoDismissible: false,
      actionButtons: [{ key: 'post_track', label: '投稿する' }],
    });

    // Stopped takes the listener's other branch, which cancels notification 10 instead of creating
    // it anew.
    listener.report({ title: 'Low Tide', artist: 'Harbor Echoes', state: NowPlayingState.Stopped });
    await settle();
    expect(notifications.shown.has(10)).toBe(false);
  });

  it.each([
    ['no stored tags', undefined, [['post_track', '投稿する']]],
    ['an empty tag list', [], [['post_track', '投稿する']]],
    [
      'the tags a and b',
      ['a', 'b'],
      [
        ['post_track_with_tag_a', '#a'],
        ['post_track_with_tag_b', '#b'],
      ],
    ],
  ])('with %s has the buttons of the tags', async (_, tags, buttons) => {
    const { notifications, listener } = await setUp({ tags });
    // Paused brings the notification up just as Playing does in the other cases.
    listener.report({ title: 'Low Tide', artist: 'Harbor Echoes', state: NowPlayingState.Paused });
    await settle();
    expect(notifications.shown.get(10)?.actionButtons?.map((b) => [b.key, b.label])).toEqual(
      buttons,
    );
  });

  it('is updated once per change of track or state, and "unknown" stands for missing texts', async () => {
    const { notifications, listener } = await setUp();
    const bodies = () => notifications.createdWithId(10).map((n) => n.body);
    const report = (state: NowPlayingState, title?: string) =>
      listener.report({ title, artist: 'Velvet Radio', album: 'Static', state });

    report(NowPlayingState.Playing, 'Midnight Static');
    // The monitor drops this repeat, so the poster creates one notification for the two reports.
    report(NowPlayingState.Playing, 'Midnight Static');
    await settle();
    expect(bodies()).toEqual(['Midnight Static / Velvet Radio']);

    // Three reports add two bodies. Paused is a new state and repeats the text, Buffering matches
    // neither branch of the poster's listener and changes nothing, and Playing without a title
    // puts 'unknown' in its place.
    report(NowPlayingState.Paused, 'Midnight Static');
    report(NowPlayingState.Buffering, 'Midnight Static');
    report(NowPlayingState.Playing);
    await settle();
    expect(bodies()).toEqual([
      'Midnight Static / Velvet Radio',
      'Midnight Static / Velvet Radio',
      'unknown / Velvet Radio',
    ]);
    // Body and payload are built from the same two values, so the substituted text appears in
    // both.
    expect(notifications.shown.get(10)?.payload).toEqual({
      track: 'unknown',
      artist: 'Velvet Radio',
    });
  });

  it('is removed when posting from notifications is switched off, and reports stop reaching it', async () => {
    const { notifications, listener, poster } = await setUp();
    listener.report({ title: 'Low Tide', artist: 'Harbor Echoes', state: NowPlayingState.Playing });
    await settle();
    // stop removes the callback before it awaits the monitor, so a report that arrives in between
    // finds no receiver. Cancelling the notification comes last.
    await poster.stop();
    expect(notifications.shown.has(10)).toBe(false);
    expect([listener.started, listener.subscriberCount]).toEqual([false, 0]);

    // Switched on again, the same track shows again: the monitor forgot it.
    await poster.start();
    // Unlike two starts at once, this one comes after the first has finished; it must not add a
    // subscription either.
    await poster.start();
    expect(listener.subscriberCount).toBe(1);
    listener.report({ title: 'Low Tide', artist: 'Harbor Echoes', state: NowPlayingState.Playing });
    await settle();
    // The recorder counts creations, including the one cancelled since: one before the stop and
    // one after it.
    expect(notifications.createdWithId(10)).toHaveLength(2);
  });
});

describe('pressing a button of the post notification', () => {
  it('posts a stored track with the tag of the button, without any search', async () => {
    const { services, playAndPress, progress, latestPost } = await setUp({ tags: ['a', 'b'] });
    // With the track in place, _searchTrack returns it from getTrack and reaches neither music
    // service. The URL checked below comes from the Spotify id given here, which shows that this
    // very track was posted.
    const stored = await services.tracks.save(
      new Track({
        name: 'Low Tide',
        artist: new Artist('Harbor Echoes'),
        image: 'https://example.jp/low-tide.jpg',
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('4uLU6hMCjMI75M1A2tKUQC')]),
      }),
    );
    // The log also holds searches of earlier cases, so the count is compared before and after. The
    // ending '/search' covers the paths of both services.
    const searchesBefore = catalog.requests.filter((r) => r.path.endsWith('/search')).length;

    await playAndPress({ name: 'Low Tide', artist: 'Harbor Echoes' }, 'post_track_with_tag_b');

    expect(progress()).toEqual([
      ['曲を検索中', 'しばらくお待ちください'],
      ['投稿が完了', 'Low Tide / Harbor Echoes'],
    ]);
    const post = await latestPost();
    // The prefix is cut from 'post_track_with_tag_b', leaving 'b', and the tag made from it gives
    // '#b' as its text.
    expect(post?.tags.map((t) => t.text)).toEqual(['#b']);
    expect(post?.comment).toBe('');
    expect(post?.content.url).toBe(new SpotifyTrackId('4uLU6hMCjMI75M1A2tKUQC').getUrl());
    expect(post?.content.title).toBe('Low Tide / Harbor Echoes');
    expect(catalog.requests.filter((r) => r.path.endsWith('/search'))).toHaveLength(searchesBefore);
    // The same id as before shows that the press did not put another track in its place.
    expect((await services.tracks.getTrack('Low Tide', new Artist('Harbor Echoes')))?.id).toBe(
      stored.id,
    );
  });

  it('searches Apple Music when Spotify is not linked, stores the exact match, and posts it without a tag', async () => {
    const { services, playAndPress, progress, latestPost } = await setUp();
    const song = catalogSongs[2]!;

    // This case never calls grantPermission, so hasAuthenticated gives false and the search goes
    // to Apple Music.
    await playAndPress(asPlayed(song), 'post_track');

    expect(progress().at(-1)).toEqual(['投稿が完了', song.name + ' / ' + song.artist.name]);
    const track = await services.tracks.getTrack(song.name, new Artist(song.artist.name));
    expect(track?.mediaIdMap.get(MediaService.AppleMusic)).toEqual(
      new AppleMusicTrackId(song.appleTrackId, song.appleAlbumId),
    );
    // The size comes from APPLE_MUSIC_ARTWORK_SIZE, which is 300 and is handed to
    // appleMusicCandidate.
    expect(track?.image).toContain('300x300');
    const post = await latestPost();
    expect(post?.tags).toEqual([]);
    expect(post?.content.url).toBe(track?.mediaIdMap.get(MediaService.AppleMusic)?.getUrl());
    const search = catalog.requests.filter((r) => r.path.endsWith('/catalog/jp/search')).at(-1);
    // The Apple Music term puts the title before the artist. The limit of 15 is a string here
    // because it is read from the query.
    expect([search?.query.term, search?.query.limit]).toEqual([
      song.name + ' ' + song.artist.name,
      '15',
    ]);
  });

  it('searches Spotify once it is linked and posts the exact match with the tag', async () => {
    const { services, spotify, playAndPress, progress, latestPost } = await setUp({
      tags: ['夜'],
    });
    // Linking after setUp is early enough, because the service is chosen anew for each press that
    // finds no stored track.
    expect(await spotify.grantPermission()).toBe(true);
    const song = catalogSongs.find((s) => s.name === 'Midnight Static')!;

    await playAndPress(asPlayed(song), 'post_track_with_tag_夜');

    expect(progress().at(-1)).toEqual(['投稿が完了', 'Midnight Static / Velvet Radio']);
    const track = await services.tracks.getTrack(song.name, new Artist(song.artist.name));
    expect(track?.mediaIdMap.get(MediaService.Spotify)).toEqual(new SpotifyTrackId(song.spotifyId));
    expect((await latestPost())?.tags.map((t) => t.text)).toEqual(['#夜']);
    const search = catalog.requests.filter((r) => r.path.endsWith('/v1/search')).at(-1);
    // The Spotify term has the artist first and plus signs between the words, unlike the Apple
    // Music term with its spaces, and asks for 5 results.
    expect([search?.query.q, search?.query.limit]).toEqual(['Velvet+Radio+Midnight+Static', '5']);
  });

  it('accepts no Spotify result whose title differs only in case', async () => {
    const { services, spotify, playAndPress, progress, latestPost } = await setUp();
    expect(await spotify.grantPermission()).toBe(true);

    // Names are compared with ===, so 'midnight static' does not match 'Midnight Static'.
    await playAndPress({ name: 'midnight static', artist: 'Velvet Radio' }, 'post_track');

    expect(progress()).toEqual([
      ['曲を検索中', 'しばらくお待ちください'],
      ['投稿に失敗', '適切な曲が見つかりませんでした。（midnight static / Velvet Radio）'],
    ]);
    // The search did find the song, under its own spelling.
    const search = catalog.requests.filter((r) => r.path.endsWith('/v1/search')).at(-1);
    expect(search?.query.q).toBe('Velvet+Radio+midnight+static');
    // The same search is repeated directly to show that its answer holds the song; the refusal
    // therefore comes from the exact comparison and not from an empty result.
    const found = await spotify.searchTrack('Velvet Radio', 'midnight static', { limit: 5 });
    expect(found.map((t) => t.name)).toContain('Midnight Static');
    // Without a match _searchTrack returns before tracks.save, and the failure is thrown before
    // posts.save, so neither a post nor a track is left behind.
    expect(await latestPost()).toBeUndefined();
    expect(await services.tracks.getTracks(new Artist('Velvet Radio'))).toEqual([]);
  });

  it.each([
    [
      'the music service cannot be reached',
      async () => {
        // The refused connection is not a PostShortcutFailure, so its text comes from
        // unexpectedFailureReason.
        settings = testSettings(catalogSettings(catalog.url), {
          appleMusicApiUrl: 'http://127.0.0.1:' + (await closedPort()),
        });
      },
      '通信に失敗しました。通信環境を確認してください。',
    ],
    [
      'nobody is signed in',
      async (auth: { signOut(): Promise<void> }) => auth.signOut(),
      'ログインしていないため投稿できませんでした。',
    ],
  ])('ends in "投稿に失敗" with a reason when %s', async (_, arrange, reason) => {
    const { backend, playAndPress, progress, latestPost } = await setUp();
    // Has to follow setUp, which signs the user in and would undo an earlier sign-out. The user is
    // checked before the search, so the signed-out case ends without asking a music service.
    await arrange(backend.auth);

    await playAndPress(asPlayed(catalogSongs[4]!), 'post_track');

    expect(progress()).toEqual([
      ['曲を検索中', 'しばらくお待ちください'],
      ['投稿に失敗', reason],
    ]);
    expect(await latestPost()).toBeUndefined();
  });

  it('fails without a payload or without its texts, and ignores body taps and other keys', async () => {
    const { notifications, progress, latestPost } = await setUp();
    const searchError = ['投稿に失敗', '曲の検索中にエラーが発生しました。'];

    // deliver hands over an action without any report from the player. The first action has no
    // payload and the second lacks the artist; two separate checks catch them, with the same
    // reason.
    await notifications.deliver({ id: 10, buttonKeyPressed: 'post_track', payload: undefined });
    await notifications.deliver({
      id: 10,
      buttonKeyPressed: 'post_track',
      payload: { track: 'Low Tide' },
    });
    // Each press adds a searching entry and then an outcome, so the outcomes of the two presses
    // sit at indexes 1 and 3.
    expect(progress().filter((_, i) => i % 2 === 1)).toEqual([searchError, searchError]);

    const shown = progress().length;
    // The empty key is a tap on the body. Neither key equals 'post_track' or starts with the tag
    // prefix, so onReceiveAction returns before it shows even the searching text. The payload is
    // complete, which leaves the key as the sole cause.
    for (const key of ['', 'share_track']) {
      await notifications.deliver({
        id: 10,
        buttonKeyPressed: key,
        payload: { track: 'Low Tide', artist: 'Harbor Echoes' },
      });
    }
    expect(progress()).toHaveLength(shown);
    expect(await latestPost()).toBeUndefined();
  });

  it('runs two quick presses as two posts', async () => {
    const { notifications, listener, services, user } = await setUp({ tags: ['a', 'b'] });
    const song = catalogSongs[7]!;
    // asPlayed gives name and artist, but a report carries its text as title, so that is added.
    listener.report({ ...asPlayed(song), title: song.name, state: NowPlayingState.Playing });
    await settle();

    // Both presses go through the one _PostTrack that the controller keeps. Tag, track and user
    // are local to each call, so overlapping presses cannot mix up their tags.
    await Promise.all([
      notifications.press(10, 'post_track_with_tag_a'),
      notifications.press(10, 'post_track_with_tag_b'),
    ]);

    // Reads the user's whole collection, because latestPost would give just one of the two posts.
    const stored = await services.db.collection('listening/' + user.uid + '/sessions').get();
    const posts = await Promise.all(stored.docs.map((doc) => services.posts.toPost(doc)));
    // The order of the stored posts is not fixed by the presses, so the tags are sorted before
    // comparing. The titles below are equal and need no sorting.
    expect(posts.map((p) => p.tags.map((t) => t.text)).sort()).toEqual([['#a'], ['#b']]);
    expect(posts.map((p) => p.content.title)).toEqual([
      song.name + ' / ' + song.artist.name,
      song.name + ' / ' + song.artist.name,
    ]);
    // Both presses write to notification 11, where a later text takes the place of an earlier one,
    // so the finished posts are counted among the recorded creations.
    expect(notifications.createdWithId(11).filter((n) => n.title === '投稿が完了')).toHaveLength(2);
  });
});
