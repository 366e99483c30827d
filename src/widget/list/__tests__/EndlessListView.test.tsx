/*
 * Drives the list component from outside through a fake loader whose live queries are subjects, so
 * a test decides when a page answers and with which change events. A render makes the component
 * ask for a window, the test pushes a batch into the newest subject, and the assertions read the
 * rows, the progress row or the empty view from the screen. The recorded counts show which windows
 * were asked for, and a subject's `observed` flag shows whether the component still listens to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Subject } from 'rxjs';

import { ChangeEvent, ChangeType } from '#/util/ChangeEvent';
import type { StreamError } from '#/util/StreamError';
import { mainTheme } from '#/widget/theme';

import { CONTENT_LIST_LOADING_PROGRESS, EndlessListView } from '../EndlessListView';
import type { ListItemIdentity } from '../ListItemIdentity';

interface Item {
  readonly id: string;
  readonly t: number;
}
const identity: ListItemIdentity<Item> = { key: (i) => i.id, time: (i) => i.t };
const renderItem = (i: Item) => <Text>{'row ' + i.id}</Text>;

function fakeLoader() {
  const counts: number[] = [];
  // A subject replays nothing, so a batch must be pushed after the component has subscribed, that
  // is after the render or the end-reached event that opened the page.
  const subjects: Subject<ChangeEvent<Item>[] | StreamError>[] = [];
  const loader = (count: number) => {
    counts.push(count);
    const subject = new Subject<ChangeEvent<Item>[] | StreamError>();
    subjects.push(subject);
    return subject;
  };
  // `last` looks the subject up when called, so a test that calls it again after another page has
  // opened gets that page's subject and not one already dropped.
  return { loader, counts, last: () => subjects[subjects.length - 1]! };
}

/**
 * Given as `wrapper`, the theme provider is also put around the element passed to `rerender`, so
 * the list keeps its place in the tree and its state.
 */
const renderWithPaper = (ui: React.ReactElement) =>
  render(ui, {
    wrapper: ({ children }) => <PaperProvider theme={mainTheme}>{children}</PaperProvider>,
  });

/**
 * Times fall as the index rises, so `i0` is the newest and the rows come out in index order:
 * `items(3)` gives times 3, 2, 1.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => new ChangeEvent({ id: 'i' + i, t: n - i }, ChangeType.added));

describe('EndlessListView', () => {
  it('pages until a page brings nothing new, then drops the progress row', async () => {
    const { loader, counts, last } = fakeLoader();
    renderWithPaper(
      <EndlessListView
        testID="list"
        loader={loader}
        identity={identity}
        renderItem={renderItem}
        emptyView={<Text>empty</Text>}
      />,
    );
    expect(counts).toEqual([10]);
    expect(screen.getByLabelText('読み込み中')).toBeOnTheScreen();
    // Seven items are fewer than the ten asked for, yet the progress row must stay: a live page
    // ends the list when it adds nothing to the items held, not when it is short.
    await act(async () => last().next(items(7)));
    expect(screen.getByText('row i0')).toBeOnTheScreen();
    expect(screen.getByTestId(CONTENT_LIST_LOADING_PROGRESS)).toBeOnTheScreen();

    fireEvent(screen.getByTestId('list'), 'onEndReached');
    // The second window is the 7 items held plus a page of 10.
    expect(counts).toEqual([10, 17]);
    await act(async () => last().next(items(7)));
    expect(screen.queryByTestId(CONTENT_LIST_LOADING_PROGRESS)).toBeNull();
    // The second page sends the same seven items as added again, and a held key must not produce a
    // second row.
    expect(screen.getAllByText('row i0')).toHaveLength(1);
  });

  it('removes a row on a live removal and shows the empty view once nothing is left', async () => {
    const { loader, last } = fakeLoader();
    renderWithPaper(
      <EndlessListView
        loader={loader}
        identity={identity}
        renderItem={renderItem}
        emptyView={<Text>empty</Text>}
      />,
    );
    await act(async () => last().next([new ChangeEvent({ id: 'a', t: 1 }, ChangeType.added)]));
    expect(screen.getByText('row a')).toBeOnTheScreen();
    // The removal comes through the live query after the page has answered, so the list goes from
    // one row to the empty view without a new load.
    await act(async () => last().next([new ChangeEvent({ id: 'a', t: 1 }, ChangeType.removed)]));
    expect(screen.queryByText('row a')).toBeNull();
    expect(screen.getByText('empty')).toBeOnTheScreen();
  });

  it('keeps its list when rendered again with the same loader and starts over with a new one', async () => {
    const first = fakeLoader();
    const second = fakeLoader();
    const ui = (loader: typeof first.loader) => (
      <EndlessListView
        loader={loader}
        identity={identity}
        renderItem={renderItem}
        emptyView={<Text>empty</Text>}
      />
    );
    const view = renderWithPaper(ui(first.loader));
    // Rows beyond the screen: its end is out of view, so the list asks for no further page.
    await act(async () => first.last().next(items(12)));
    // The same loader function is passed again, which must neither ask for another window nor
    // clear the rows.
    view.rerender(ui(first.loader));
    expect(first.counts).toEqual([10]);
    expect(screen.getByText('row i0')).toBeOnTheScreen();

    view.rerender(ui(second.loader));
    expect(second.counts).toEqual([10]);
    // Changing the loader has to unsubscribe from the old query, otherwise its late changes could
    // still reach the list.
    expect(first.last().observed).toBe(false);
    // The old rows go at once, before the second loader has answered anything.
    expect(screen.queryByText('row i0')).toBeNull();
    view.unmount();
    expect(second.last().observed).toBe(false);
  });
});
