/*
 * Drives the snack bar queue through its public functions and reads the result from the rendered
 * host. Each show function returns a function that hides its bar, and the tests call it to move
 * the queue on. The queue outlives a render, so every test has to leave it empty, which the hook
 * after each test verifies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showActionSnackBar, showSimpleSnackBar, showSnackBar } from '../dialog';
import { SNACK_BAR_EXIT_MS, snackBarQueue } from '../dialog/snackBarQueue';
import { SNACK_BAR_ACTION_COLOR } from '../SnackBarHost';
import { renderWithPaper } from '../testing/renderWithPaper';

/**
 * Waits in real time for the exit to run out, with 50 ms to spare. The wait sits inside act so
 * that the updates it causes are applied before the next expectation.
 */
async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, SNACK_BAR_EXIT_MS + 50)));
}

afterEach(async () => {
  await settle();
  expect(snackBarQueue.length).toBe(0);
});

describe('snack bars', () => {
  it('showSnackBar shows the thank-you text', async () => {
    renderWithPaper();
    let hide!: () => void;
    await act(async () => {
      hide = showSnackBar();
    });
    expect(screen.getByText('送信しました。ご協力ありがとうございます。')).toBeTruthy();
    act(() => hide());
  });

  it('shows one at a time, the next once the first has gone', async () => {
    renderWithPaper();
    let hideFirst!: () => void;
    let hideSecond!: () => void;
    await act(async () => {
      hideFirst = showSimpleSnackBar('保存しました！');
      hideSecond = showSimpleSnackBar('削除しました');
    });
    expect(screen.getByText('保存しました！')).toBeTruthy();
    expect(screen.queryByText('削除しました')).toBeNull();
    // Hiding only starts the exit; the second bar is looked for after settle, once the first has
    // left.
    act(() => hideFirst());
    await settle();
    expect(screen.queryByText('保存しました！')).toBeNull();
    expect(screen.getByText('削除しました')).toBeTruthy();
    act(() => hideSecond());
  });

  it('runs the action of an action snack bar and hides it', async () => {
    renderWithPaper();
    const undo = jest.fn();
    await act(async () => {
      showActionSnackBar('ブックマークしました', '元に戻す', undo);
    });
    const button = screen.getByRole('button', { name: '元に戻す' });
    expect(screen.getByText('元に戻す')).toHaveStyle({ color: SNACK_BAR_ACTION_COLOR });
    // No hide function is called here: the press alone must both run the action and take the bar
    // down.
    fireEvent.press(button);
    expect(undo).toHaveBeenCalledTimes(1);
    await settle();
    expect(screen.queryByText('ブックマークしました')).toBeNull();
  });

  it('takes a waiting snack bar out of the queue when hidden before its turn', async () => {
    renderWithPaper();
    let hideFirst!: () => void;
    await act(async () => {
      hideFirst = showSimpleSnackBar('一つ目');
      // Hidden at once, while the first bar still holds the screen, so it must leave the queue
      // without ever being shown.
      showSimpleSnackBar('二つ目')();
    });
    act(() => hideFirst());
    await settle();
    expect(screen.queryByText('二つ目')).toBeNull();
  });
});
