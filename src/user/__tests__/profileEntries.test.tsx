/*
 * Follows the ways from the main screen into a profile: the drawer header, the bottom bar's tab,
 * and the owner shown on a timeline card. `beforeEach` prepares one user with a post and a second,
 * signed-in user who follows them. `render` mounts the home screen as the start route of the test
 * app. The tests then tell a pushed profile from one shown in place by looking at the route stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeScreen } from '#/app/HomeScreen';
import { timelinePages } from '#/app/timelinePages';
import { Artist } from '#/data/Artist';
import { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PostContent } from '#/data/PostContent';
import { mediaIdMapOf, Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { UserRoutes } from '../UserRoutes';
import { createUserTestApp } from './support/UserTestApp';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/** The ways into a profile from the main screen. */
describe('opening profiles from the timeline screen', () => {
  let s: Setup;
  let ken: User;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    ken = await s.backend.signUp('Ken');
    // The track and post are saved while their author is the signed-in user; the account that
    // opens the profiles is created afterwards.
    const track = await s.services.tracks.save(
      new Track({
        name: 'Blue Song',
        artist: new Artist('The Band'),
        mediaIdMap: mediaIdMapOf([new SpotifyTrackId('sp1')]),
      }),
    );
    await s.services.posts.save(
      new PostContent({
        content: new TrackContent(track),
        comment: 'いい曲',
        user: ken,
        timestamp: new Date(),
      }),
    );
    me = await s.backend.signUp('Miku');
    await s.backend.users.initCache();
    // The signed-in user follows the author, which the tests rely on later: the own header counts
    // one followed user, and the author's profile opens with the button already in its following
    // state.
    await s.services.users.follow(ken);
    // Waits for the backend's follow-up work, so that each test starts from settled data.
    await s.backend.settle();
    await s.services.preferences.analyticsOptin.set(true);
  });
  afterEach(() => s.backend.stop());

  function render() {
    const app = createUserTestApp(() => <HomeScreen showTimelineFirst pages={timelinePages} />);
    renderWithServices(<app.UserTestApp />, s.services);
    return app;
  }

  it('the drawer header pushes the own profile', async () => {
    const app = render();
    fireEvent.press(await screen.findByTestId('drawer-button'));
    fireEvent.press(await screen.findByTestId('drawer-header'));
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.profile));
    // The drawer passes the uid alone, without a tab, and the title shows that the page recognises
    // its own user.
    expect(app.top()?.params).toEqual({ uid: me.uid });
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'マイページ' });
    expect(await screen.findByText('編集する')).toBeOnTheScreen();
  });

  it('the マイページ tab shows the own profile in place, as saved in the editor', async () => {
    const app = render();
    // The bar takes touches once it has been laid out.
    fireEvent(await screen.findByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'マイページ' }));
    // The header is found without any push, because the tab shows the profile inside the home
    // screen.
    const header = await screen.findByTestId('profile-header');
    expect(within(header).getByText('Miku')).toBeOnTheScreen();
    expect(within(header).getByText('編集する')).toBeOnTheScreen();
    expect(await within(header).findByText('1 フォロー')).toBeOnTheScreen();
    // The stack still holds just the start route, which proves that the tab did not navigate.
    expect(app.routeNames()).toEqual(['start']);

    // Back from the editor, the page shows the saved name.
    fireEvent.press(within(header).getByText('編集する'));
    fireEvent.changeText(await screen.findByLabelText('ユーザー名'), 'みくちゃん');
    fireEvent.press(screen.getByText('保存'));
    await screen.findByText('保存しました！');
    // Going back changes navigation state, so it is wrapped in `act`. The profile underneath was
    // mounted before the save and has to pick up the new name by itself.
    act(() => app.nav.goBack());
    // The header is looked up again here, since the one found earlier may no longer be the current
    // element.
    expect(
      await within(screen.getByTestId('profile-header')).findByText('みくちゃん'),
    ).toBeOnTheScreen();
  });

  it('a tap on a card’s owner pushes that user’s profile', async () => {
    const app = render();
    // The owner area on the card is reached through its accessibility label, which contains the
    // author's name.
    fireEvent.press(await screen.findByLabelText('Kenのプロフィール'));
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.profile));
    expect(app.top()?.params).toEqual({ uid: ken.uid });
    // The follow made in `beforeEach` shows on the button, so the profile has loaded the relation
    // between the two users and not just the name.
    expect(await screen.findByText('フォロー中')).toBeOnTheScreen();
  });
});
