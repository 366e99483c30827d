/*
 * Runs the share-to-post flow against a test backend, from a link or ready content through the
 * dialog to the stored post. Each test renders the flow with services whose page reads come from a
 * fake, drives the dialog by its visible texts, then checks stored tracks, posts, listening
 * sessions and analytics events. Setup is rebuilt before each test, and a test that swaps a
 * service must do so before rendering, because the flow is given the services object at that
 * point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MixPanelPostEventProperty } from '#/analytics/MixPanelPostEventProperty';
import type { AppServices } from '#/app/AppServices';
import { Artist } from '#/data/Artist';
import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { dialogStack } from '#/widget/dialog/dialogStack';

import { FakePageHttp, ogPage } from './support/fakePageHttp';
import { renderPosting, settleDialogs } from './support/postingHarness';
import { createTestServices } from '../../../tests/support/services';
import { serviceSong } from '../../../tests/support/trackIdentities';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

const OPEN = 'https://open.spotify.com/track/sp1';
/**
 * The album is 100 and the song is the i value, 101. The stored id text puts the album first,
 * apple_music:100/101, while the AppleMusicTrackId constructor takes the song first.
 */
const APPLE = 'https://music.apple.com/jp/album/yoru/100?i=101';

let s: Setup;
let services: AppServices;
let http: FakePageHttp;
let me: User;

beforeEach(async () => {
  // Apple Music knows song 101 of album 100 as this song, and 201 of album 200 as another.
  s = await createTestServices({
    trackServices: {
      'apple_music:100/101': serviceSong('夜に駆ける', 'YOASOBI'),
      'apple_music:200/201': serviceSong('群青', 'YOASOBI'),
    },
  });
  http = new FakePageHttp();
  // A copy, so a test can replace one service by spreading again without changing s.services.
  services = { ...s.services, pageHttp: http };
  me = await s.backend.signUp('Me');
  await s.services.mixPanel.initMixpanel();
});

afterEach(async () => {
  await settleDialogs();
  // Checked after the dialogs settle, so a test that leaves one open fails here instead of
  // disturbing the next test.
  expect(dialogStack.entries()).toHaveLength(0);
  s.backend.stop();
});

/**
 * Saves the same song under whichever ids are given. Its name and artist match what the fake Apple
 * Music answers return, which is what lets the flow find it again.
 */
function storedTrack(...ids: (SpotifyTrackId | AppleMusicTrackId)[]) {
  return services.tracks.save(
    new Track({
      name: '夜に駆ける',
      artist: new Artist('YOASOBI'),
      image: 'https://i.example/yoru.jpg',
      mediaIdMap: new Map(ids.map((id) => [id.service, id])),
    }),
  );
}

async function trackDocs() {
  return (await services.db.collection('tracks').get()).docs;
}

