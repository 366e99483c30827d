/*
 * Follows card touches through to what they show, store and send. Each test starts with fresh
 * services, two users and one saved track; handlerFor then stores a post and binds a handler to
 * it. Navigator, link apps, preview and Wikipedia search are recorders steered by routes, failing,
 * pick and pages, while posts, bookmarks, tracks and shared posts come from the test services.
 * Dialogs and snack bars outlive a single test, so the teardown clears them and waits for their
 * exit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { publicPageUrl } from '#/config/publicPages';
import { Artist } from '#/data/Artist';
import { Content } from '#/data/Content';
import { MediaService } from '#/data/MediaService';
import { AppleMusicTrackId, SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { TimelineItem } from '#/data/TimelineItem';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { UserReactions } from '#/data/UserReactions';
import type { ChatRelayPort } from '#/platform/chatRelay/ChatRelay';
import { EmbeddedChatRelay } from '#/platform/chatRelay/embedded/EmbeddedChatRelay';
import { WikipediaPage } from '#/player/wikipedia/WikipediaPage';
import { UserRoutes } from '#/user/UserRoutes';
import { markupText } from '#/util/pageMetadata/readPageMetadata';
import { CardRoutes, heldPost, heldReaction } from '#/widget/card/CardRoutes';
import { DIALOG_EXIT_MS, dialogStack } from '#/widget/dialog/dialogStack';
import { SNACK_BAR_EXIT_MS, snackBarQueue } from '#/widget/dialog/snackBarQueue';
import { LINK_COPIED_TEXT, SHARE_LINK_LABEL, shareLink } from '#/widget/shareLink';

import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import { serviceSong } from '../../../../tests/support/trackIdentities';
import { MISSING_IDENTITY_LABEL, NO_WIKIPEDIA_PAGE_TEXT } from '../LinkAppSheet';
import {
  LIKED_USERS_TITLE,
  TAGGED_POSTS_ROUTE,
  TimelineItemCardEventHandler,
  type TimelineItemCardDeps,
} from '../TimelineItemCardEventHandler';
import { ARTIST_PROFILE_ROUTE, BOOKMARKS_ROUTE } from '../TrackCardEventHandler';

/**
 * Derived from the helper's result, so it follows whatever the helper returns.
 */
type Setup = Awaited<ReturnType<typeof createTestServices>>;

