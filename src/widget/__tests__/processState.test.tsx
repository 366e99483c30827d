/*
 * Checks that state kept outside the component tree does not leak from one test into the next. The
 * first test leaves a dialog, a shown and a waiting snack bar and a changed short link host; the
 * second expects empty stacks and the former host, so it proves something only when it runs after
 * the first.
 */
import { act, screen } from '@testing-library/react-native';

import { setServiceHosts, SpotifyTrackId } from '#/data/MusicServiceTrackId';

import { testSettings } from '../../../tests/support/settings';
import { AlertMessage, dialogStack, showAlert, showSimpleSnackBar } from '../dialog';
import { snackBarQueue } from '../dialog/snackBarQueue';
import { renderWithPaper } from '../testing/renderWithPaper';

// The tests run in order: the first leaves things behind on purpose, the
// second checks that the set-up took them away.
describe('between two tests', () => {
  // Read while the tests are being collected, before either of them runs, so it holds the address
  // from before the host is changed.
  const shortLinks = SpotifyTrackId.shortOpenUrl();

  it('a test may end with a dialog and a snack bar still open', async () => {
    renderWithPaper();
    await act(async () => {
      // Not awaited, since nothing in this test closes the dialog.
      void showAlert(new AlertMessage({ title: '残ったダイアログ', message: '閉じられていない' }));
      showSimpleSnackBar('残ったスナックバー');
      showSimpleSnackBar('待っているスナックバー');
    });
    setServiceHosts(testSettings({ spotifyShortLinkHost: 'left.test' }));
    expect(SpotifyTrackId.shortOpenUrl()).toBe('https://left.test/');
    expect(screen.getByText('残ったダイアログ')).toBeOnTheScreen();
    expect(screen.getByText('残ったスナックバー')).toBeOnTheScreen();
  });

  it('the next one starts with none of them', async () => {
    expect(dialogStack.entries()).toHaveLength(0);
    expect(snackBarQueue.length).toBe(0);
    expect(SpotifyTrackId.shortOpenUrl()).toBe(shortLinks);
    renderWithPaper();
    await act(async () => {
      showSimpleSnackBar('新しいスナックバー');
    });
    expect(screen.queryByText('残ったダイアログ')).toBeNull();
    // The waiting bar is the one to look for: had the queue survived, it could still come up
    // later.
    expect(screen.queryByText('待っているスナックバー')).toBeNull();
    expect(screen.getByText('新しいスナックバー')).toBeOnTheScreen();
  });
});
