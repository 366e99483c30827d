/*
 * Exercises the selectable user list in its two forms: the plain one with follow buttons,
 * introductions and profile taps, and the one that edits a caller's UserSelection. Each test signs
 * up Aoi, Ben and Miku, with Miku last and treated as the signed-in user, then mounts a view
 * inside a test app. Assertions read the rendered rows through their test ids and labels, the
 * navigation stack through the returned app, and the selection object directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { User } from '#/data/User';
import { createUserTestApp } from '#/user/__tests__/support/UserTestApp';
import { UserRoutes } from '#/user/UserRoutes';
import { useUserPages } from '#/widget/userPages';

import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import {
  UserSelectableListView,
  type UserSelectableListViewProps,
} from '../UserSelectableListView';
import { UserSelection } from '../UserSelection';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('UserSelectableListView', () => {
  let s: Setup;
  let aoi: User;
  let ben: User;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    aoi = await s.backend.signUp('Aoi');
    ben = await s.backend.signUp('Ben');
    me = await s.backend.signUp('Miku');
    await s.backend.users.initCache();
  });
  afterEach(() => s.backend.stop());

  // Takes a component instead of an element, so the view is rendered inside the test app and can
  // use its navigator. The app is returned for tests that look at the top route.
  function render(view: () => React.ReactElement) {
    const app = createUserTestApp(view);
    renderWithServices(<app.UserTestApp />, s.services);
    return app;
  }

  type ListProps = Omit<UserSelectableListViewProps, 'follows' | 'onOpenProfile'>;
  // Builds a component around the props because useUserPages is a hook and finds the navigator
  // through context: it has to run while rendering inside the test app, not in the test body.
  const list = (props: ListProps) =>
    function ListUnderTest() {
      const pages = useUserPages();
      return (
        <UserSelectableListView
          {...props}
          follows={s.services.users}
          onOpenProfile={(user) => pages.openProfile(user)}
        />
      );
    };

  it('shows the empty text for no users without subscribing to the followed users', async () => {
    // The spy has to be in place before the render, or a subscription made on mount would go
    // unnoticed.
    const subscribe = jest.spyOn(s.services.users, 'subscribeFollowingUserIds');
    render(list({ users: [] }));
    expect(await screen.findByText('表示できるユーザーがいません')).toBeOnTheScreen();
    expect(subscribe).not.toHaveBeenCalled();
  });

  // Each case gives a label, the names to follow first and the expected groups in screen order.
  // Following Aoi turns the input Ben, Aoi, Miku into a followed group with Aoi and a group of
  // others with Ben and Miku, which keeps their input order. With nobody followed, the followed
  // header must be absent altogether.
  it.each([
    ['following nobody', [] as string[], [['その他のユーザー', ['Ben', 'Aoi', 'Miku']]]],
    [
      'following Aoi',
      ['Aoi'],
      [
        ['フォローしているユーザー', ['Aoi']],
        ['その他のユーザー', ['Ben', 'Miku']],
      ],
    ],
  ])('grouped, %s, shows only the groups that have users', async (_, followed, groups) => {
    // Names stand in for users because the table is built before beforeEach has signed anyone up.
    // A name other than Aoi means Ben here, so a case that follows Miku needs this mapping
    // extended.
    for (const name of followed) await s.services.users.follow(name === 'Aoi' ? aoi : ben);
    render(list({ users: [ben, aoi, me], groupByFollowing: true }));
    await screen.findByTestId('user-list');
    const headers = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(headers).toEqual(groups.map(([title]) => title));
    const rows = screen
      .getAllByTestId(/^user-profile-/)
      .map((row) => row.props.accessibilityLabel as string);
    // Flattening the groups gives the rows from top to bottom, for example Aoi, Ben, Miku when Aoi
    // is followed, so a user in the wrong group or listed twice fails the comparison.
    expect(rows).toEqual(groups.flatMap(([, names]) => names));
  });

  it('gives every other user a live follow button, and the signed-in user none', async () => {
    render(list({ users: [aoi, me] }));
    const aoiRow = await screen.findByTestId('user-row-' + aoi.uid);
    const myRow = screen.getByTestId('user-row-' + me.uid);
    // The pattern matches both フォローする and フォロー中, so neither state of the button may appear in the
    // signed-in user's row.
    expect(within(myRow).queryByText(/フォロー/)).toBeNull();
    fireEvent.press(within(aoiRow).getByText('フォローする'));
    expect(await within(aoiRow).findByText('フォロー中')).toBeOnTheScreen();
  });

  it('keeps the follow button and the checkbox beside the profile button, never inside it', async () => {
    render(list({ users: [aoi] }));
    const profile = await screen.findByRole('button', { name: 'Aoi' });
    // The query includes the profile button itself.
    const inside = within(profile)
      .queryAllByRole('button')
      .filter((button) => button !== profile);
    expect(inside).toHaveLength(0);
    expect(within(profile).queryByText('フォローする')).toBeNull();
    expect(
      within(screen.getByTestId('user-row-' + aoi.uid)).getByText('フォローする'),
    ).toBeOnTheScreen();
  });

  it('checks users into the caller’s set and out again', async () => {
    // Created outside the view so that the test and the list hold the same object, and rerenders
    // do not reset it.
    const selection = new UserSelection([ben]);
    render(() =>
      UserSelectableListView.selectable(selection, [aoi, ben], s.services.users, () => {}),
    );
    const aoiBox = await screen.findByLabelText('Aoiを選択');
    expect(aoiBox).not.toBeChecked();
    expect(screen.getByLabelText('Benを選択')).toBeChecked();
    fireEvent.press(aoiBox);
    // Ben comes first although the list shows Aoi first: the selection keeps the order of adding,
    // and Ben was put in by the constructor.
    expect(selection.values()).toEqual([ben, aoi]);
    await waitFor(() => expect(screen.getByLabelText('Aoiを選択')).toBeChecked());
    fireEvent.press(screen.getByLabelText('Benを選択'));
    expect(selection.values()).toEqual([aoi]);
    await waitFor(() => expect(screen.getByLabelText('Benを選択')).not.toBeChecked());
    // The selectable form has neither follow buttons nor introductions.
    expect(screen.queryByText('フォローする')).toBeNull();
  });

  it('lays a badge over the avatars the overlay builder gives one for', async () => {
    render(
      list({
        users: [aoi, ben],
        buildAvatarOverlay: (u) => (u.equals(ben) ? <Text>badge</Text> : null),
      }),
    );
    const benRow = await screen.findByTestId('user-row-' + ben.uid);
    expect(within(benRow).getByText('badge')).toBeOnTheScreen();
    // Exactly one match on the whole screen also proves that Aoi, for whom the builder returns
    // null, has no badge.
    expect(screen.getAllByText('badge')).toHaveLength(1);
  });

  it('opens a user’s profile from a tap on the row', async () => {
    const app = render(list({ users: [aoi] }));
    fireEvent.press(await screen.findByTestId('user-profile-' + aoi.uid));
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.profile));
    expect(app.top()?.params).toEqual({ uid: aoi.uid });
  });

  it('names the profile button by the name it shows; the introduction beside it opens the profile too', async () => {
    const intro = '週末はレコード屋めぐり';
    const app = render(list({ users: [aoi.update({ selfIntroduction: intro })] }));
    const profile = await screen.findByRole('button', { name: 'Aoi' });
    expect(within(profile).getByText('Aoi')).toBeOnTheScreen();
    // The introduction must lie outside the button, otherwise its text would become part of what
    // the button contains; the press below still has to lead to the same profile.
    expect(within(profile).queryByText(intro)).toBeNull();
    const row = screen.getByTestId('user-row-' + aoi.uid);
    fireEvent.press(within(row).getByText(intro));
    await waitFor(() => expect(app.top()?.name).toBe(UserRoutes.profile));
    expect(app.top()?.params).toEqual({ uid: aoi.uid });
  });
});
