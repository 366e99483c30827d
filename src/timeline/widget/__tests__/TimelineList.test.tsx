/*
 * Exercises the home timeline against the test backend, from the invitation shown to a user
 * without followings to live updates of cards already on screen. Users, follows and posts are
 * written through the services and settled before rendering, and later changes reach the list
 * through the same backend. Two cases replace getFollowings with a promise they control, to hold
 * the list at the moment before the followings are known. Lookups after rendering wait for the
 * text, since data arrives asynchronously.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Artist } from '#/data/Artist';
import { LegacyTag } from '#/data/LegacyTag';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import { LIKE, LIKED } from '#/widget/testing/countedNames';

import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import { TimelineList } from '../TimelineList';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/**
 * Returns the stored post so that a caller can delete it by postId later. The service id and image
 * address are built from the name, so names must differ within a test, and minutesAgo decides the
 * place in the timeline.
 */
async function postAs(s: Setup, user: User, name: string, minutesAgo: number, comment = '') {
  const track = await s.services.tracks.save(
    new Track({
      name,
      artist: new Artist('The Band'),
      image: 'https://img.example/' + name + '.jpg',
      mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp-' + name)]),
    }),
  );
  return s.services.posts.save(
    new PostContent({
      content: new TrackContent(track),
      comment,
      tags: [new LegacyTag('夏')],
      user,
      timestamp: new Date(Date.now() - minutesAgo * 60_000),
    }),
  );
}

