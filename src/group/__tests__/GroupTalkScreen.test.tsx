/*
 * Drives the talk page through its rendered controls, then checks what reached the store, the
 * analytics events and the screen. Each test gets new services with Aoi signed in and a group
 * shared with Ben. openTalk mounts the page and send types a text and presses the button, while
 * storedPosts, readMarks and unreadForAoi read the outcome past the page. The dialog stack is
 * module state shared between tests, so a test that opens a dialog has to close it again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Track } from '#/data/Track';
import type { User } from '#/data/User';
import { dialogStack } from '#/widget/dialog/dialogStack';

import { createTestServices } from '../../../tests/support/services';
import { storeTracks } from '../../user/data/__tests__/support/library';
import { groupPageParams, GroupRoutes } from '../GroupRoutes';
import { BETA_NOTICE } from '../GroupTalkScreen';
import { GROUP_POST_COMMENT_TOO_LONG_MESSAGE } from '../groupTextLimits';
import type { Group } from '../model/Group';
import type { TrackPicker } from '../widget/TalkComposer';
import { renderGroupApp, settleDialogs, steppedPosts } from './support/GroupTestApp';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('group talk', () => {
  let s: Setup;
  let aoi: User, ben: User;
  let group: Group;
  let track: Track;

  beforeEach(async () => {
    s = await createTestServices();
    ben = await s.backend.signUp('Ben');
    aoi = await s.backend.signUp('Aoi');
    // Must come before the group is created: createNewGroup makes the signed-in user the owner and
    // adds that user to the members, so the set below needs only Ben.
    await s.backend.signIn(aoi);
    await s.services.mixPanel.initMixpanel();
    track = (await storeTracks(s.services.db, 'Blue Hour'))[0]!;
    const stored = await s.services.groups.createNewGroup(new Set([ben]), 'talkers');
    // createNewGroup gives the stored form; the page and the tests work with the resolved Group,
    // hence the second read.
    group = await s.services.groups.getById(stored.uid!);
  });

  afterEach(async () => {
    // A closed dialog stays until its exit has run, so the check for leftovers has to wait first.
    await settleDialogs();
    expect(dialogStack.entries()).toHaveLength(0);
    s.backend.stop();
  });

  const openTalk = (pickTrack?: TrackPicker) =>
    renderGroupApp(s.services, aoi, {
      initial: { name: GroupRoutes.talk, params: groupPageParams(group) },
      pickTrack,
    });
  const storedPosts = async () =>
    (
      await s.services.db
        .collection('group/' + group.uid + '/comments')
        .orderBy('created_at')
        .get()
    ).docs.map((d) => d.data());
  const readMarks = async () =>
    (await s.services.db.doc('group/' + group.uid).get()).data()!['user_latest_read'] as object;
  // Reads the group again because marks are kept in the group document and the one from the setup
  // predates them. Without a mark for Aoi the lookup gives undefined, which counts all the posts.
  const unreadForAoi = async () => {
    const fresh = await s.services.groups.getById(group.uid!);
    return s.services.groupPosts.getPostNumberAfter(
      fresh.simpleGroup,
      fresh.simpleGroup.userLatestRead.get(aoi.uid),
    );
  };
  const send = async (text: string) => {
    fireEvent.changeText(screen.getByTestId('talk-input'), text);
    fireEvent.press(screen.getByText('送信'));
    // The press does not wait for the write, so the backend settles inside act before callers look
    // at the store or the screen.
    await act(() => s.backend.settle());
  };
  // Keeps just the track flag of each event: the length tells how many sends were counted, the
  // values whether a track went along.
  const postTalkEvents = () =>
    s.productAnalytics.events
      .filter((e) => e.name === 'Post Talk')
      .map((e) => e.properties['With Track']);

  it('shows the posts with their tracks, and the beta notice with its help link', async () => {
    const posts = steppedPosts(s.services);
    await posts.add('first, see https://example.jp/live', group.simpleGroup, null);
    await posts.add('listen to this', group.simpleGroup, track);
    openTalk();
    expect(await screen.findByText('listen to this')).toBeOnTheScreen();
    // A string matches a whole text, so the address must be rendered as its own element, apart
    // from the words before it.
    expect(screen.getByText('https://example.jp/live')).toHaveProp('accessibilityRole', 'link');
    expect(screen.getByText('Blue Hour')).toBeOnTheScreen();
    expect(screen.getByText('Blue Hour artist')).toBeOnTheScreen();
    // Without a track picker there is no attach button.
    expect(screen.queryByLabelText('曲を添付')).toBeNull();

    fireEvent.press(screen.getByLabelText('グループトークについて'));
    expect(await screen.findByText(BETA_NOTICE)).toBeOnTheScreen();
    expect(screen.getByText('詳しく')).toBeOnTheScreen();
  });

  it.each([
    ['a comment of blanks is sent unchanged', '  ', ['  ']],
    ['an empty comment without a track sends nothing', '', []],
  ])('%s', async (_, text, sent) => {
    openTalk();
    await screen.findByText('投稿はありません');
    await send(text);
    expect((await storedPosts()).map((p) => p['comment'])).toEqual(sent);
    expect(postTalkEvents()).toEqual(sent.map(() => false));
  });

  it('sends an empty comment with the chosen track, then clears the track', async () => {
    // Answers are queued: the first press gets undefined, as when the choice is cancelled, and the
    // second gets the track.
    const pick = jest.fn<ReturnType<TrackPicker>, []>().mockResolvedValueOnce(undefined);
    pick.mockResolvedValueOnce(track);
    openTalk(pick);
    await screen.findByText('投稿はありません');
    // A cancelled choice changes nothing.
    await act(async () => fireEvent.press(screen.getByLabelText('曲を添付')));
    expect(screen.queryByTestId('talk-selected-track')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('曲を添付')));
    expect(await screen.findByTestId('talk-selected-track')).toBeOnTheScreen();

    await send('');
    await waitFor(() => expect(screen.queryByTestId('talk-selected-track')).toBeNull());
    const [post] = await storedPosts();
    expect(post!['comment']).toBe('');
    // The track is stored as a document reference, so comparing with the bare id would fail.
    expect(post!['track_id']).toEqual(s.services.db.doc('tracks/' + track.id));
    expect(postTalkEvents()).toEqual([true]);
    expect(await screen.findByText('Blue Hour')).toBeOnTheScreen();
  });

  it('keeps the text and the track when sending fails, and says so', async () => {
    // Fails one call only. The error's message becomes the second line of the dialog text.
    jest.spyOn(s.services.groupPosts, 'add').mockRejectedValueOnce(new Error('offline'));
    openTalk(async () => track);
    await screen.findByText('投稿はありません');
    await act(async () => fireEvent.press(screen.getByLabelText('曲を添付')));
    await send('hello');
    expect(await screen.findByText('投稿中にエラーが発生しました。\noffline')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByDisplayValue('hello')).toBeOnTheScreen();
    expect(screen.getByTestId('talk-selected-track')).toBeOnTheScreen();
    expect(postTalkEvents()).toEqual([]);
  });

  it('refuses a message above the length limit', async () => {
    openTalk();
    await screen.findByText('投稿はありません');
    await send('あ'.repeat(2001));
    expect(await screen.findByText(GROUP_POST_COMMENT_TOO_LONG_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(await storedPosts()).toEqual([]);
  });

  it('writes no read mark when closed on an empty talk', async () => {
    const { nav } = openTalk();
    await screen.findByText('投稿はありません');
    act(() => nav.goBack());
    await act(() => s.backend.settle());
    // An empty talk has no post whose time could serve as a mark, so the map stays as it was
    // created.
    expect(await readMarks()).toEqual({});
  });

  it('marks the talk read up to a post that arrived while it was open', async () => {
    await steppedPosts(s.services).add('before', group.simpleGroup, null);
    expect(await unreadForAoi()).toBe(1);
    const { nav } = openTalk();
    await screen.findByText('before');
    // A post takes its author from the signed-in user, so Ben signs in for the write. Aoi has to
    // be back before the page closes, because the mark is stored under the signed-in user's uid.
    await s.backend.signIn(ben);
    await act(() => s.services.groupPosts.add('while open', group.simpleGroup, null));
    await s.backend.signIn(aoi);
    expect(await screen.findByText('while open')).toBeOnTheScreen();
    act(() => nav.goBack());
    // goBack does not wait for the mark to be written, so the check is repeated until it appears.
    // Ben has posted but not read, so his uid must be absent.
    await waitFor(async () => expect(Object.keys(await readMarks())).toEqual([aoi.uid]));
    // A mark left at 'before' would still give 1 here; 0 shows that it moved on to 'while open'.
    expect(await unreadForAoi()).toBe(0);
  });
});
