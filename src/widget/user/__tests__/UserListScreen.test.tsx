/*
 * Checks what a user list screen shows from the users it is given and from its loader: an empty
 * text, the given rows, a progress indicator, the loaded rows or an error. Before each test a new
 * set of services gets three sign-ups, and the local render helper mounts the screen in a test app
 * with those services. The loader tests keep the promise's resolve or reject function, so they can
 * look at the screen both before and after it settles.
 */
import { act, screen } from '@testing-library/react-native';

import type { User } from '#/data/User';

import { createTestServices, renderWithServices } from '../../../../tests/support/services';
import { createUserTestApp } from '../../../user/__tests__/support/UserTestApp';
import { UserListScreen, type UserListScreenProps } from '../UserListScreen';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

describe('UserListScreen', () => {
  let s: Setup;
  let aoi: User;
  let ben: User;
  beforeEach(async () => {
    s = await createTestServices();
    aoi = await s.backend.signUp('Aoi');
    ben = await s.backend.signUp('Ben');
    await s.backend.signUp('Miku');
    await s.backend.users.initCache();
  });
  afterEach(() => s.backend.stop());

  function render(props: Omit<UserListScreenProps, 'follows'>) {
    const app = createUserTestApp(function ListScreen() {
      return <UserListScreen {...props} follows={s.services.users} />;
    });
    renderWithServices(<app.UserTestApp />, s.services);
    return app;
  }

  it('shows NO DATA with neither users nor a loader', async () => {
    const app = render({ title: 'いいねしたユーザー' });
    expect(await screen.findByText('NO DATA')).toBeOnTheScreen();
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'いいねしたユーザー' });
  });

  it('shows the given users until the loader’s result replaces them', async () => {
    // The placeholder is replaced by the real resolve when the screen calls the loader, so finish
    // has to wait until the first row is found; called earlier it would do nothing.
    let finish: (users: User[]) => void = () => {};
    const loader = jest.fn(() => new Promise<User[]>((resolve) => (finish = resolve)));
    render({ title: '参加メンバー', users: [aoi], loader });
    expect(await screen.findByTestId('user-row-' + aoi.uid)).toBeOnTheScreen();
    await act(async () => finish([ben]));
    expect(await screen.findByTestId('user-row-' + ben.uid)).toBeOnTheScreen();
    expect(screen.queryByTestId('user-row-' + aoi.uid)).toBeNull();
    // One call in total: the rerender that swaps Aoi's row for Ben's must not start the loader
    // again.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('waits for the loader with a progress indicator, and shows its failure', async () => {
    let fail: (error: Error) => void = () => {};
    render({ title: 'x', loader: () => new Promise<User[]>((_, reject) => (fail = reject)) });
    expect(await screen.findByLabelText('読み込み中')).toBeOnTheScreen();
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('Error: offline')).toBeOnTheScreen();
  });
});
