/*
 * Drives the adapter from `createNativeNowPlaying` with an in-memory native module. Reports
 * emitted by the module come out of `tracks()` as tracks, while the module's listener set shows
 * when the adapter attaches and detaches.
 */
import {
  createNativeNowPlaying,
  type NativeNowPlayingReport,
  type NowPlayingNativeModule,
} from '../native/nativeNowPlaying';
import { NowPlayingState, type NowPlayingTrack } from '../NowPlayingPort';

function fakeModule() {
  const listeners = new Set<(report: NativeNowPlayingReport) => void>();
  const native: NowPlayingNativeModule = {
    start: async () => {},
    stop: async () => {},
    isEnabled: async () => true,
    // Answers differently from `isEnabled`, so mixing up the two calls would change the result
    // checked below.
    openAccessSettings: async () => false,
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return { native, listeners, emit: (r: NativeNowPlayingReport) => listeners.forEach((l) => l(r)) };
}

describe('the now-playing listener over the native module', () => {
  it('turns the reports into tracks, and stops listening when nobody subscribes', () => {
    const { native, listeners, emit } = fakeModule();
    const port = createNativeNowPlaying(native);
    const seen: NowPlayingTrack[] = [];
    const subscription = port.tracks().subscribe((t) => seen.push(t));
    // A second subscriber joins the shared stream and leaves at once. The count goes from two to
    // one, so the single native listener must stay.
    port.tracks().subscribe().unsubscribe();
    expect(listeners.size).toBe(1);

    emit({ title: 'A', artist: 'X', album: 'L', state: 'paused' });
    // Null texts become undefined, and 'skipping' is no `NowPlayingState` value, so the state
    // falls back to `Unknown`.
    emit({ title: null, artist: 'X', album: null, state: 'skipping' });
    expect(seen.map((t) => [t.title, t.artist, t.album, t.state])).toEqual([
      ['A', 'X', 'L', NowPlayingState.Paused],
      [undefined, 'X', undefined, NowPlayingState.Unknown],
    ]);
    // The last subscriber leaves, which runs the stream's teardown and removes the native
    // listener.
    subscription.unsubscribe();
    expect(listeners.size).toBe(0);
  });

  it('reports access and whether the access screen opened', async () => {
    const { native } = fakeModule();
    const port = createNativeNowPlaying(native);
    expect([port.available, await port.isEnabled(), await port.requestPermission()]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
