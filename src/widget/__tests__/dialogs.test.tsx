/*
 * Exercises the dialog functions from the outside: a test opens a dialog, finds it on the screen,
 * presses something and checks what the returned promise yields. The dialogs live in dialogStack,
 * which is shared by the whole module, so each test must close what it opens. Closing happens in
 * two steps: the promise settles first, and the dialog leaves the tree after its exit time. Tests
 * therefore call settle before checking that a dialog is gone or before opening one with the same
 * texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  AlertAction,
  AlertMessage,
  closeProgressDialog,
  DialogMessage,
  DialogResult,
  DialogResultEx,
  Dialogs,
  dialogStack,
  ListDialogMessage,
  ListDialogOption,
  showAlert,
  showListDialog,
  showProgressDialog,
  showRadioListDialog,
  showYesNoDialog,
} from '../dialog';
import { DIALOG_EXIT_MS } from '../dialog/dialogStack';
import { renderWithPaper } from '../testing/renderWithPaper';

/** Opens a dialog while the host is mounted and lets it render (boxed, so that a promise is not awaited). */
async function open<T>(show: () => T): Promise<[T]> {
  // The callback calls show before act completes, so result is set when it is returned; TypeScript
  // cannot follow that, hence the "!".
  let result!: T;
  await act(async () => {
    result = show();
  });
  // An async function adopts a promise it returns. Without the box, awaiting open would wait for
  // the dialog's answer, which comes only after a later press, and the test would hang.
  return [result];
}

function pressOutside() {
  // The backdrop of the top-most dialog.
  const backdrops = screen.getAllByTestId('modal-backdrop');
  // The last backdrop in tree order is used because an earlier dialog may still be on its way out.
  // getAllByTestId throws when it finds none, so the index is valid.
  fireEvent.press(backdrops[backdrops.length - 1]!);
}

/** Lets closed dialogs finish their exit and leave the tree. */
async function settle() {
  // Waits in real time, with 50 ms to spare beyond the exit time, inside act so that the state
  // updates removing the dialogs are applied.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, DIALOG_EXIT_MS + 50)));
}

afterEach(async () => {
  // Entries stay on the stack during their exit, so the count is taken after settling. A dialog
  // left open fails the test that opened it instead of disturbing the next.
  await settle();
  // Every test closes what it opened.
  expect(dialogStack.entries()).toHaveLength(0);
});

describe('dialog records', () => {
  it('default to "OK" and "Cancel"', () => {
    const m = new DialogMessage({ title: 'T', message: 'M' });
    expect([m.positiveLabel, m.negativeLabel]).toEqual(['OK', 'Cancel']);
    // Only the positive label is given here, so the text form also shows the negative label
    // falling back to its default.
    expect(
      String(new AlertMessage({ title: 'Error', message: 'x', positiveLabel: '閉じる' })),
    ).toBe('AlertMessage{title: Error, message: x, positiveLabel: 閉じる, negativeLabel: Cancel}');
    expect(DialogResultEx.toString(DialogResult.Negative)).toBe('DialogResult.Negative');
  });

  it('take the label for an option without a value', () => {
    expect(new ListDialogOption('a').valueOrLabel).toBe('a');
    // Zero is falsy yet counts as a value; a fallback based on truthiness would wrongly yield the
    // label "a".
    expect(new ListDialogOption('a', 0).valueOrLabel).toBe(0);
  });
});