describe('TimelineList', () => {
  let s: Setup;
  beforeEach(async () => {
    s = await createTestServices();
  });
  // Each test gets its own backend, so it has to be stopped here before the next one is created.
  afterEach(() => s.backend.stop());

  // The two runs differ only in whether the navigator knows the user_search route. The invitation
  // must appear in both, but its button only where there is a screen to open.
  it.each([false, true])(
    'invites a user who follows nobody to find people (user search registered: %s)',
    async (withUserSearch) => {
      const me = await s.backend.signUp('Me');
      const Stack = createNativeStackNavigator();
      const nav = createNavigationContainerRef();
      renderWithServices(
        <NavigationContainer ref={nav}>
          <Stack.Navigator>
            <Stack.Screen name="home">{() => <TimelineList me={me} />}</Stack.Screen>
            {withUserSearch ? (
              <Stack.Screen name="user_search">{() => <Text>user search</Text>}</Stack.Screen>
            ) : null}
          </Stack.Navigator>
        </NavigationContainer>,
        s.services,
      );
      expect(
        await screen.findByText('フォローしたユーザーの最新の投稿が表示されます。'),
      ).toBeOnTheScreen();
      expect(screen.getByText('友達とLUMVEXを使ってみよう')).toBeOnTheScreen();
      if (!withUserSearch) {
        // Without the route there is no button to press, so the run ends after checking its
        // absence.
        expect(screen.queryByText('ユーザー一覧')).toBeNull();
        return;
      }
      fireEvent.press(screen.getByText('ユーザー一覧'));
      expect(await screen.findByText('user search')).toBeOnTheScreen();
    },
  );

  it('starts reading the timeline before the followings when the launch found some, and still invites when there are none', async () => {
    const ken = await s.backend.signUp('Ken');
    const me = await s.backend.signUp('Me');
    // follow names only the user to be followed and acts for the one signed in. Ken is therefore
    // signed up first and me last; the other way round, the follow would not be mine.
    await s.backend.users.follow(ken);
    await postAs(s, ken, 'Blue Song', 5);
    await s.backend.settle();
    // A promise runs its executor at once, so answer is assigned as soon as the mock below is set
    // up. The exclamation mark tells the type checker so.
    let answer!: (users: User[]) => void;
    jest
      .spyOn(s.services.users, 'getFollowings')
      .mockReturnValue(new Promise<User[]>((resolve) => (answer = resolve)));

    renderWithServices(<TimelineList me={me} followsSomeone />, s.services);
    // getFollowings is still pending at this point, so the post can appear only because
    // followsSomeone let the list start reading without waiting for it.
    expect(await screen.findByText('Blue Song')).toBeOnTheScreen();
    // The empty answer contradicts both the hint and the stored follow. The answer wins: the
    // invitation replaces the posts already shown.
    await act(async () => answer([]));
    expect(
      await screen.findByText('フォローしたユーザーの最新の投稿が表示されます。'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Blue Song')).toBeNull();
  });

  it('waits for the followings when the launch did not find any', async () => {
    const me = await s.backend.signUp('Me');
    // This promise never settles, which holds the list in its waiting state. Without
    // followsSomeone it must show the loading indicator, not the invitation, because having no
    // followings is not yet known.
    jest.spyOn(s.services.users, 'getFollowings').mockReturnValue(new Promise<User[]>(() => {}));
    renderWithServices(<TimelineList me={me} />, s.services);
    expect(await screen.findByLabelText('読み込み中')).toBeOnTheScreen();
  });

  it('shows the followed users’ posts and counts a like once the stored post has it', async () => {
    const ken = await s.backend.signUp('Ken');
    const me = await s.backend.signUp('Me');
    await s.backend.users.follow(ken);
    await postAs(s, ken, 'Old Song', 120, '前の曲');
    await postAs(s, ken, 'Blue Song', 5, 'いい曲');
    await s.backend.settle();

    renderWithServices(<TimelineList me={me} />, s.services);
    expect(await screen.findByText('Blue Song')).toBeOnTheScreen();
    expect(screen.getByText('いい曲')).toBeOnTheScreen();
    expect(screen.getByText('5分前')).toBeOnTheScreen();
    expect(screen.getByText('Old Song')).toBeOnTheScreen();
    // The bookmarks have arrived: track cards offer the bookmark button.
    await waitFor(() => expect(screen.getAllByLabelText('ブックマークする')).toHaveLength(2));

    // The newest post comes first, so the first like button belongs to Blue Song, 5 minutes old,
    // and not to Old Song, 120 minutes old.
    const [likeNewest] = screen.getAllByLabelText(LIKE);
    fireEvent.press(likeNewest!);
    // Nothing has been settled yet, so this liked icon is the card's immediate answer to the tap.
    // The count follows only after the stored post comes back.
    expect(screen.getAllByLabelText(LIKED)).toHaveLength(1);
    await act(() => s.backend.settle());
    await waitFor(() => expect(screen.getByText('1')).toBeOnTheScreen());
    // Checked again after the stored post arrived, to show that the icon did not flip back and
    // that the other card stayed unliked.
    expect(screen.getAllByLabelText(LIKED)).toHaveLength(1);

    // getLatest gives Ken's newest post, Blue Song. A list with exactly one uid proves that the
    // like reached the right post and was stored once.
    const stored = await s.services.posts.getLatest([ken.uid]);
    expect(stored?.reaction.likes.map((u) => u.uid)).toEqual([me.uid]);
  });

  it('removes a deleted post’s card without a reload', async () => {
    const ken = await s.backend.signUp('Ken');
    const me = await s.backend.signUp('Me');
    await s.backend.users.follow(ken);
    const gone = await postAs(s, ken, 'Gone Song', 3);
    await postAs(s, ken, 'Kept Song', 4);
    await s.backend.settle();
    renderWithServices(<TimelineList me={me} />, s.services);
    expect(await screen.findByText('Gone Song')).toBeOnTheScreen();

    // Deleting and settling share one act, so the removal is delivered and rendered before the
    // check. There is no new render call, which means the card has to go through the live update
    // alone.
    await act(async () => {
      await s.services.posts.delete(gone.postId);
      await s.backend.settle();
    });
    await waitFor(() => expect(screen.queryByText('Gone Song')).toBeNull());
    expect(screen.getByText('Kept Song')).toBeOnTheScreen();
  });
});
