/*
 * Drives the comment screen over services created anew for each test, checking what is drawn as
 * well as what is stored. The setup saves a post by Ken and then signs up Me, whose uid is
 * expected on comments sent from the field. `open` mounts the screen and `comments` reads the
 * stored list, so a test can tell a drawn row from a written one. Comments added outside the
 * screen are not awaited themselves; `s.backend.settle()` follows them before the test relies on
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { Artist } from '#/data/Artist';
import { Comment } from '#/data/Comment';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { TextLimits } from '#/data/TextLimits';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { CardRoutes, commentListScreenArgs, heldPost } from '#/widget/card/CardRoutes';
import { COMMENT, LIKE } from '#/widget/testing/countedNames';

import { createTestServices } from '../../../tests/support/services';
import { POST_COMMENT_TOO_LONG_MESSAGE } from '../commentTextLimits';
import { renderCardApp } from './support/CardTestApp';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('CommentListScreen', () => {
  let s: Setup;
  let ken: User;
  let me: User;
  let post: PostContent;
  let track: Track;

  // The order counts: the post needs the saved track and Ken as its user, and `initCache` runs
  // last so that both users exist by then.
  beforeEach(async () => {
    s = await createTestServices();
    ken = await s.backend.signUp('Ken');
    track = await s.services.tracks.save(
      new Track({
        name: 'Blue Song',
        artist: new Artist('The Band'),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1')]),
      }),
    );
    post = await s.services.posts.save(
      new PostContent({
        content: new TrackContent(track),
        comment: 'いい曲',
        user: ken,
        timestamp: new Date(),
      }),
    );
    me = await s.backend.signUp('Me');
    await s.services.users.initCache();
  });
  afterEach(() => s.backend.stop());

  // `firstValueFrom` takes the first list emitted and unsubscribes, so each call is a fresh read
  // and can be polled inside `waitFor`.
  const comments = () => firstValueFrom(s.services.posts.getComments(post));
  // The default is evaluated at each call, after `beforeEach` has assigned `post`. A test that
  // passes its own args skips `commentListScreenArgs`, and with it the handing over of the post.
  const open = (args = commentListScreenArgs(post)) =>
    renderCardApp(s.services, { name: CardRoutes.comments, params: args });

  it('is opened with the post’s address only, as plain values, and shows the post the card held', async () => {
    const args = commentListScreenArgs(post);
    expect(args).toEqual({ uid: ken.uid, postId: post.postId.sessionId });
    // A Date or a class instance would not survive the round trip as itself, so equality here
    // shows that the args can be serialised.
    expect(JSON.parse(JSON.stringify(args))).toEqual(args);
    // `toBe` compares identity: the args carry two ids, yet they lead back to the very object they
    // were made from.
    expect(heldPost(args)).toBe(post);
  });

  it('shows only the post card above the field when there are no comments', async () => {
    open();
    expect(await screen.findByText('Blue Song')).toBeOnTheScreen();
    expect(screen.getByText('いい曲')).toBeOnTheScreen();
    // The card on this screen has no comment button: the screen is the comments.
    expect(screen.queryByLabelText(COMMENT)).toBeNull();
    // The absence checks come after `findByText` has waited for the card; on a screen not yet
    // drawn they would pass without proving anything.
    expect(screen.queryAllByTestId('comment-row')).toHaveLength(0);
    expect(screen.getByPlaceholderText('コメント書いてね')).toBeOnTheScreen();
    expect(screen.getByText('0/' + TextLimits.postComment)).toBeOnTheScreen();
  });

  it('lists the comments oldest first and adds a sent one, with its analytics event', async () => {
    // Added newest first, one second old and then five seconds old, so a list in order of
    // insertion would put the rows the wrong way round.
    s.services.posts.addComment(post, new Comment('二番目', me, new Date(Date.now() - 1000)));
    s.services.posts.addComment(
      post,
      new Comment('最初 https://example.com/a', ken, new Date(Date.now() - 5000)),
    );
    await s.backend.settle();
    open();
    await waitFor(() => expect(screen.getAllByTestId('comment-row')).toHaveLength(2));
    const rows = screen.getAllByTestId('comment-row');
    // A string query has to match the whole text, so the link must be a text of its own, apart
    // from the word before it.
    expect(within(rows[0]!).getByText('https://example.com/a')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('二番目')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('コメント書いてね'), '最高！');
    fireEvent.press(screen.getByText('送信'));
    // Checked with no wait after the press: the field empties at once, not when the new row
    // arrives.
    expect(screen.getByPlaceholderText('コメント書いてね').props.value).toBe('');
    await waitFor(() => expect(screen.getAllByTestId('comment-row')).toHaveLength(3));
    expect(within(screen.getAllByTestId('comment-row')[2]!).getByText('最高！')).toBeOnTheScreen();
    const stored = await comments();
    expect(stored.map((c) => [c.text, c.user.uid])).toEqual([
      ['最初 https://example.com/a', ken.uid],
      ['二番目', me.uid],
      ['最高！', me.uid],
    ]);
    // The count on the post is polled separately, as it may follow the comment itself; two seeded
    // comments and one sent make 3.
    await waitFor(async () =>
      expect((await s.services.posts.get(post.postId)).reaction.commentSize).toBe(3),
    );
    expect(s.eventAnalytics.events).toContainEqual({
      name: 'post_comment',
      params: { id: post.id },
    });
  });

  it('adds an empty comment from an empty field, and refuses one over the limit', async () => {
    open();
    await screen.findByText('Blue Song');
    fireEvent.press(screen.getByText('送信'));
    // Pressing send on the untouched field stores one comment whose text is the empty string.
    await waitFor(async () => expect((await comments()).map((c) => c.text)).toEqual(['']));

    // One character over the limit is the shortest text that must be refused, so this pins the
    // boundary.
    const long = 'あ'.repeat(TextLimits.postComment + 1);
    fireEvent.changeText(screen.getByPlaceholderText('コメント書いてね'), long);
    fireEvent.press(screen.getByText('送信'));
    expect(await screen.findByText(POST_COMMENT_TOO_LONG_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    // The text stays for the user to shorten; nothing more was stored.
    expect(screen.getByPlaceholderText('コメント書いてね').props.value).toBe(long);
    // Settling gives a wrongly sent comment time to be stored; without it the count could be read
    // too early. The one left is the empty comment from above.
    await s.backend.settle();
    expect(await comments()).toHaveLength(1);
  });

  it('shows another user’s like on the card and another user’s comment as a row', async () => {
    open();
    await screen.findByText('Blue Song');
    // A function rather than an element, so that each check looks up the button as it is drawn at
    // that moment.
    const likeCount = () => screen.getByLabelText(LIKE);
    expect(within(likeCount()).queryByText('1')).toBeNull();

    const aki = await s.backend.signUp('Aki');
    // These writes reach a mounted screen, so `act` covers the updates they cause. `addComment` is
    // not awaited, hence the settling inside the same block.
    await act(async () => {
      await s.services.posts.updateLike(post.postId, aki);
      s.services.posts.addComment(post, new Comment('ききたい', aki, new Date()));
      await s.backend.settle();
    });
    await waitFor(() => expect(within(likeCount()).getByText('1')).toBeOnTheScreen());
    expect(await screen.findByText('ききたい')).toBeOnTheScreen();
  });

  it('shows the bookmark state of the post’s track', async () => {
    await s.services.bookmarks.add(track);
    open();
    expect(await screen.findByLabelText('ブックマークを外す')).toBeOnTheScreen();
  });

  it('reads the post by its address when the page was reloaded without the record', async () => {
    // The address is written out by hand to stand for a reload: calling `commentListScreenArgs`
    // here would hand over the post and the read would go untested.
    open({ uid: post.postId.userId, postId: post.postId.sessionId });
    expect(await screen.findByText('いい曲')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('コメント書いてね'), 'リロード後');
    fireEvent.press(screen.getByText('送信'));
    await waitFor(async () =>
      expect((await comments()).map((c) => c.text)).toEqual(['リロード後']),
    );
  });
});
