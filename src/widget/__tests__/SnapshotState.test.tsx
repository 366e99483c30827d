/*
 * Renders SnapshotState with hand-made snapshots and then through the snapshot hooks and
 * EventStreamText, checking which view appears in each state. The first group fixes the choice
 * between waiting view, error text, error builder view and no-data text, and what is logged for an
 * error. The second drives promises and subjects by hand, so that the spinner can be observed
 * before a value arrives. A log sink installed around each test collects records into a shared
 * array.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Subject } from 'rxjs';

import { Level, logger, type LogRecord } from '#/util/Logger';

import { AsyncSnapshot, ConnectionState } from '../AsyncSnapshot';
import { EventStreamText } from '../EventStreamText';
import { SnapshotState } from '../SnapshotState';
import { useFutureSnapshot } from '../useFutureSnapshot';
import { useStreamSnapshot } from '../useStreamSnapshot';

/**
 * This wraps the first render only; a test that calls rerender replaces the whole root and has to
 * supply PaperProvider again.
 */
const renderInPaper = (ui: React.ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

let lines: LogRecord[];
let removeSink: () => void;
beforeEach(() => {
  // A fresh array for each test keeps the records of one test out of the next one's expectations.
  lines = [];
  // The logger is shared by the process, so addSink's returned function is kept to detach this
  // sink again after the test.
  removeSink = logger.addSink((r) => lines.push(r));
});
afterEach(() => removeSink());

describe('SnapshotState', () => {
  // Data that reaches SnapshotState gives UNKNOWN STATE, since callers render their own view for
  // it. A finished load holding null counts as having no data and gives the same text as a
  // snapshot that never started.
  it.each([
    ['finished with data', AsyncSnapshot.withData(ConnectionState.Done, [1]), 'UNKNOWN STATE'],
    ['finished with nothing', AsyncSnapshot.withData(ConnectionState.Done, null), 'NO DATA'],
    ['never started', AsyncSnapshot.nothing(), 'NO DATA'],
  ])('%s', (_, snapshot, text) => {
    renderInPaper(<SnapshotState snapshot={snapshot} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the waiting view, the spinner by default', () => {
    const { rerender } = renderInPaper(<SnapshotState snapshot={AsyncSnapshot.waiting()} />);
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    // The first snapshot had no waiting view and fell back to the spinner; the same state with one
    // supplied must show that view instead.
    rerender(
      <PaperProvider>
        <SnapshotState snapshot={AsyncSnapshot.waiting()} waiting={<Text>待機中</Text>} />
      </PaperProvider>,
    );
    expect(screen.getByText('待機中')).toBeTruthy();
  });

  it('uses its own no-data text', () => {
    renderInPaper(
      <SnapshotState snapshot={AsyncSnapshot.nothing()} noDataText="まだ投稿がありません" />,
    );
    expect(screen.getByText('まだ投稿がありません')).toBeTruthy();
  });

  it('logs an error at level severe with its trace and shows the error without the trace', () => {
    const snapshot = AsyncSnapshot.withError(ConnectionState.Done, new Error('boom'), 'at line 1');
    renderInPaper(<SnapshotState snapshot={snapshot} />);
    expect(screen.getByText('Error: boom')).toBeTruthy();
    expect(screen.queryByText(/at line 1/)).toBeNull();
    // Comparing the whole array also fixes the count: a second record for the same error would
    // fail here.
    expect(lines).toEqual([
      expect.objectContaining({ level: Level.SEVERE, message: 'Error: boom\nat line 1' }),
    ]);
  });

  it('shows the error builder view, falling back to the text when it returns nothing', () => {
    const error = new Error('auth');
    const snapshot = AsyncSnapshot.withError(ConnectionState.Done, error);
    const { rerender } = renderInPaper(
      <SnapshotState
        snapshot={snapshot}
        errorBuilder={(e) => (e === error ? <Text>連携が必要</Text> : null)}
      />,
    );
    expect(screen.getByText('連携が必要')).toBeTruthy();
    // The same snapshot with a builder returning null must fall through to the error text rather
    // than leave the view empty.
    rerender(
      <PaperProvider>
        <SnapshotState snapshot={snapshot} errorBuilder={() => null} />
      </PaperProvider>,
    );
    expect(screen.getByText('Error: auth')).toBeTruthy();
  });
});

describe('snapshot hooks', () => {
  // Shows the intended division of work: the caller renders the data, and SnapshotState covers the
  // states without it.
  function FutureView({ load }: { load: () => Promise<string> }) {
    // The load function is its own dependency. The inline arrow passed by the test is created once
    // per render call, so state changes inside FutureView keep the same function and do not start
    // the load again.
    const snapshot = useFutureSnapshot(load, [load]);
    return snapshot.hasData ? <Text>{snapshot.data}</Text> : <SnapshotState snapshot={snapshot} />;
  }

  it('useFutureSnapshot goes from waiting to the value or the error', async () => {
    // The promise executor runs at once, so resolve is assigned by the time it is called; the "!"
    // tells TypeScript so.
    let resolve!: (v: string) => void;
    const pending = new Promise<string>((r) => (resolve = r));
    renderInPaper(<FutureView load={() => pending} />);
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    // The async act lets the promise's continuation and the state update it causes finish before
    // the text is looked up.
    await act(async () => resolve('曲'));
    expect(screen.getByText('曲')).toBeTruthy();

    renderInPaper(<FutureView load={() => Promise.reject(new Error('offline'))} />);
    // The rejection arrives after the first render, hence findByText, which waits for the text to
    // appear.
    expect(await screen.findByText('Error: offline')).toBeTruthy();
  });

  it('useStreamSnapshot shows each value and unsubscribes on unmount', async () => {
    const subject = new Subject<string>();
    function StreamView() {
      const snapshot = useStreamSnapshot(() => subject, []);
      return snapshot.hasData ? (
        <Text>{snapshot.data}</Text>
      ) : (
        <SnapshotState snapshot={snapshot} />
      );
    }
    const { unmount } = renderInPaper(<StreamView />);
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    // A Subject does not replay values, so this one is seen only because the hook has subscribed
    // by the time the render returns.
    act(() => subject.next('一'));
    expect(screen.getByText('一')).toBeTruthy();
    act(() => subject.next('二'));
    expect(screen.getByText('二')).toBeTruthy();
    // Checked while mounted, so that the false after unmounting shows a subscription being
    // released and not one that was never made.
    expect(subject.observed).toBe(true);
    unmount();
    expect(subject.observed).toBe(false);
  });

  it('EventStreamText shows the latest text and the no-data text for none', () => {
    const subject = new Subject<string | null>();
    renderInPaper(<EventStreamText stream={() => subject} />);
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    act(() => subject.next('再生中'));
    expect(screen.getByText('再生中')).toBeTruthy();
    // A null event ends the display of the earlier text: it counts as a value without data, so the
    // no-data text replaces 再生中 instead of the old text staying.
    act(() => subject.next(null));
    expect(screen.getByText('NO DATA')).toBeTruthy();
  });
});