describe('PostFromShare.shareUri', () => {
  it('posts a stored Spotify track without asking Spotify, with the comment and tags composed', async () => {
    const stored = await storedTrack(new SpotifyTrackId('sp1'));
    const view = renderPosting(services);
    // Not awaited, because the test still has to work the dialog that this call opens.
    void view.flow().shareUri(OPEN, MixPanelPostEventProperty.fromSharedUrl(OPEN));

    expect(await screen.findByText('夜に駆ける / YOASOBI')).toBeOnTheScreen();
    const tagField = screen.getByLabelText('タグ');
    // One tag without and one with the leading mark: the first is stored as #夜, the second stays
    // #chill.
    for (const tag of ['夜', '#chill']) {
      fireEvent.changeText(tagField, tag);
      fireEvent(tagField, 'submitEditing');
    }
    // Before this press only the recommended button has this text, so the single-match query
    // works.
    fireEvent.press(screen.getByText('#いいね'));
    // The recommended button is the last "#いいね"; the chip now stands before it.
    fireEvent.press(screen.getAllByText('#いいね').at(-1)!);
    // One chip and one button. Had the second press added the tag again, there would be three.
    expect(screen.getAllByText('#いいね')).toHaveLength(2);
    fireEvent.press(screen.getByText('投稿する'));

    await waitFor(() =>
      expect(s.eventAnalytics.events.map((e) => e.name)).toContain('post_to_timeline'),
    );
    const post = await services.posts.getLatest([me.uid]);
    expect(post?.comment).toBe('');
    expect(post?.tags.map((t) => t.text)).toEqual(['#夜', '#chill', '#いいね']);
    expect(post?.content).toBeInstanceOf(TrackContent);
    expect((post?.content as TrackContent).track.id).toBe(stored.id);
    // Only the redirect check of the link itself: no page read, no Spotify lookup.
    expect(http.requests.map((r) => r.headers)).toEqual([{ 'User-Agent': 'curl' }]);
    // Tag Size 3 counts the two typed tags and the recommended one; the comment was left blank,
    // hence length 0.
    expect(s.productAnalytics.events.map((e) => [e.name, e.properties])).toEqual([
      [
        'Post',
        {
          'Post Method': 'Share from Media',
          'Media Service': 'Spotify',
          'Tag Size': 3,
          'Comment Length': 0,
        },
      ],
    ]);
    expect(s.eventAnalytics.events).toContainEqual({
      name: 'post_to_timeline',
      params: { content_type: 'track' },
    });
    expect(view.routeNames()).toEqual(['home']);
  });

  it('adds a new service link to the stored song instead of storing it again', async () => {
    await storedTrack(new SpotifyTrackId('sp1'));
    // Stands in for the Apple Music lookup and returns the stored song's name and artist under a
    // new id. The different image shows that the match does not depend on it.
    const resolve = jest.fn(
      async () =>
        new Track({
          name: '夜に駆ける',
          artist: new Artist('YOASOBI'),
          image: 'https://i.example/am.jpg',
          mediaIdMap: new Map([[MediaService.AppleMusic, AppleMusicTrackId.fromUri(APPLE)]]),
        }),
    );
    services = { ...services, appleMusic: () => ({ resolve }) as never };
    const view = renderPosting(services);
    void view.flow().shareUri(APPLE);
    expect(await screen.findByText('夜に駆ける / YOASOBI')).toBeOnTheScreen();
    expect(resolve).toHaveBeenCalledWith(APPLE);
    const docs = await trackDocs();
    expect(docs).toHaveLength(1);
    // Still one document, now with both ids, the new one after the old.
    expect(docs[0]?.get('media_track_id')).toEqual(['spotify:sp1', 'apple_music:100/101']);
    fireEvent(screen.getByTestId('comment-field'), 'changeText', '最高');
    fireEvent.press(screen.getByText('投稿する'));
    await waitFor(async () =>
      expect((await services.posts.getLatest([me.uid]))?.comment).toBe('最高'),
    );
    const sessions = await services.db
      .collection('listening')
      .doc(me.uid)
      .collection('sessions')
      .get();
    // The session follows the link that was shared, not the Spotify id the song was first stored
    // under.
    expect(sessions.docs.map((d) => [d.get('media_track_id'), d.get('url')])).toEqual([
      ['apple_music:100/101', new AppleMusicTrackId('101', '100').getUrl()],
    ]);
  });

  it('posts the stored song without a link id that its service says is another song', async () => {
    await storedTrack(new SpotifyTrackId('sp1'));
    // Song 201 is registered in the setup as 群青, while the fake lookup below calls it 夜に駆ける, so
    // the two sources disagree about this id.
    const other = 'https://music.apple.com/jp/album/gunjo/200?i=201';
    // The page names the stored song; Apple Music's catalogue says song 201 is another one.
    const resolve = jest.fn(
      async () =>
        new Track({
          name: '夜に駆ける',
          artist: new Artist('YOASOBI'),
          image: 'https://i.example/am.jpg',
          mediaIdMap: new Map([[MediaService.AppleMusic, AppleMusicTrackId.fromUri(other)]]),
        }),
    );
    services = { ...services, appleMusic: () => ({ resolve }) as never };
    const view = renderPosting(services);
    void view.flow().shareUri(other);
    expect(await screen.findByText('夜に駆ける / YOASOBI')).toBeOnTheScreen();
    // The disputed id was not added, though the dialog still shows the stored song and it can be
    // posted.
    expect((await trackDocs())[0]?.get('media_track_id')).toEqual(['spotify:sp1']);
    fireEvent.press(screen.getByText('投稿する'));
    await waitFor(async () => expect(await services.posts.getLatest([me.uid])).toBeDefined());
    const sessions = await services.db
      .collection('listening')
      .doc(me.uid)
      .collection('sessions')
      .get();
    // Listed under no Apple Music id; its link is the stored song's own.
    expect(sessions.docs.map((d) => [d.get('media_track_id'), d.get('url')])).toEqual([
      [undefined, new SpotifyTrackId('sp1').getUrl()],
    ]);
  });

  it('stores one track when two users share the same new song at once', async () => {
    http.set(
      OPEN,
      ogPage({
        'og:title': '群青',
        'og:description': 'YOASOBI · Song',
        'og:image': 'https://i.example/g.jpg',
      }),
    );
    const view = renderPosting(services);
    // Both preparations start before either has stored the song, so each could find nothing and
    // save its own copy. Equal ids and a single document show that they end on one track.
    const prepared = await act(() =>
      Promise.all([view.flow().prepareContent(OPEN), view.flow().prepareContent(OPEN)]),
    );
    const ids = prepared.map((c) => (c as TrackContent).track.id);
    expect(ids[0]).toBeDefined();
    expect(ids[1]).toBe(ids[0]);
    expect(await trackDocs()).toHaveLength(1);
  });

  it.each<
    [string, string, Record<string, ReturnType<typeof ogPage> | { redirectTo: string }>, string]
  >([
    [
      'a page without an image',
      'https://blog.example/p',
      { 'https://blog.example/p': ogPage({ 'og:title': '日記' }) },
      '\nこのコンテンツは解析ができないため、投稿できません。\nhttps://blog.example/p',
    ],
    [
      'an Apple Music album link without i',
      'https://music.apple.com/jp/album/yoru/100',
      {},
      // the error's own message follows the link, so a screenshot names the fault
      "\nCan't find track ID from URL:https://music.apple.com/jp/album/yoru/100",
    ],
  ])('shows the preparation alert for %s', async (_, link, pages, forPeople) => {
    // The album case registers no page, as its failure comes from the link having no song id.
    for (const [url, page] of Object.entries(pages)) http.set(url, page);
    const view = renderPosting(services);
    void view.flow().shareUri(link);
    // The alert is the fixed heading, the shared link, then the error's own text, which begins
    // with a line break in both cases.
    expect(
      await screen.findByText('投稿の準備中にエラーが発生しました。\n' + link + forPeople),
    ).toBeOnTheScreen();
    // The progress dialog must be gone by the time the alert shows.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(view.routeNames()).toEqual(['home']);
  });
});