describe('showYesNoDialog', () => {
  const message = new DialogMessage({ title: '削除しますか？', message: '元に戻せません。' });

  it.each([
    ['Cancel', DialogResult.Negative],
    ['OK', DialogResult.Positive],
  ])('pressing %s yields %s and closes the dialog', async (label, expected) => {
    renderWithPaper();
    const [result] = await open(() => showYesNoDialog(message));
    expect(screen.getByText('削除しますか？')).toBeTruthy();
    expect(screen.getByText('元に戻せません。')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    // The answer is available before the exit has finished, while the title's absence can be
    // checked only after settling.
    await expect(result).resolves.toBe(expected);
    await settle();
    expect(screen.queryByText('削除しますか？')).toBeNull();
  });

  it('shows the negative label before the positive one, with custom labels', async () => {
    renderWithPaper();
    const [result] = await open(() =>
      showYesNoDialog(
        new DialogMessage({
          title: 't',
          message: 'm',
          positiveLabel: '設定を開く',
          negativeLabel: '後で',
        }),
      ),
    );
    // The backdrop is a button as well, so the list is filtered down to the two labels. What
    // remains keeps tree order, which is the order being tested.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels.filter((l) => l === '後で' || l === '設定を開く')).toEqual([
      '後で',
      '設定を開く',
    ]);
    fireEvent.press(screen.getByText('後で'));
    await expect(result).resolves.toBe(DialogResult.Negative);
  });

  it('yields undefined when dismissed by a tap outside', async () => {
    renderWithPaper();
    const [result] = await open(() => showYesNoDialog(message));
    pressOutside();
    // Undefined is distinct from DialogResult.Negative, so a caller can tell a dismissal from a
    // refusal.
    await expect(result).resolves.toBeUndefined();
  });

  it('appears once a host is mounted when opened before', async () => {
    // Called directly and not through open, since no host exists yet. The request has to wait on
    // the stack until a host renders it, and findByText waits for that.
    const result = showYesNoDialog(message);
    renderWithPaper();
    fireEvent.press(await screen.findByText('OK'));
    await expect(result).resolves.toBe(DialogResult.Positive);
  });
});

describe('showAlert', () => {
  it('shows the actions in order, then the positive label, and runs an action after closing', async () => {
    renderWithPaper();
    const calls: string[] = [];
    const [done] = await open(() =>
      showAlert(new AlertMessage({ title: 'Error', message: '失敗しました。' }), [
        new AlertAction('再試行', () => calls.push('retry:' + dialogStack.entries()[0]?.visible)),
        new AlertAction('報告', () => calls.push('report')),
      ]),
    );
    // Other buttons, such as the backdrop, are filtered out so that the comparison concerns only
    // the order of actions and positive label.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => ['再試行', '報告', 'OK'].includes(l));
    expect(labels).toEqual(['再試行', '報告', 'OK']);
    fireEvent.press(screen.getByText('再試行'));
    await expect(done).resolves.toBeUndefined();
    // The dialog was already closing when the action ran.
    expect(calls).toEqual(['retry:false']);
  });

  it('closes with the positive button, which runs nothing', async () => {
    renderWithPaper();
    const action = jest.fn();
    const [done] = await open(() =>
      showAlert(new AlertMessage({ title: 'お知らせ', message: 'm' }), [
        new AlertAction('A', action),
      ]),
    );
    fireEvent.press(screen.getByText('OK'));
    // The alert's promise must settle first, so that an action run during closing would be noticed
    // by the next check.
    await done;
    expect(action).not.toHaveBeenCalled();
  });

  it('completes when dismissed, and survives a failing action', async () => {
    renderWithPaper();
    const [first] = await open(() => showAlert(new AlertMessage({ title: 'x', message: 'm' })));
    pressOutside();
    await expect(first).resolves.toBeUndefined();
    // The action's rejection must stay out of the alert's own promise, which still resolves to
    // undefined. The title is "y" so that "boom" matches the button alone.
    const [second] = await open(() =>
      showAlert(new AlertMessage({ title: 'y', message: 'm' }), [
        new AlertAction('boom', () => Promise.reject(new Error('boom'))),
      ]),
    );
    fireEvent.press(screen.getByText('boom'));
    await expect(second).resolves.toBeUndefined();
  });

  it('shows the same alert opened twice at once as one, and a different one beside it', async () => {
    renderWithPaper();
    // Each call builds a new message object, so treating two alerts as the same depends on their
    // contents and not on identity.
    const offline = () =>
      new AlertMessage({ title: 'Error', message: '検索中にエラーが発生しました。' });
    // Array elements are evaluated in order, so each alert is open before the next is requested;
    // the repeat therefore meets the first one still showing.
    const [[first], [again], [other]] = [
      await open(() => showAlert(offline())),
      await open(() => showAlert(offline())),
      await open(() =>
        showAlert(new AlertMessage({ title: 'Error', message: '保存できません。' })),
      ),
    ];
    expect(screen.getAllByText('検索中にエラーが発生しました。')).toHaveLength(1);
    // Three calls leave two entries: the two equal alerts share one, and the different message has
    // its own.
    expect(dialogStack.entries()).toHaveLength(2);

    // One press closes it for both callers.
    fireEvent.press(screen.getAllByText('OK')[0]!);
    await expect(Promise.all([first, again])).resolves.toEqual([undefined, undefined]);
    await settle();
    expect(screen.queryByText('検索中にエラーが発生しました。')).toBeNull();

    // Once closed, the same alert shows again.
    const [later] = await open(() => showAlert(offline()));
    expect(screen.getByText('検索中にエラーが発生しました。')).toBeOnTheScreen();
    // The different alert is still open beside the new one. Both have to be closed, or their
    // promises would stay pending and the stack would not be empty afterwards.
    for (const ok of screen.getAllByText('OK')) fireEvent.press(ok);
    await Promise.all([other, later]);
  });
});

