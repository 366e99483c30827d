/*
 * Drives the collection editor as a user would and checks what it hands back. Most tests go
 * through open(), which pushes the real page from a small start page and stores the settled result
 * in `outcome`; the two tests about picking tracks render the screen directly so that they can
 * play the picker themselves. The editor reports a result object for a save with changes and
 * undefined for an unchanged save or a discarded edit. The snack bar queue is shared by the tests,
 * so it is emptied after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Artist } from '#/data/Artist';
import { Track } from '#/data/Track';
import { SNACK_BAR_EXIT_MS, snackBarQueue } from '#/widget/dialog/snackBarQueue';

import { createTestServices, renderWithServices } from '../../../tests/support/services';
import type { CollectionEditResult } from '../CollectionEditResult';
import { CollectionEditScreen, type CollectionEditInput } from '../CollectionEditScreen';
import { useCollectionEdit } from '../useCollectionEdit';
import { createUserTestApp } from './support/UserTestApp';

const track = (name: string) => new Track({ name, artist: new Artist('Band') });
const [one, two, three] = [track('One'), track('Two'), track('Three')];

/**
 * Two levels of undefined are kept apart: a bare undefined means the editor has not finished yet,
 * while `{ result: undefined }` means it finished without changes to hand over.
 */
type Outcome = { result: CollectionEditResult | undefined } | undefined;

