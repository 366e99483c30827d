/*
 * Drives the profile editor through typing, picking an icon and saving, then compares what the
 * screen says with what was stored. `beforeEach` signs up one user and gives them an introduction;
 * `open` mounts the app and pushes the editor for that user. Outcomes are read in several places:
 * messages on screen, the user document through `stored`, the current user held by the services,
 * the storage and the crash log. Picker results have to be queued before the icon is pressed.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { User } from '#/data/User';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import { UserRoutes } from '../UserRoutes';
import { createUserTestApp } from './support/UserTestApp';

type Setup = Awaited<ReturnType<typeof createTestServices>>;

/** A tiny PNG as a picker hands it over. */
const PICKED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

describe('ProfileEditScreen', () => {
  let s: Setup;
  let me: User;
  beforeEach(async () => {
    s = await createTestServices();
    me = await s.backend.signUp('Miku');
    // A non-empty introduction is stored up front so that a test can tell a kept value from one
    // overwritten with an empty string.
    await s.services.users.update(me.update({ selfIntroduction: 'ギターが好き' }));
  });
  afterEach(() => s.backend.stop());

  function open() {
    const app = createUserTestApp(() => null);
    renderWithServices(<app.UserTestApp />, s.services);
    act(() => app.nav.dispatch(StackActions.push(UserRoutes.profileEdit, { uid: me.uid })));
    return app;
  }

  // Reads the document anew on each call, so it shows what reached the database even if the
  // current user held in memory says something else.
  const stored = async () => (await s.services.db.doc('users/' + me.uid).get()).data();

  // The limit of 30 counts code points, not UTF-16 units: thirty guitar emoji have a `length` of
  // 60 and still pass. The blank row mixes ordinary and full-width spaces, and both count as
  // nothing. A null message stands for a name that is accepted.
  it.each([
    ['30 characters', 'あ'.repeat(30), null],
    ['30 characters outside the BMP', '🎸'.repeat(30), null],
    ['31 characters', 'あ'.repeat(31), '30文字以内の名前を指定してください'],
    ['blanks only', ' 　 ', '１文字以上の名前を指定してください'],
    ['nothing', '', '１文字以上の名前を指定してください'],
  ])('checks a name of %s while typing', async (_, name, message) => {
    open();
    fireEvent.changeText(await screen.findByLabelText('ユーザー名'), name);
    if (message === null) {
      // The pattern fits both the too-long and the too-short message, so neither may be showing.
      expect(screen.queryByText(/文字.*の名前を指定してください/)).toBeNull();
    } else {
      expect(await screen.findByText(message)).toBeOnTheScreen();
    }
  });

  it('saves the name and keeps the stored introduction when its field is emptied, uploading nothing', async () => {
    // A spy without a replacement still calls the real method, so it only records. The save would
    // work as usual if an upload did happen, and the count at the end would reveal it.
    const upload = jest.spyOn(s.backend.storage, 'upload');
    const app = open();
    fireEvent.changeText(await screen.findByLabelText('ユーザー名'), 'ミク');
    fireEvent.changeText(screen.getByLabelText('自己紹介'), '');
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('保存しました！')).toBeOnTheScreen();
    // An emptied introduction is not written, so the old text survives while the name changes.
    // Comparing the whole document also catches stray fields.
    expect(await stored()).toEqual({ name: 'ミク', image: '', self_introduction: 'ギターが好き' });
    expect(s.services.users.current?.name).toBe('ミク');
    expect(upload).not.toHaveBeenCalled();
    expect(app.top()?.name).toBe(UserRoutes.profileEdit);
  });

  it('refuses to store a name of 31 characters', async () => {
    open();
    fireEvent.changeText(await screen.findByLabelText('ユーザー名'), 'あ'.repeat(31));
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('30文字以内の名前を指定してください')).toBeOnTheScreen();
    // A name over the limit stops the whole save: no progress dialog is left, no success message
    // appears and the stored name is untouched. An empty name is handled differently, as the next
    // test shows.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(screen.queryByText('保存しました！')).toBeNull();
    expect((await stored())?.name).toBe('Miku');
  });

  it.each([
    ['blanks only', ' 　 '],
    ['nothing', ''],
  ])(
    'saves the introduction alone under a name of %s, keeping the stored name',
    async (_, name) => {
      open();
      const field = await screen.findByLabelText('ユーザー名');
      // A valid name is typed before the blank one. The stored name must then come out as 'Miku'
      // and not as 'ミ', which shows that the save keeps the stored name, not the last valid one
      // typed.
      fireEvent.changeText(field, 'ミ');
      fireEvent.changeText(field, name);
      fireEvent.changeText(screen.getByLabelText('自己紹介'), 'ベースも弾く');
      fireEvent.press(screen.getByText('保存'));
      expect(await screen.findByText('保存しました！')).toBeOnTheScreen();
      // The field still says what is wrong with the typed name; the stored one stays.
      expect(screen.getByText('１文字以上の名前を指定してください')).toBeOnTheScreen();
      expect(await stored()).toEqual({
        name: 'Miku',
        image: '',
        self_introduction: 'ベースも弾く',
      });
      expect(s.services.users.current?.name).toBe('Miku');
    },
  );

  it('uploads a picked icon at 200 × 200 and stores its download link', async () => {
    s.imagePicker.queue.push(PICKED);
    open();
    fireEvent.press(await screen.findByTestId('profile-edit-icon'));
    // The picker is asked exactly once, and the size is part of the request.
    await waitFor(() => expect(s.imagePicker.requests).toEqual([{ width: 200, height: 200 }]));
    // The preview has to show the picked image before saving, or the save could run before the
    // pick has arrived. The avatar is hidden from accessibility, so the query must include hidden
    // elements.
    await waitFor(() =>
      expect(
        screen.getByTestId('avatar-image', { includeHiddenElements: true }).props.source,
      ).toEqual([{ uri: PICKED }]),
    );
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('保存しました！')).toBeOnTheScreen();
    // The icon's path is built from the uid. The test storage returns the uploaded data URI as its
    // download link, so the link, the document and the current user can all be compared with one
    // value.
    const link = await s.backend.storage.getDownloadURL('user-icon/' + me.uid);
    expect(link).toBe(PICKED);
    expect((await stored())?.image).toBe(link);
    expect(s.services.users.current?.imageUrl).toBe(link);
  });

  it('reports a failed upload, records it and stores nothing', async () => {
    s.imagePicker.queue.push(PICKED);
    // The upload resolves with an error state instead of rejecting, so a `catch` alone would miss
    // it: the save has to look at `state`.
    jest.spyOn(s.backend.storage, 'upload').mockResolvedValue({
      state: 'error',
      path: 'user-icon/' + me.uid,
      bytesTransferred: 0,
      totalBytes: 10,
    });
    open();
    fireEvent.press(await screen.findByTestId('profile-edit-icon'));
    await waitFor(() =>
      expect(screen.getByTestId('avatar-image', { includeHiddenElements: true })).toBeOnTheScreen(),
    );
    // A valid new name is entered as well, so the unchanged document below shows that a failed
    // upload holds back the other edits too.
    fireEvent.changeText(screen.getByLabelText('ユーザー名'), 'ミク');
    fireEvent.press(screen.getByText('保存'));
    expect(
      await screen.findByText('保存に失敗しました。\nFailed to upload image file'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // Exactly one error is recorded, with the same text that the dialog shows under its heading.
    expect(s.crash.errors.map((e) => String(e.error))).toEqual([
      'Error: Failed to upload image file',
    ]);
    expect((await stored())?.name).toBe('Miku');
    // The edits stay for another try.
    expect(screen.getByLabelText('ユーザー名').props.value).toBe('ミク');
  });
});
