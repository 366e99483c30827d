/*
 * Exercises the user search screen: its grouping and order before a search, its prefix search, and
 * following from a row. `beforeEach` signs up four users and then the searching one, all kept in
 * `users` by key. `recommend` can store a recommendation, which has to happen before `open`, and
 * `rowNames` reads the resulting order back from the screen.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { User } from '#/data/User';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { UserRoutes } from '../UserRoutes';
import { createUserTestApp } from './support/UserTestApp';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/**
 * Gives the names in the order the rows are rendered. It throws when there are no rows, which
 * `waitFor` treats as a reason to try again.
 */
const rowNames = () =>
  screen.getAllByTestId(/^user-profile-/).map((row) => row.props.accessibilityLabel as string);

describe('UserSearchScreen', () => {
  let s: Setup;
  let users: Record<string, User>;
  beforeEach(async () => {
    s = await createTestServices();
    users = {};
    // The names are signed up out of alphabetical order, so a sorted list cannot be mistaken for
    // sign-up order. The searching user is added last and is thereby the one signed in.
    for (const name of ['aya', 'ayumi', 'ben', 'aki']) users[name] = await s.backend.signUp(name);
    users.me = await s.backend.signUp('ayame');
    await s.backend.users.initCache();
  });
  afterEach(() => s.backend.stop());

  function open() {
    const app = createUserTestApp(() => null);
    renderWithServices(<app.UserTestApp />, s.services);
    act(() => app.nav.dispatch(StackActions.push(UserRoutes.userSearch)));
    return app;
  }

  // Takes keys of `users`, not display names: 'me' stands for the user named 'ayame'. The order
  // given is the order stored.
  const recommend = (...names: string[]) =>
    s.services.db.doc('configs/user_list').set({
      recommended_users: names.map((n) => s.services.users.toDoc(users[n]!)),
    });

  it('lists everyone else by name without a stored recommendation, then searches by prefix', async () => {
    const app = open();
    await screen.findByTestId('user-list');
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'ユーザー検索' });
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'その他のユーザー',
    ]);
    expect(rowNames()).toEqual(['aki', 'aya', 'ayumi', 'ben']);

    fireEvent.changeText(screen.getByLabelText('ユーザー名で検索'), 'ay');
    // The search includes the signed-in user, 'ayame', whom the list above leaves out.
    await waitFor(() => expect(rowNames()).toEqual(['aya', 'ayame', 'ayumi']));
  });

  it('puts the recommended users first in each group', async () => {
    // By name alone the groups would read aya, ayumi and aki, ben. Recommending ben and ayumi
    // lifts each to the top of its own group, giving ayumi, aya and ben, aki. The user's own
    // recommendation adds no row.
    await recommend('ben', 'ayumi', 'me');
    await s.services.users.follow(users.aya!);
    await s.services.users.follow(users.ayumi!);
    open();
    await screen.findByTestId('user-list');
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'フォローしているユーザー',
      'その他のユーザー',
    ]);
    expect(rowNames()).toEqual(['ayumi', 'aya', 'ben', 'aki']);
  });

  it('follows a found user once the live list has them', async () => {
    open();
    fireEvent.changeText(await screen.findByLabelText('ユーザー名で検索'), 'be');
    await waitFor(() => expect(rowNames()).toEqual(['ben']));
    // The button is looked up inside the row found by uid, and the same row has to show the new
    // state.
    const row = screen.getByTestId('user-row-' + users.ben!.uid);
    fireEvent.press(within(row).getByText('フォローする'));
    expect(await within(row).findByText('フォロー中')).toBeOnTheScreen();
    expect((await s.services.users.getFollowings(users.me!)).map((u) => u.name)).toEqual(['ben']);
  });
});