describe('CollectionEditScreen', () => {
  let s: Awaited<ReturnType<typeof createTestServices>>;
  let outcome: Outcome;
  beforeEach(async () => {
    // Cleared before each test, because settled() would otherwise return at once on the outcome of
    // the previous one.
    outcome = undefined;
    s = await createTestServices();
  });
  afterEach(async () => {
    s.backend.stop();
    // The queue outlives the rendered tree, so a bar still showing would turn up in the next test.
    const shown = snackBarQueue.current();
    if (shown) snackBarQueue.hide(shown.id);
    // Waits in real time for the exit to end, with 50 ms to spare, inside act so that state
    // updates it causes are flushed.
    await act(() => new Promise((r) => setTimeout(r, SNACK_BAR_EXIT_MS + 50)));
  });

  /** Opens the screen through the page the app pushes, from a start page that keeps the result. */
  async function open(input: CollectionEditInput) {
    function Start() {
      // The hook needs a component inside the navigator, which is why the editor is started from a
      // page and not from the test body.
      const edit = useCollectionEdit();
      return (
        <Pressable
          onPress={() =>
            void edit(input).then((result) => {
              // Wrapping the value records that the promise has resolved, even when it resolves to
              // undefined.
              outcome = { result };
            })
          }
        >
          <Text>start</Text>
        </Pressable>
      );
    }
    const app = createUserTestApp(Start);
    renderWithServices(<app.UserTestApp />, s.services);
    fireEvent.press(await screen.findByText('start'));
    // The pushed page appears asynchronously; once its title field is there, the tests can query
    // the editor without waiting.
    await screen.findByLabelText('タイトル');
    return app;
  }

  const names = () => screen.queryAllByTestId('collection-edit-track');
  // Fires the handle's accessibility action, which moves a row by one place without any gesture or
  // layout.
  const reorder = (name: string, actionName: 'moveUp' | 'moveDown') =>
    fireEvent(screen.getByLabelText(name + 'を並べ替え'), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
  const save = () => fireEvent.press(screen.getByText('保存する'));
  // Waits for any finish, with or without a result; the tests then check which it was.
  const settled = () => waitFor(() => expect(outcome).toBeDefined());

  it('returns no result when saved without changes', async () => {
    const app = await open({
      tracks: [one, two],
      title: 'T',
      comment: 'C',
      screenTitle: 'コレクション編集',
      titleEditable: true,
    });
    expect(app.nav.getCurrentOptions()).toMatchObject({ title: 'コレクション編集' });
    save();
    await settled();
    expect(outcome).toEqual({ result: undefined });
    // The promise and the navigation finish separately, so the return to the start page is awaited
    // on its own.
    await waitFor(() => expect(app.top()?.name).toBe('start'));
  });

  it('moves the first of three tracks to the end', async () => {
    await open({ tracks: [one, two, three], screenTitle: 'コレクション編集', titleEditable: true });
    expect(names()).toHaveLength(3);
    // The drag handle's screen-reader twin: its move actions.
    act(() => reorder('One', 'moveDown'));
    // Each action moves one place, so One goes from first to second and then to third. The
    // separate act calls let the first move render before the second handle is looked up.
    act(() => reorder('One', 'moveDown'));
    save();
    await settled();
    expect(outcome?.result?.tracks.map((t) => t.name)).toEqual(['Two', 'Three', 'One']);
    // No title was given or typed, and the result carries an empty string for it, not undefined.
    expect(outcome?.result?.title).toBe('');
  });

  /** Lays the rows out 90 high, then drags the handle of row `key` by each of `moves` in turn. */
  function drag(key: string, moves: number[], end: State = State.END) {
    // The test renderer computes no layout, so the rows are told their places: three rows span 0
    // to 90, 90 to 180 and 180 to 270.
    screen.getAllByTestId(/^drag-row-/).forEach((row, i) =>
      fireEvent(row, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * 90, width: 320, height: 90 } },
      }),
    );
    // Translations count from where the drag began, not from the previous move. The closing event
    // repeats the last one, so the row ends where it was last moved to.
    act(() =>
      fireGestureHandler(getByGestureTestId('drag-handle-' + key), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 0 },
        ...moves.map((translationY) => ({ translationY })),
        { state: end, translationY: moves[moves.length - 1] },
      ]),
    );
  }
  const shown = () =>
    screen
      .getAllByTestId('collection-edit-track')
      .map((row) => within(row).queryByText(/^(One|Two|Three)$/)?.props.children);

  it('drags rows by their handles and saves the order they were dropped in', async () => {
    await open({ tracks: [one, two, three], screenTitle: 'コレクション編集', titleEditable: true });
    // One (row key 0) goes below Three: past the middle of the last row.
    drag('0', [40, 120, 200]);
    // One's middle starts at 45 and the last move takes it to 245, beyond Three's middle at 225.
    expect(shown()).toEqual(['Two', 'Three', 'One']);
    // Three, now second, up above Two.
    drag('2', [-50, -100, -170]);
    // The key stays with the track when the order changes: Three is still row 2 although it is now
    // second. Its middle goes from 135 to -35, above the first row.
    expect(shown()).toEqual(['Three', 'Two', 'One']);
    save();
    await settled();
    expect(outcome?.result?.tracks.map((t) => t.name)).toEqual(['Three', 'Two', 'One']);
  });

  // The cancelled drag travels as far as a successful one, so only its end state can keep the
  // order. The other goes far past the list and comes back to 20, which puts the middle at 65,
  // still nearest its own place; the final position counts, not the farthest.
  it.each([
    ['cancelled', State.CANCELLED, [200]],
    ['dropped where it started', State.END, [30, 300, 20]],
  ])('keeps the order when a drag is %s', async (_name, end, moves) => {
    await open({ tracks: [one, two, three], screenTitle: 'コレクション編集', titleEditable: true });
    drag('0', moves, end);
    expect(shown()).toEqual(['One', 'Two', 'Three']);
    save();
    await settled();
    expect(outcome).toEqual({ result: undefined });
  });

  it("removes a track through the swipe row's remove action and keeps the title and comment typed", async () => {
    await open({ tracks: [one, two], screenTitle: 'コレクション編集', titleEditable: true });
    // The swipe's accessible twin: the row's remove action.
    let node = screen.getByText('One').parent;
    // The text sits somewhere inside the row, so this climbs to the nearest ancestor that declares
    // accessibility actions.
    while (node && !node.props.accessibilityActions) node = node.parent;
    fireEvent(node!, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    fireEvent.changeText(screen.getByLabelText('タイトル'), '90年代');
    fireEvent.changeText(screen.getByLabelText('コメント'), '名曲');
    save();
    await settled();
    expect(outcome?.result?.tracks.map((t) => t.name)).toEqual(['Two']);
    expect(outcome?.result?.title).toBe('90年代');
    expect(outcome?.result?.comment).toBe('名曲');
  });

  it('removes a track on the web with its remove button, which devices leave to the swipe', async () => {
    await open({ tracks: [one, two], screenTitle: 'コレクション編集', titleEditable: true });
    expect(screen.queryByRole('button', { name: 'Oneを削除' })).toBeNull();
    // The platform is switched between two mounts, so the first tree has to go before the second
    // one is opened.
    screen.unmount();
    // The web's page, which an editor with changes asks before leaving.
    const page = window as unknown as Record<string, unknown>;
    // The listener methods are mocked before the web page mounts, so that an editor with unsaved
    // changes can register on the window and unregister again.
    Object.assign(page, { addEventListener: jest.fn(), removeEventListener: jest.fn() });
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await open({ tracks: [one, two], screenTitle: 'コレクション編集', titleEditable: true });
      fireEvent.press(screen.getByRole('button', { name: 'Oneを削除' }));
      expect(shown()).toEqual(['Two']);
    } finally {
      // Unmounting comes first, while the platform is still web and the listener mocks exist for
      // the clean-up. restoreAllMocks puts Platform.OS back but does not know the two assigned
      // properties, so they are deleted by hand; left in place, they would leak into later tests.
      screen.unmount();
      jest.restoreAllMocks();
      delete page.addEventListener;
      delete page.removeEventListener;
    }
  });

  it('counts a comment changed and changed back as no change', async () => {
    await open({
      tracks: [one],
      comment: 'C',
      screenTitle: 'コレクション編集',
      titleEditable: true,
    });
    fireEvent.changeText(screen.getByLabelText('コメント'), 'D');
    // Changes are judged by comparing with the input, not by whether a field was ever touched: C
    // to D to C equals the start.
    fireEvent.changeText(screen.getByLabelText('コメント'), 'C');
    fireEvent.press(screen.getByTestId('collection-edit-back'));
    // Nothing changed: it leaves without asking.
    await settled();
    expect(outcome).toEqual({ result: undefined });
    expect(screen.queryByText('未保存の変更があります')).toBeNull();
  });

  it('asks before leaving with changes; Cancel stays, OK leaves without a result', async () => {
    const app = await open({
      tracks: [one, two],
      screenTitle: 'コレクション編集',
      titleEditable: true,
    });
    // Swapping the two tracks is the change that makes the back button ask.
    act(() => reorder('Two', 'moveUp'));
    fireEvent.press(screen.getByTestId('collection-edit-back'));
    expect(await screen.findByText('未保存の変更があります')).toBeOnTheScreen();
    expect(screen.getByText('変更を破棄しますか？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('未保存の変更があります')).toBeNull());
    expect(app.top()?.name).toBe('page/collection_edit');
    // Staying leaves the promise of the edit pending, so the same session can still end either
    // way.
    expect(outcome).toBeUndefined();
    fireEvent.press(screen.getByTestId('collection-edit-back'));
    fireEvent.press(await screen.findByText('OK'));
    await settled();
    // The discarded reorder is not handed over; the caller sees the same value as after an
    // unchanged save.
    expect(outcome).toEqual({ result: undefined });
    await waitFor(() => expect(app.top()?.name).toBe('start'));
  });

  it('asks when the page is taken away another way (the browser’s back); a save after staying still hands the result back', async () => {
    const app = await open({
      tracks: [one, two],
      screenTitle: 'コレクション編集',
      titleEditable: true,
    });
    act(() => reorder('Two', 'moveUp'));
    // Pops the page through the navigator, bypassing the editor's own back button, so the question
    // must come from the removal itself.
    act(() => app.nav.goBack());
    expect(await screen.findByText('未保存の変更があります')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('未保存の変更があります')).toBeNull());
    expect(app.top()?.name).toBe('page/collection_edit');
    expect(outcome).toBeUndefined();
    // The tracks still differ from the input here, yet saving leaves without asking a second time.
    save();
    await settled();
    expect(outcome?.result?.tracks).toEqual([two, one]);
    await waitFor(() => expect(app.top()?.name).toBe('start'));
  });

  it('leaves without asking when nothing changed, however it is left', async () => {
    const app = await open({ tracks: [one], screenTitle: 'コレクション編集', titleEditable: true });
    act(() => app.nav.goBack());
    // The promise settles even when the navigator removes the page, so a caller awaiting the edit
    // is not left hanging.
    await settled();
    expect(outcome).toEqual({ result: undefined });
    expect(screen.queryByText('未保存の変更があります')).toBeNull();
    await waitFor(() => expect(app.top()?.name).toBe('start'));
  });

  it('keeps a title that may not be edited, without a clear button', async () => {
    // No tracks are given either, and the editor still opens and offers to add some.
    await open({ title: '高校生の頃聴いてた曲', screenTitle: '履歴書編集', titleEditable: false });
    const title = screen.getByLabelText('タイトル');
    expect(title.props.editable).toBe(false);
    // Only the comment field has a clear button.
    expect(screen.getAllByLabelText('クリア')).toHaveLength(1);
    expect(screen.getByText('曲を追加する')).toBeOnTheScreen();
  });

  it('appends picked tracks with an undo that takes the track back', async () => {
    // Holds the callback the screen passes to pickTracks; it is set when the add button is
    // pressed, and calling it stands for choosing a track.
    let pick: ((t: Track) => void) | undefined;
    const app = createUserTestApp(() => (
      <CollectionEditScreen
        input={{ tracks: [one], screenTitle: 'コレクション編集', titleEditable: true }}
        onFinish={(result) => {
          outcome = { result };
        }}
        onLeave={() => {}}
        pickTracks={(onSelect) => {
          pick = onSelect;
        }}
      />
    ));
    renderWithServices(<app.UserTestApp />, s.services);
    fireEvent.press(await screen.findByText('曲を追加する'));
    act(() => pick!(two));
    expect(await screen.findByText('「Two」を追加しました')).toBeOnTheScreen();
    expect(screen.getByText('Two')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取り消す'));
    await waitFor(() => expect(screen.queryByText('Two')).toBeNull());
    save();
    // Undoing brings the list back to the input, so the save counts as unchanged. onFinish is
    // called during the press, so nothing is awaited here.
    expect(outcome).toEqual({ result: undefined });
  });

  it('takes no track beyond the hundredth: the picker says so and the add button goes', async () => {
    let pick: ((t: Track) => void) | undefined;
    // T0 to T98 leave room for exactly one more: Two becomes the hundredth and Three would be the
    // hundred-and-first.
    const ninetyNine = Array.from({ length: 99 }, (_, i) => track('T' + i));
    const app = createUserTestApp(() => (
      <CollectionEditScreen
        input={{ tracks: ninetyNine, screenTitle: 'コレクション編集', titleEditable: true }}
        onFinish={(result) => {
          outcome = { result };
        }}
        onLeave={() => {}}
        pickTracks={(onSelect) => {
          pick = onSelect;
        }}
      />
    ));
    renderWithServices(<app.UserTestApp />, s.services);
    fireEvent.press(await screen.findByText('曲を追加する'));
    act(() => pick!(two));
    act(() => pick!(three));
    // The snack bar of the added track goes first; the refusal comes after it.
    expect(await screen.findByText('「Two」を追加しました')).toBeOnTheScreen();
    // Bars are shown one at a time, so the first is dismissed to let the refusal come up without
    // waiting for its time to run out.
    act(() => snackBarQueue.hide(snackBarQueue.current()!.id));
    expect(await screen.findByText('曲は100曲まで追加できます')).toBeOnTheScreen();
    expect(screen.queryByText('曲を追加する')).toBeNull();
    save();
    expect(outcome?.result?.tracks).toHaveLength(100);
    // Checking the last name shows that Three was refused and did not push Two out.
    expect(outcome?.result?.tracks.at(-1)?.name).toBe('Two');
  });
});