/**
 * Waits in real time inside act, so that state updates made by closing dialogs are applied before
 * the next assertion.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('card actions', () => {
  let s: Setup;
  let me: User;
  let ken: User;
  let track: Track;
  let relay: EmbeddedChatRelay;
  /** Where the handlers' reports go (the relay, or one that refuses). */
  let reportsTo: ChatRelayPort;
  /** What the handler asked of its collaborators, in order. */
  let log: unknown[][];
  // The route names canNavigate accepts. It starts empty, so a test has to add each screen it
  // wants offered.
  let routes: Set<string>;
  // Names of recorded collaborators that reject; their calls are still logged.
  let failing: Set<string>;
  // A flat list with two entries per request for candidates: the service, then the track name.
  let picks: string[];
  // What the candidate list answers; undefined stands for the user dismissing it.
  let pick: AppleMusicTrackId | SpotifyTrackId | undefined;
  // What the Wikipedia search answers, read at the moment of the search.
  let pages: WikipediaPage[];

  beforeEach(async () => {
    log = [];
    routes = new Set();
    failing = new Set();
    picks = [];
    pick = undefined;
    pages = [];
    // Apple Music's catalogue knows song am7 of album alb7 as the card's song.
    s = await createTestServices({
      trackServices: { 'apple_music:alb7/am7': serviceSong('Blue Song', 'The Band') },
    });
    // Keeps the reports it receives in an outbox, where the tests read their text.
    relay = new EmbeddedChatRelay(s.services.auth);
    reportsTo = relay;
    await s.services.mixPanel.initMixpanel();
    ken = await s.backend.signUp('Ken');
    // Me acts as the signed-in user in the handlers' collaborators, and Ken is the other poster.
    me = await s.backend.signUp('Me');
    await s.services.users.initCache();
    // Stored with a Spotify identity only, so the Apple Music path always has an identity to find.
    // Saving also gives the track the id that link sharing and the stored-track lookup need.
    track = await s.services.tracks.save(
      new Track({
        name: 'Blue Song',
        artist: new Artist('The Band'),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1')]),
      }),
    );
    // An empty tree is enough: the handlers are called directly, and the dialogs and snack bars
    // appear through the surrounding wrapper.
    renderWithServices(<></>, s.services);
  });
  afterEach(async () => {
    s.backend.stop();
    // Resetting updates the mounted dialogs, hence act.
    act(() => dialogStack.reset());
    // Snack bars are process-wide: let the ones of this test go before the next.
    const shown = snackBarQueue.current();
    // Hiding starts the exit; the pause below outlasts it by 50 ms.
    if (shown) snackBarQueue.hide(shown.id);
    await pause(SNACK_BAR_EXIT_MS + 50);
  });

  const recorded =
    (name: string) =>
    async (...args: unknown[]) => {
      // Logged before the possible throw, so a failed call can be asserted too.
      log.push([name, ...args]);
      if (failing.has(name)) throw new Error(name + ' failed');
    };

  // Builds the collaborators afresh for each handler. Passing completion as false leaves link
  // completion out; otherwise the picker answers with pick.
  function deps(options: { completion?: boolean } = {}): TimelineItemCardDeps {
    return {
      navigator: {
        // The parameters are always recorded, so a call without them appears in the log with
        // undefined as its third element.
        navigate: (route, params) => void log.push(['navigate', route, params]),
        push: (route, params) => void log.push(['push', route, params]),
        // Looks at the route name alone and ignores the parameters, so the "already shown" case
        // does not arise here.
        canNavigate: (route) => routes.has(route),
      },
      me,
      posts: s.services.posts,
      users: s.services.users,
      chatRelay: { send: (text) => reportsTo.send(text) },
      bookmarks: s.services.bookmarks,
      tracks: s.services.tracks,
      mixPanel: s.services.mixPanel,
      linkApps: {
        openSpotify: recorded('spotify'),
        openAppleMusic: recorded('appleMusic'),
        openYouTube: recorded('youTube'),
      },
      wikipedia: {
        queryPage: async (term) => {
          log.push(['wikipedia', term]);
          return pages;
        },
      },
      openLink: recorded('openLink'),
      preview: recorded('preview'),
      completion:
        options.completion === false
          ? undefined
          : {
              showCandidateList: async (service, t) => {
                // Recorded before answering, so a dismissed list leaves a trace as well.
                picks.push(service, t.name);
                return pick;
              },
            },
      // Throwing from the catch callback leaves a rejected promise, so a failed write is not
      // silently swallowed.
      recordError: (e) => {
        throw e;
      },
      // Goes through the app's own helper and replaces only the port beneath it, so the notice and
      // the alert text are the real ones.
      shareLink: (link) => shareLink(s.linkShare, link),
      pages: s.services.settings,
      sharedPosts: s.services.sharedPosts,
    };
  }

  // Defaults to a post about the saved track; content swaps in a web page, for example.
  async function handlerFor(
    owner: User,
    options: { content?: TrackContent | Content; completion?: boolean } = {},
  ) {
    const post = await s.services.posts.save(
      new PostContent({
        content: options.content ?? new TrackContent(track),
        comment: 'いい曲',
        user: owner,
        timestamp: new Date(),
      }),
    );
    // The post is read back instead of reusing the saved object, so the item holds what the
    // repository returns for it.
    const item = TimelineItem.fromPost(await s.services.posts.get(post.postId));
    const handler = new TimelineItemCardEventHandler(item, deps(options), 'Timeline');
    return { post, item, handler };
  }

  // Reduces events to name and properties, and drops the identify events so that only those sent
  // by the cards remain.
  const productEvents = () =>
    s.productAnalytics.events.map((e) => [e.name, e.properties]).filter(([n]) => n !== '$identify');
  // Null while the chooser is closed, so it serves for both presence and absence.
  const sheet = () => screen.queryByTestId('link-app-sheet');

  describe('the post menu', () => {
    it('deletes the user’s own post after the yes/no question, and keeps it on a no', async () => {
      const { post, handler } = await handlerFor(me);
      act(() => handler.onTapMoreMenu());
      fireEvent.press(await screen.findByText('投稿を削除'));
      fireEvent.press(await screen.findByText('Cancel'));
      // The question has to be gone before the menu is opened a second time.
      await pause(DIALOG_EXIT_MS + 50);
      // Lets pending backend work finish, so that a wrongly started delete would show in the next
      // line.
      await s.backend.settle();
      expect((await s.services.posts.get(post.postId)).comment).toBe('いい曲');

      // The same handler is used again, as a refused delete leaves it fully usable.
      act(() => handler.onTapMoreMenu());
      fireEvent.press(await screen.findByText('投稿を削除'));
      expect(await screen.findByText('投稿を削除します')).toBeOnTheScreen();
      expect(screen.getByText('Blue Song / The Band\nコメント：いい曲')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('OK'));
      // Only one post was saved for this user, so no latest post means it is gone. The delete is
      // not awaited by the handler, hence the polling.
      await waitFor(async () => expect(await s.services.posts.getLatest([me.uid])).toBeUndefined());
    });

    it('offers no delete on another user’s post, and reports it with the chosen reason', async () => {
      const { post, handler } = await handlerFor(ken);
      act(() => handler.onTapMoreMenu());
      fireEvent.press(await screen.findByText('問題のある投稿を報告'));
      // Checked after the report entry was found, so the menu is known to be open when the delete
      // entry is found absent.
      expect(screen.queryByText('投稿を削除')).toBeNull();
      fireEvent.press(await screen.findByText('内容が不適切または攻撃的'));
      fireEvent.press(screen.getByText('送信する'));
      expect(await screen.findByText('報告しました')).toBeOnTheScreen();
      // Compares the whole text: the post id is written with the owner's uid and the session id,
      // which equals post.id.
      expect(relay.outbox.map((m) => m.text)).toEqual([
        '問題の投稿があると報告がありました。\npost: PostId{userId: ' +
          ken.uid +
          ', sessionId: ' +
          post.id +
          '},\nuser: Ken [' +
          ken.uid +
          '],\nreason: 内容が不適切または攻撃的,\nreporter: Me [' +
          me.uid +
          ']',
      ]);
    });

    it('sends nothing when the report is cancelled, and says so when sending fails', async () => {
      const { handler } = await handlerFor(ken);
      act(() => handler.onTapMoreMenu());
      fireEvent.press(await screen.findByText('問題のある投稿を報告'));
      fireEvent.press(await screen.findByText('キャンセル'));
      // Gives a mistaken send time to reach the outbox before it is found empty.
      await pause(300);
      expect(relay.outbox).toEqual([]);

      // Resolves with status 500 instead of rejecting, so the test covers a refusal by answer and
      // not a broken connection.
      const refusing: ChatRelayPort = { send: async () => ({ status: 500, body: 'down' }) };
      // The handler's relay reads this variable at send time, so the handler built above reports
      // to the new target.
      reportsTo = refusing;
      act(() => handler.onTapMoreMenu());
      fireEvent.press(await screen.findByText('問題のある投稿を報告'));
      fireEvent.press(await screen.findByText('センシティブな画像が表示されている'));
      fireEvent.press(screen.getByText('送信する'));
      expect(await screen.findByText('報告に失敗しました')).toBeOnTheScreen();
    });
  });

  describe('sharing links', () => {
    // Reads the database directly to tell whether a public page exists for the post.
    const sharedDoc = (postId: string) => s.services.db.doc('shared_posts/' + postId).get();

    it('shares the poster’s own post as its page, which the share makes public', async () => {
      const { post, handler } = await handlerFor(me);
      // Establishes that nothing was public beforehand, so the page found later comes from the
      // tap.
      expect((await sharedDoc(post.id!)).exists).toBe(false);
      act(() => handler.onTapMoreMenu());
      fireEvent.press(await screen.findByText(SHARE_LINK_LABEL));
      expect(await screen.findByText(LINK_COPIED_TEXT)).toBeOnTheScreen();
      expect(s.linkShare.shared).toEqual([
        { url: publicPageUrl(s.services.settings, '/p/' + post.id), title: 'Blue Song / The Band' },
      ]);
      // The public page carries the poster's name, the comment and the track.
      const shared = await s.services.sharedPosts.get(post.id!);
      expect([shared?.posterName, shared?.comment, shared?.track.id]).toEqual([
        'Me',
        'いい曲',
        track.id,
      ]);
    });

    it('shares the track’s page for another user’s post and from the chooser, publishing nothing', async () => {
      const { post, handler } = await handlerFor(ken);
      act(() => handler.onTapMoreMenu());
      fireEvent.press(await screen.findByText(SHARE_LINK_LABEL));
      // The first share has to be recorded before the chooser opens, or the two could not be told
      // apart.
      await waitFor(() => expect(s.linkShare.shared).toHaveLength(1));
      act(() => handler.onTap(track));
      fireEvent.press(await screen.findByText(SHARE_LINK_LABEL));
      await waitFor(() => expect(s.linkShare.shared).toHaveLength(2));
      const trackPage = {
        url: publicPageUrl(s.services.settings, '/t/' + track.id),
        title: 'Blue Song / The Band',
      };
      // Both ways lead to the same link, because another user's post falls back to the track's
      // page.
      expect(s.linkShare.shared).toEqual([trackPage, trackPage]);
      // No public copy of Ken's post was made on the way.
      expect((await sharedDoc(post.id!)).exists).toBe(false);
    });

    it('offers no link for a web page post, and names the link when sharing fails', async () => {
      // This content is no track, so even the poster gets no share entry.
      const web = new Content({ url: 'https://page.example/', title: 'Page', image: '' });
      const { handler: webHandler } = await handlerFor(me, { content: web });
      act(() => webHandler.onTapMoreMenu());
      await screen.findByText('問題のある投稿を報告');
      expect(screen.queryByText(SHARE_LINK_LABEL)).toBeNull();
      // Removes the open menu before the second half of the test starts with another handler.
      act(() => dialogStack.reset());

      // An Error as the answer makes the share port fail.
      s.linkShare.answer = new Error('no clipboard');
      const { handler } = await handlerFor(ken);
      act(() => handler.onTap(track));
      fireEvent.press(await screen.findByText(SHARE_LINK_LABEL));
      // The alert holds the link between the failure text and the error message, so the user still
      // gets to see it.
      expect(
        await screen.findByText(
          'リンクを共有できませんでした。\n' +
            publicPageUrl(s.services.settings, '/t/' + track.id) +
            '\nno clipboard',
        ),
      ).toBeOnTheScreen();
    });

    it('takes a shared post’s page down with the post', async () => {
      const { post, handler } = await handlerFor(me);
      // Shares through the service directly, as only the removal is under test.
      await s.services.sharedPosts.share(await s.services.posts.get(post.postId), me);
      act(() => handler.onTapMoreMenu());
      fireEvent.press(await screen.findByText('投稿を削除'));
      fireEvent.press(await screen.findByText('OK'));
      // The page's removal is not awaited by the handler, so the check repeats until the document
      // is gone.
      await waitFor(async () => expect((await sharedDoc(post.id!)).exists).toBe(false));
    });
  });

  describe('bookmarks', () => {
    it.each([
      ['with the bookmark list', true],
      ['without the bookmark list', false],
    ])('bookmarks a track %s, and removes it again', async (_, listExists) => {
      if (listExists) routes.add(BOOKMARKS_ROUTE);
      const { handler } = await handlerFor(ken);
      act(() => handler.onTapBookmark(track, true));
      expect(await screen.findByText('ブックマークしました')).toBeOnTheScreen();
      // The snack bar does not wait for the write, so the stored bookmark has to be polled
      // separately.
      await waitFor(async () =>
        expect((await firstValueFrom(s.services.bookmarks.observeInMap(me))).has(track)).toBe(true),
      );
      if (listExists) {
        // Only the snack bar with an action has this button, and it appears only when the list's
        // route is known.
        fireEvent.press(screen.getByText('確認'));
        expect(log).toEqual([['navigate', 'bookmarks', undefined]]);
      } else {
        expect(screen.queryByText('確認')).toBeNull();
      }

      act(() => handler.onTapBookmark(track, false));
      await waitFor(async () =>
        expect((await firstValueFrom(s.services.bookmarks.observe(me))).length).toBe(0),
      );
    });
  });

  describe('the app chooser', () => {
    it('opens a track with a Spotify id at once, closes the sheet and records the play', async () => {
      const { handler } = await handlerFor(ken);
      // Enters through the content tap, which opens the same chooser as onTap when the item holds
      // a track.
      act(() => handler.onTapContent());
      const spotifyRow = await screen.findByText('Spotifyで聴く');
      // No artist page in this build: no entry for it.
      expect(screen.queryByText('アーティストページ')).toBeNull();
      // The Apple Music identity is still to be chosen: only that row says so.
      expect(screen.getAllByLabelText(MISSING_IDENTITY_LABEL)).toHaveLength(1);
      fireEvent.press(spotifyRow);
      await pause(DIALOG_EXIT_MS + 50);
      expect(sheet()).toBeNull();
      // The identity put on the track is the sp1 it already has, so the opened track equals the
      // saved one.
      expect(log).toEqual([['spotify', track]]);
      expect(productEvents()).toEqual([
        ['Play', expect.objectContaining({ Screen: 'Timeline', 'Media Service': 'Spotify' })],
      ]);
    });

    it('lets the user pick the Apple Music track; cancelling leaves the sheet open and sends nothing', async () => {
      const { handler } = await handlerFor(ken);
      act(() => handler.onTap(track));
      fireEvent.press(await screen.findByText('Apple Musicで聴く'));
      // Neither the card's track nor the stored one has an Apple Music identity, and so the
      // candidate list is asked.
      await waitFor(() => expect(picks).toEqual([MediaService.AppleMusic, 'Blue Song']));
      // The chooser is back once the candidates were dismissed.
      await pause(DIALOG_EXIT_MS + 50);
      // The chooser was closed for the candidates and opened anew after the dismissal.
      expect(sheet()).not.toBeNull();
      expect(log).toEqual([]);
      expect(productEvents()).toEqual([]);

      // Read on the next request, so the second press gets an answer without a new handler.
      pick = new AppleMusicTrackId('am1', 'alb1');
      fireEvent.press(screen.getByText('Apple Musicで聴く'));
      await pause(DIALOG_EXIT_MS + 50);
      expect(sheet()).toBeNull();
      const opened = log[0]?.[1] as Track;
      expect(log[0]?.[0]).toBe('appleMusic');
      // The picked identity must be on the track handed to the app, not just recorded.
      expect(opened.mediaIdMap.get(MediaService.AppleMusic)).toEqual(pick);
      expect(productEvents()).toEqual([
        ['Play', expect.objectContaining({ 'Media Service': 'Apple Music' })],
      ]);
    });

    it('takes an identity the stored track has gained since the post was made', async () => {
      const { handler } = await handlerFor(ken);
      // Only the stored track gains the identity; the track passed to onTap below is still the
      // older copy without it.
      await s.services.tracks.update(track.withIdentity(new AppleMusicTrackId('am7', 'alb7')));
      act(() => handler.onTap(track));
      fireEvent.press(await screen.findByText('Apple Musicで聴く'));
      await waitFor(() => expect(log.length).toBe(1));
      expect((log[0]?.[1] as Track).mediaIdMap.get(MediaService.AppleMusic)).toEqual(
        new AppleMusicTrackId('am7', 'alb7'),
      );
      // The stored identity was enough, so the user was not asked to pick.
      expect(picks).toEqual([]);
    });

    it('offers no service the track has no identity in while link completion is not available', async () => {
      // With neither an identity nor a picker, the Apple Music row has nothing to open and is left
      // out.
      const { handler } = await handlerFor(ken, { completion: false });
      act(() => handler.onTap(track));
      await screen.findByText('Spotifyで聴く');
      expect(screen.queryByText('Apple Musicで聴く')).toBeNull();
    });

    it('opens YouTube with the sheet left open and no play recorded; a failure is an alert', async () => {
      // Accepting this route is what makes the artist entry appear in the chooser.
      routes.add(ARTIST_PROFILE_ROUTE);
      const { handler } = await handlerFor(ken);
      act(() => handler.onTap(track));
      expect(await screen.findByText('アーティストページ')).toBeOnTheScreen();
      expect(within(sheet()!).getByText('The Band')).toBeOnTheScreen();
      // The opener logs its call and then rejects, which raises the alert asserted next.
      failing.add('youTube');
      fireEvent.press(screen.getByText('YouTubeで見る'));
      expect(await screen.findByText('リンクが開けませんでした。')).toBeOnTheScreen();
      // The YouTube action is not given the sheet's close function, so the chooser stays below the
      // alert.
      expect(sheet()).not.toBeNull();
      expect(log).toEqual([['youTube', track]]);
      expect(productEvents()).toEqual([]);
    });

    it('closes the sheet before the artist page opens, so the page is not covered', async () => {
      routes.add(ARTIST_PROFILE_ROUTE);
      const { handler } = await handlerFor(ken);
      act(() => handler.onTap(track));
      fireEvent.press(await screen.findByText('アーティストページ'));
      // The navigation is logged during the press itself, after the close was requested; the pause
      // then covers the exit.
      expect(log).toEqual([['navigate', ARTIST_PROFILE_ROUTE, { artist: track.artist }]]);
      await pause(DIALOG_EXIT_MS + 50);
      expect(sheet()).toBeNull();
    });

    it('plays the preview from the sheet and from a long press, recording each', async () => {
      const { handler } = await handlerFor(ken);
      // The long press starts the preview without the chooser, and the press in the sheet then
      // starts a second one.
      act(() => handler.onLongPressContent());
      act(() => handler.onTap(track));
      fireEvent.press(await screen.findByText('プレビュー'));
      expect(log).toEqual([
        ['preview', track],
        ['preview', track],
      ]);
      expect(productEvents()).toEqual([
        ['Preview', expect.objectContaining({ Screen: 'Timeline' })],
        ['Preview', expect.objectContaining({ Screen: 'Timeline' })],
      ]);
    });

    it('looks the artist up in Wikipedia and opens the chosen page, or says it cannot', async () => {
      const { handler } = await handlerFor(ken);
      act(() => handler.onTap(track));
      fireEvent.press(await screen.findByText('Wikipediaで調べる'));
      // No pages were set, so the search comes back empty and the sheet says so.
      expect(await screen.findByText(NO_WIKIPEDIA_PAGE_TEXT)).toBeOnTheScreen();
      // The search term is the artist's name, not the track's title.
      expect(log).toEqual([['wikipedia', 'The Band']]);
      // The sheet on top closes; the chooser stays.
      fireEvent.press(screen.getAllByLabelText('閉じる').at(-1)!);
      // The upper sheet has to finish closing before the chooser's row is pressed again.
      await pause(DIALOG_EXIT_MS + 50);

      // The first extract contains markup to show that it is removed: "<b>The Band</b> はロックバンド"
      // appears as "The Band はロックバンド".
      pages = [
        new WikipediaPage(
          'The Band',
          12,
          '<b>The Band</b> はロックバンド',
          markupText,
          'https://wiki.test',
        ),
        new WikipediaPage('Band', 34, '音楽の演奏集団', markupText, 'https://wiki.test'),
      ];
      failing.add('openLink');
      fireEvent.press(screen.getByText('Wikipediaで調べる'));
      expect(await screen.findByText('ページ候補から選択')).toBeOnTheScreen();
      expect(screen.getByText('The Band はロックバンド')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('音楽の演奏集団'));
      // The second page has id 34, so its address ends in curid=34, and the alert repeats that
      // address.
      expect(
        await screen.findByText(
          '選択されたページは開けませんでした。\nhttps://wiki.test/wiki?curid=34',
        ),
      ).toBeOnTheScreen();
      // Takes the last entry because two searches were logged before it.
      expect(log.at(-1)).toEqual(['openLink', 'https://wiki.test/wiki?curid=34']);
    });
  });

  describe('a web page post', () => {
    const page = new Content({
      url: 'https://www.example.com/a',
      title: '記事',
      image: '',
    });

    it('opens the page on a tap, only logs when it cannot, and does nothing on a long press', async () => {
      const { handler } = await handlerFor(ken, { content: page });
      failing.add('openLink');
      act(() => handler.onTapContent());
      act(() => handler.onLongPressContent());
      // Lets the rejected promise reach its handler before the screen is checked.
      await pause(50);
      // A single entry shows that the tap opened the page and the long press added nothing.
      expect(log).toEqual([['openLink', 'https://www.example.com/a']]);
      expect(screen.queryByText('Error')).toBeNull();
    });
  });

  describe('responses', () => {
    it('toggles the like, sets and clears the reaction, and opens comments, likers and reactions', async () => {
      const { post, handler } = await handlerFor(ken);
      // The like and the reaction are sent back to back without waiting, and both must end up in
      // the same stored post.
      handler.onTapLike();
      handler.onTapReaction(UserReactions.fire);
      await waitFor(async () => {
        const stored = await s.services.posts.get(post.postId);
        expect(stored.reaction.likes.map((u) => u.uid)).toEqual([me.uid]);
        expect(stored.reaction.userReactions.getReaction(me)).toBe(UserReactions.fire);
      });
      // Passing no reaction takes the one set above away again.
      handler.onTapReaction(undefined);
      await waitFor(async () =>
        expect(
          (await s.services.posts.get(post.postId)).reaction.userReactions.getAllUsers().size,
        ).toBe(0),
      );

      const liked = await handlerFor(ken);
      // Ken likes the post after its first handler was built, so the item is read again below to
      // include that like.
      await s.services.posts.updateLike(liked.post.postId, ken);
      const item = TimelineItem.fromPost(await s.services.posts.get(liked.post.postId));
      const likedHandler = new TimelineItemCardEventHandler(item, deps(), 'Timeline');
      likedHandler.onTapComment();
      likedHandler.onLongPressLike();
      likedHandler.onTapReactionList();
      // The screens get the post's address; the card's records wait for them in memory.
      const address = { uid: ken.uid, postId: liked.post.postId.sessionId };
      // The liker list is pushed with its title and uids, while comments and reactions are
      // navigated to with an address only.
      expect(log).toEqual([
        ['navigate', CardRoutes.comments, address],
        ['push', UserRoutes.userList, { title: LIKED_USERS_TITLE, userIds: [ken.uid] }],
        ['navigate', CardRoutes.reactionList, address],
      ]);
      // Compared by identity: the screens receive the card's own records, not copies.
      expect(heldPost(address)).toBe(item.postContent);
      expect(heldReaction(address)).toBe(item.reaction);
    });

    it('offers the user, tag and likers taps only where their screens exist', async () => {
      const { handler } = await handlerFor(ken);
      const destinations = ['user', 'tag', 'likers', 'collectionItem', 'historyItem'] as const;
      // Asks afresh on each call, so the same handler can be tested against different routes.
      const offered = () => destinations.filter((d) => handler.offers(d));
      expect(offered()).toEqual([]);
      // The navigator reads this variable when asked, so replacing the set also affects the
      // handler already built.
      routes = new Set([UserRoutes.profile, UserRoutes.userList, TAGGED_POSTS_ROUTE]);
      // A post is no activity: its card leads to no collection or history.
      expect(offered()).toEqual(['user', 'tag', 'likers']);
      // Opening the owner's profile navigates, whereas a tag pushes its page.
      handler.onTapUser();
      handler.onTapTag('夏');
      expect(log).toEqual([
        ['navigate', UserRoutes.profile, { uid: ken.uid }],
        ['push', TAGGED_POSTS_ROUTE, { tag: '夏' }],
      ]);
    });
  });
});
