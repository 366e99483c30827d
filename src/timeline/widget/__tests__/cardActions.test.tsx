/*
 * Calls the card event handler directly, without a card, and follows each action to its end: a
 * dialog, a stored change, a relayed message or a route. The dialogs and snack bars appear in an
 * otherwise empty tree rendered with the test services. Navigation is replaced by a recorder and
 * the chat relay by an embedded one whose outbox can be read. Both the platform services and the
 * snack bar queue outlive a test, so they are reset after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { Artist } from '#/data/Artist';
import { mediaIdMapOf, Track } from '#/data/Track';
import { EmbeddedChatRelay } from '#/platform/chatRelay/EmbeddedChatRelay';
import { installPlatform, resetPlatform } from '#/platform/services';
import { SpotifyTrackId } from '#/player/MusicServiceTrackId';
import { PostContent } from '#/timeline/data/PostContent';
import { TimelineItem } from '#/timeline/data/TimelineItem';
import { TrackContent } from '#/timeline/data/TrackContent';
import type { User } from '#/user/data/User';
import { SNACK_BAR_EXIT_MS, snackBarQueue } from '#/widget/dialog/snackBarQueue';

import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import { TimelineItemCardEventHandler } from '../../TimelineItemCardEventHandler';
import type { CardNavigator } from '../../TrackCardEventHandler';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('card actions', () => {
  let s: Setup;
  let me: User;
  let ken: User;
  let track: Track;
  let relay: EmbeddedChatRelay;
  // The navigator below keeps a reference to this array for all tests, so beforeEach empties it in
  // place instead of creating a new one.
  const opened: [string, object | undefined][] = [];
  const navigator: CardNavigator = {
    navigate: (route, params) => void opened.push([route, params]),
  };

  beforeEach(async () => {
    opened.length = 0;
    s = await createTestServices();
    // The relay needs the auth service of this test, so it is created after the services and
    // installed before any handler can report a post.
    relay = new EmbeddedChatRelay(s.services.auth);
    installPlatform({ chatRelay: relay });
    ken = await s.backend.signUp('Ken');
    me = await s.backend.signUp('Me');
    track = await s.services.tracks.save(
      new Track({
        name: 'Blue Song',
        artist: new Artist('The Band'),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1')]),
      }),
    );
    // Nothing of the card is needed, but the menus, questions and snack bars need a mounted tree
    // to appear in.
    renderWithServices(<></>, s.services);
  });
  afterEach(async () => {
    s.backend.stop();
    resetPlatform();
    // Snack bars are process-wide: let the ones of this test go before the next.
    const shown = snackBarQueue.current();
    if (shown) snackBarQueue.hide(shown.id);
    // Waits out the exit time plus a margin of 50 ms in real time. It runs inside act because the
    // snack bar's removal updates the mounted tree.
    await act(() => new Promise((r) => setTimeout(r, SNACK_BAR_EXIT_MS + 50)));
  });

  // Saves a real post first, so that deleting or reporting works on something stored. The owner
  // decides what the menu offers: the user's own post can be deleted, another user's can be
  // reported.
  async function handlerFor(owner: User) {
    const post = await s.services.posts.save(
      new PostContent({
        content: new TrackContent(track),
        comment: 'いい曲',
        user: owner,
        timestamp: new Date(),
      }),
    );
    const item = TimelineItem.fromPost(post);
    const handler = new TimelineItemCardEventHandler(
      item,
      {
        navigator,
        me,
        posts: s.services.posts,
        bookmarks: s.services.bookmarks,
        // Throwing here keeps an error that the handler would merely record from passing
        // unnoticed.
        recordError: (e) => {
          throw e;
        },
      },
      'Timeline',
    );
    return { post, handler };
  }

  it('deletes the user’s own post after the yes/no question', async () => {
    const { handler } = await handlerFor(me);
    act(() => handler.onTapMoreMenu());
    fireEvent.press(await screen.findByText('投稿を削除'));
    expect(await screen.findByText('投稿を削除します')).toBeOnTheScreen();
    // The question names the track, its artist and the comment, so the user can tell which post is
    // about to go.
    expect(screen.getByText('Blue Song / The Band\nコメント：いい曲')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // The delete finishes some time after the press, so the store is asked again until it has no
    // post of this user left.
    await waitFor(async () => expect(await s.services.posts.getLatest([me.uid])).toBeUndefined());
  });

  it('offers no delete on another user’s post, and reports it with the chosen reason', async () => {
    const { post, handler } = await handlerFor(ken);
    act(() => handler.onTapMoreMenu());
    fireEvent.press(await screen.findByText('問題のある投稿を報告'));
    expect(screen.queryByText('投稿を削除')).toBeNull();
    fireEvent.press(await screen.findByText('内容が不適切または攻撃的'));
    fireEvent.press(screen.getByText('送信する'));
    expect(await screen.findByText('報告しました')).toBeOnTheScreen();
    // Comparing the whole outbox shows that exactly one message was sent. It names the post's
    // owner and the reporter each with the uid in brackets, and carries the chosen reason word for
    // word.
    expect(relay.outbox.map((m) => m.text)).toEqual([
      '問題の投稿があると報告がありました。\npost: ' +
        post.id +
        ',\nuser: Ken [' +
        ken.uid +
        '],\nreason: 内容が不適切または攻撃的,\nreporter: Me [' +
        me.uid +
        ']',
    ]);
  });

  it('sends nothing when the report is cancelled', async () => {
    const { handler } = await handlerFor(ken);
    act(() => handler.onTapMoreMenu());
    fireEvent.press(await screen.findByText('問題のある投稿を報告'));
    fireEvent.press(await screen.findByText('キャンセル'));
    // That something does not happen cannot be waited for, so this leaves 300 ms for a wrongly
    // sent message to reach the outbox.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(relay.outbox).toEqual([]);
  });

  it('bookmarks a track with a snack bar leading to the bookmarks, and removes it again', async () => {
    const { handler } = await handlerFor(ken);
    act(() => handler.onTapBookmark(track, true));
    expect(await screen.findByText('ブックマークしました')).toBeOnTheScreen();
    // The snack bar may show before the bookmark is stored. Each retry subscribes afresh and takes
    // the first map that arrives.
    await waitFor(async () =>
      expect((await firstValueFrom(s.services.bookmarks.observeInMap(me))).has(track)).toBe(true),
    );
    fireEvent.press(screen.getByText('確認'));
    // The bookmarks route takes no parameters, so undefined is recorded in their place.
    expect(opened).toEqual([['bookmarks', undefined]]);

    // The second argument is the wanted state, so false removes the bookmark that the first call
    // made.
    act(() => handler.onTapBookmark(track, false));
    await waitFor(async () =>
      expect((await firstValueFrom(s.services.bookmarks.observe(me))).length).toBe(0),
    );
  });

  it('opens the comments of a post by route name', async () => {
    const { post, handler } = await handlerFor(ken);
    handler.onTapComment();
    // The post itself travels along with the two ids that identify it.
    expect(opened).toEqual([['/comments', { uid: ken.uid, postId: post.id, post }]]);
  });

  it('opens the owner’s profile from a tap on the user', async () => {
    const { handler } = await handlerFor(ken);
    handler.onTapUser();
    // The profile is the one of the post's owner, Ken, and not that of the signed-in user.
    expect(opened).toEqual([['page/profile', { uid: ken.uid }]]);
  });
});
