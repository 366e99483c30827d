/*
 * Checks the profile page as its owner and as another user see it: title, buttons, tabs, posts,
 * live follow counts and the scrolling shared between page and list. `postAs` seeds posts and
 * `open` mounts the app on a given user's profile. The session matters throughout, because
 * following acts for the signed-in account and the own profile differs from the others. Data is
 * therefore seeded under the right account before the page is opened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { ProfileTab } from '#/data/ProfileTab';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';

import { createTestServices } from '../../../tests/support/services';
import { UserRoutes } from '../UserRoutes';
import { openProfile } from './support/UserTestApp';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/**
 * Saves the track first and builds the post around the track that `save` returns. The author is
 * the `user` argument, so posts by different people can be seeded without switching the session.
 * The comment is derived from the name, so 'Mine' is later found as 'Mineの感想'.
 */
async function postAs(s: Setup, user: User, name: string) {
  const track = await s.services.tracks.save(
    new Track({
      name,
      artist: new Artist('The Band'),
      mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp-' + name)]),
    }),
  );
  return s.services.posts.save(
    new PostContent({
      content: new TrackContent(track),
      comment: name + 'の感想',
      user,
      timestamp: new Date(),
    }),
  );
}

describe('ProfileScreen', () => {
  let s: Setup;
  let ken: User;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    ken = await s.backend.signUp('Ken');
    // Signing up also signs in, so this account comes last: the tests start with it as the current
    // user and the other one as someone else.
    me = await s.backend.signUp('Miku');
    await s.backend.users.initCache();
  });
  afterEach(() => s.backend.stop());

  const open = (user: User, tab?: ProfileTab) => openProfile(s.services, user, tab);

  it('shows the own profile as マイページ with the edit button and the own posts', async () => {
    await postAs(s, me, 'Mine');
    // The second post gives the absence check below its meaning: it exists, but must not be listed
    // on this profile.
    await postAs(s, ken, 'Theirs');
    const app = open(me);
    // Waiting for the own post first ensures that the list has loaded. An absence check on an
    // empty list would pass for the wrong reason.
    expect(await screen.findByText('Mineの感想')).toBeOnTheScreen();
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'マイページ' });
    expect(screen.queryByText('Theirsの感想')).toBeNull();
    expect(screen.getByText('編集する')).toBeOnTheScreen();
    expect(screen.queryByText('フォローする')).toBeNull();
    // The three tabs, the posts selected.
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    ['投稿', 'コレクション', '履歴書'].forEach((label, i) =>
      expect(tabs[i]).toHaveTextContent(label),
    );
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('投稿');
    fireEvent.press(screen.getByText('編集する'));
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.profileEdit));
  });

  it('follows from the button once the live list has the new id, with live counts', async () => {
    const app = open(ken);
    const header = await screen.findByTestId('profile-header');
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'Kenのプロフィール' });
    expect(await within(header).findByText('0 フォロワー')).toBeOnTheScreen();
    expect(within(header).getByText('0 フォロー')).toBeOnTheScreen();
    // The button and the follower count change separately, each once its own live data arrives, so
    // both are awaited.
    fireEvent.press(await screen.findByText('フォローする'));
    expect(await screen.findByText('フォロー中')).toBeOnTheScreen();
    // The backend mirrors the follow into Ken's followers.
    expect(await within(header).findByText('1 フォロワー')).toBeOnTheScreen();
    expect((await s.services.users.getFollowings(me)).map((u) => u.uid)).toEqual([ken.uid]);
    // The same button, pressed while following, takes the follow back, and the count returns to 0.
    fireEvent.press(screen.getByText('フォロー中'));
    expect(await screen.findByText('フォローする')).toBeOnTheScreen();
    expect(await within(header).findByText('0 フォロワー')).toBeOnTheScreen();
  });

  // Ken follows Aoi, and Miku follows Ken. Both counts are therefore 1 but stand for different
  // people, so a screen that mixed up the two directions would show the name in the last column.
  it.each([
    ['フォロー', 'Kenのフォロー', 'Aoi', 'Miku'],
    ['フォロワー', 'Kenのフォロワー', 'Miku', 'Aoi'],
  ])(
    'a tap on the %s count lists those users under the title %s',
    async (word, title, shown, notShown) => {
      const aoi = await s.backend.signUp('Aoi');
      // `follow` acts for whoever is signed in, so the session moves to Ken for his follow and
      // back before the other one is made.
      await s.backend.signIn(ken);
      await s.services.users.follow(aoi);
      await s.backend.signIn(me);
      await s.services.users.follow(ken);
      // Lets the backend finish mirroring the follows into the follower lists before the profile
      // is opened.
      await s.backend.settle();
      const app = open(ken);
      // A string query matches the whole text, so '1 フォロー' does not also match '1 フォロワー'.
      const count = await screen.findByText('1 ' + word);
      fireEvent.press(count);
      await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.userList));
      expect(app.nav.getCurrentOptions()).toMatchObject({ title });
      const list = await screen.findByTestId('user-list');
      expect(within(list).getByText(shown)).toBeOnTheScreen();
      expect(within(list).queryByText(notShown)).toBeNull();
    },
  );

  it.each([
    ['投稿', 'post-list'],
    ['コレクション', 'collection-list'],
    ['履歴書', 'history-list'],
  ])(
    'the list of the %s tab scrolls only once the header has scrolled out of view',
    async (label, listId) => {
      // A post, a collection; the history has its periods from the start.
      await postAs(s, me, 'Mine');
      await s.services.collections.create(null, '夏の曲', []);
      open(me);
      await screen.findByText('Mineの感想');
      fireEvent.press(screen.getByText(label));
      // Looks the list up again for each check, so the prop is read from the current render.
      const list = () => screen.getByTestId(listId);
      const layout = (height: number) => ({ nativeEvent: { layout: { height } } });
      const scrollTo = (y: number) =>
        fireEvent.scroll(screen.getByTestId('profile-scroll'), {
          nativeEvent: { contentOffset: { x: 0, y } },
        });
      // The test renderer computes no layout, so the heights are delivered by hand: a page of 800
      // and a header of 300. The list stays locked at offset 150, unlocks at 300, when the header
      // is just out of view, and locks again at 0.
      fireEvent(screen.getByTestId('profile-page'), 'layout', layout(800));
      fireEvent(screen.getByTestId('profile-header'), 'layout', layout(300));
      await waitFor(() => expect(list()).toHaveProp('scrollEnabled', false));
      scrollTo(150);
      expect(list()).toHaveProp('scrollEnabled', false);
      scrollTo(300);
      await waitFor(() => expect(list()).toHaveProp('scrollEnabled', true));
      scrollTo(0);
      await waitFor(() => expect(list()).toHaveProp('scrollEnabled', false));
    },
  );
});