describe('Dialogs.showTextFieldDialog', () => {
  const message = new DialogMessage({ title: 'タイトル', message: '' });

  it('yields the edited text, and the empty text after the field was cleared', async () => {
    renderWithPaper();
    const [first] = await open(() => Dialogs.showTextFieldDialog(message, '夏の歌'));
    const field = screen.getByDisplayValue('夏の歌');
    // The prompt to enter text belongs to an empty field, so it is absent with an initial text and
    // appears after clearing.
    expect(screen.queryByText('文字を入力してください')).toBeNull();
    fireEvent.changeText(field, '');
    expect(screen.getByText('文字を入力してください')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Confirming an empty field yields the empty string, which callers must keep apart from the
    // undefined of a cancelled dialog.
    await expect(first).resolves.toBe('');
    // The first dialog leaves the tree, so that one field bears the title.
    await settle();

    const [second] = await open(() => Dialogs.showTextFieldDialog(message));
    // Without an initial text there is no display value to search for, so the field is found by
    // its label, the dialog's title.
    fireEvent.changeText(screen.getByLabelText('タイトル'), '冬の歌');
    fireEvent.press(screen.getByText('OK'));
    await expect(second).resolves.toBe('冬の歌');
  });

  it('yields undefined on cancel', async () => {
    renderWithPaper();
    const [result] = await open(() => Dialogs.showTextFieldDialog(message, 'a'));
    fireEvent.press(screen.getByText('Cancel'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('list dialogs', () => {
  // One option carries an object and the other no value, so the radio dialog's result can be
  // checked both as a value and as a label.
  const options = [new ListDialogOption('Spotify', { id: 1 }), new ListDialogOption('その他')];
  const message = new ListDialogMessage({ title: '通報の理由', options, positiveLabel: '送信' });

  it('showListDialog yields the chosen option, or undefined when dismissed', async () => {
    renderWithPaper();
    const [chosen] = await open(() => showListDialog(message));
    // The plain list has no confirming button even though the message names a positive label:
    // pressing a row is already the answer.
    expect(screen.queryByText('送信')).toBeNull();
    fireEvent.press(screen.getByText('その他'));
    // The plain list yields the option object itself, unlike the radio dialog, which yields the
    // option's value or label.
    await expect(chosen).resolves.toBe(options[1]);

    const [dismissed] = await open(() => showListDialog(message));
    pressOutside();
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('the radio dialog enables its button once a row is chosen and yields its value or label', async () => {
    renderWithPaper();
    const [first] = await open(() => showRadioListDialog(message));
    // Both helpers search again on each call, so that every check reads the state after the latest
    // press.
    const send = () => screen.getByRole('button', { name: '送信' });
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(send()).toBeDisabled();
    expect(radio('Spotify')).not.toBeChecked();
    fireEvent.press(screen.getByText('Spotify'));
    expect(send()).toBeEnabled();
    // Each row is one radio button, named by its label, that states whether it is chosen.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    expect(radio('Spotify')).toBeChecked();
    expect(radio('その他')).not.toBeChecked();
    // Choosing another row must clear the first, so both rows are checked again afterwards.
    fireEvent.press(radio('その他'));
    expect(radio('Spotify')).not.toBeChecked();
    expect(radio('その他')).toBeChecked();
    fireEvent.press(send());
    // This option has no value, so its label stands in for it.
    await expect(first).resolves.toBe('その他');
    // The first dialog leaves the tree, so that its rows are not found twice.
    await settle();

    const [second] = await open(() => showRadioListDialog(message));
    fireEvent.press(screen.getByText('Spotify'));
    fireEvent.press(send());
    // Compared by identity: the caller gets back the very object it put into the option, not a
    // copy.
    await expect(second).resolves.toBe(options[0]!.value);
  });

  it('the radio dialog cancels with "キャンセル"', async () => {
    renderWithPaper();
    const [result] = await open(() => showRadioListDialog(message));
    // A row is chosen first to show that cancelling discards the choice. The message sets no
    // negative label, so this dialog's own default is used, which differs from the "Cancel" of
    // DialogMessage.
    fireEvent.press(screen.getByText('Spotify'));
    fireEvent.press(screen.getByText('キャンセル'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the backdrop', () => {
  const message = new DialogMessage({ title: 't', message: 'm' });
  const list = new ListDialogMessage({ title: 't', options: [new ListDialogOption('a')] });

  // The table holds functions because it is evaluated while the tests are being collected; calling
  // the dialog functions there would open them all before any test ran.
  it.each<[string, () => Promise<unknown>]>([
    ['yes/no', () => showYesNoDialog(message)],
    ['alert', () => showAlert(new AlertMessage({ title: 't', message: 'm' }))],
    ['text field', () => Dialogs.showTextFieldDialog(message)],
    ['list', () => showListDialog(list)],
    ['radio list', () => showRadioListDialog(list)],
  ])('of the %s dialog is the button "閉じる", which dismisses it', async (_, show) => {
    renderWithPaper();
    const [result] = await open(show);
    // "Close modal" is react-native-paper's default label for a modal's backdrop; it must have
    // been replaced by the Japanese one.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '閉じる' }));
    // Only the settling matters here, since the kinds of dialog share the backdrop and this test
    // leaves the yielded value aside.
    await result;
    await settle();
    expect(screen.queryByText('t')).toBeNull();
  });
});

describe('showProgressDialog', () => {
  it('is not dismissed by a tap and closes through its handle', async () => {
    renderWithPaper();
    const [progress] = await open(() => showProgressDialog());
    const barrier = screen.getByTestId('progress-dialog');
    fireEvent.press(barrier);
    expect(progress.isOpen).toBe(true);
    act(() => progress.close());
    expect(progress.isOpen).toBe(false);
    // No settling is needed: the progress view leaves the tree as soon as it is closed, without
    // the exit time of the other dialogs.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // A second close does nothing.
    progress.close();
  });

  it('closeProgressDialog closes the last one still open and leaves other dialogs alone', async () => {
    renderWithPaper();
    // The stack order is question, outer, inner. After inner closes through its handle, the first
    // closeProgressDialog must pass over it and close outer. The second finds no progress dialog
    // left and must not fall back to closing the question.
    const [question] = await open(() =>
      showYesNoDialog(new DialogMessage({ title: 'Q', message: 'm' })),
    );
    const [outer] = await open(() => showProgressDialog());
    const [inner] = await open(() => showProgressDialog());
    act(() => inner.close());
    act(() => closeProgressDialog());
    expect(outer.isOpen).toBe(false);
    act(() => closeProgressDialog());
    expect(screen.getByText('Q')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await expect(question).resolves.toBe(DialogResult.Positive);
  });
});