describe('PostFromShare.showDialog', () => {
  it('asks for a track before posting, and posts a page without the Post event', async () => {
    const view = renderPosting(services);
    void view.flow().showDialog();
    expect(await screen.findByText('曲を選択する')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('投稿する'));
    expect(await screen.findByText('投稿する曲を選択してください')).toBeOnTheScreen();
    // The refused post leaves the dialog page open, so the user can still choose a track.
    expect(view.routeNames()).toEqual(['home', 'page/share_dialog']);
    act(() => view.nav.goBack());
    await waitFor(() => expect(view.routeNames()).toEqual(['home']));

    http.set(
      'https://blog.example/p',
      ogPage({ 'og:title': '日記', 'og:image': 'https://i.example/p.jpg' }),
    );
    const content = await view.flow().prepareContent('https://blog.example/p');
    void view.flow().showDialog(content);
    fireEvent.press(await screen.findByText('投稿する'));
    await waitFor(() =>
      expect(s.eventAnalytics.events).toContainEqual({
        name: 'post_to_timeline',
        params: { content_type: 'others' },
      }),
    );
    expect((await services.posts.getLatest([me.uid]))?.content.title).toBe('日記');
    // A web page is logged as others in the timeline event, and the product analytics get nothing
    // for it.
    expect(s.productAnalytics.events).toEqual([]);
  });

  it('shows the posting alert when the post cannot be saved', async () => {
    services = {
      ...services,
      posts: { save: async () => Promise.reject(new Error('offline')) } as never,
    };
    http.set(
      'https://blog.example/p',
      ogPage({ 'og:title': '日記', 'og:image': 'https://i.example/p.jpg' }),
    );
    const view = renderPosting(services);
    const content = await view.flow().prepareContent('https://blog.example/p');
    void view.flow().showDialog(content);
    fireEvent.press(await screen.findByText('投稿する'));
    expect(
      await screen.findByText('投稿処理中にエラーが発生しました。\noffline'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // A post that was not saved must not be counted, so no timeline event is logged.
    expect(s.eventAnalytics.events).toEqual([]);
  });
});
