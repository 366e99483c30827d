/*
 * Drives a real NowPlayingMonitor over a fake player listener and checks how access is asked for,
 * which reports are handed on and how many subscriptions stay open. setUp wires the two together
 * and returns the arrays the cases read: events for the order of dialog and request, lines for the
 * log, seen for the containers handed on. A case starts the monitor, lets the fake report tracks
 * and compares those arrays.
 */
import { NowPlayingState } from '#/platform/nowPlaying/NowPlayingPort';
import { FakeNowPlaying } from '#/platform/nowPlaying/testing/FakeNowPlaying';
import { Level, logger } from '#/util/Logger';
import type { DialogMessage } from '#/widget/dialog/DialogMessage';

import { NowPlayingMonitor, type NowPlayingViewContext } from '../NowPlayingMonitor';
import type { NowPlayingTrackContainer } from '../NowPlayingTrackContainer';

/** A screen that records its dialogs and the order of what happened. */
function recordingScreen(events: string[]): NowPlayingViewContext & { shown: DialogMessage[] } {
  const shown: DialogMessage[] = [];
  return {
    shown,
    async showDialog(message) {
      shown.push(message);
      events.push('dialog');
    },
  };
}

function setUp({ granted }: { granted: boolean }) {
  const listener = new FakeNowPlaying();
  listener.granted = granted;
  const events: string[] = [];
  // The fake's own method is bound and kept before the instance property is replaced, so the
  // wrapper can note the call and still give the fake's answer.
  const request = listener.requestPermission.bind(listener);
  listener.requestPermission = async () => {
    events.push('request');
    return request();
  };
  const lines: string[] = [];
  // The logger is one object shared by the cases, so setUp points its sink at a new array.
  logger.level = Level.ALL;
  logger.setSinks([(record) => lines.push(record.message)]);
  const monitor = new NowPlayingMonitor({ listener });
  const seen: NowPlayingTrackContainer[] = [];
  monitor.setListener((container) => seen.push(container));
  return { listener, monitor, events, lines, seen };
}

describe('NowPlayingMonitor', () => {
  it('explains the access request on a screen before opening the access settings', async () => {
    const { monitor, listener, events, lines } = setUp({ granted: false });
    const screen = recordingScreen(events);

    await monitor.start(screen);

    // Dialog and request write to the same array, which is what makes their order visible.
    expect(events).toEqual(['dialog', 'request']);
    expect(screen.shown[0]?.title).toBe('権限付与のお願い');
    expect(screen.shown[0]?.message).toMatch(
      /^通知から投稿機能を使うためには、通知の読み取り権限が必要です。/,
    );
    expect([screen.shown[0]?.positiveLabel, screen.shown[0]?.negativeLabel]).toEqual([
      'OK',
      'Cancel',
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'start',
        'No permission',
        'Send permission request',
        'Start listening now playing...',
      ]),
    );
    expect(listener.subscriberCount).toBe(1);
  });

  it.each([
    ['without access, from start-up', false, ['request']],
    ['with access', true, []],
  ])('asks nothing on screen %s, and listens', async (_, granted, expected) => {
    const { monitor, listener, events } = setUp({ granted });
    listener.permissionScreenOpens = false;
    // No context is passed, so there is no screen to record a dialog, and events can gain nothing
    // but 'request'.
    await monitor.start();
    expect(events).toEqual(expected);
    expect(listener.subscriberCount).toBe(1);
  });

  it('hands on new tracks and new states only, and forgets the last track when stopped', async () => {
    const { monitor, listener, seen, lines } = setUp({ granted: true });
    await monitor.start();
    const first = listener.report({ title: 'A', artist: 'X', state: NowPlayingState.Playing });
    // Repeats title, artist and state and is dropped; the next report differs in its album alone
    // and passes, so seen holds two containers.
    listener.report({ title: 'A', artist: 'X', state: NowPlayingState.Playing });
    listener.report({ title: 'A', artist: 'X', album: 'L', state: NowPlayingState.Playing });
    expect(seen.map((c) => c.nowPlayingTrack.album)).toEqual([undefined, 'L']);
    expect(seen[0]?.nowPlayingTrack).toBe(first);
    expect(String(seen[0])).toBe(
      'NowPlayingTrackContainer{ nowPlayingTrack: NowPlayingTrack{title: A, artist: X, album: null, state: NowPlayingState.playing}}',
    );
    expect(lines).toContain('onNewTrack: ' + first);

    // The report after the restart equals the last one handed on. It would be dropped if the
    // monitor still remembered it; instead seen grows from 2 to 3.
    await monitor.stop();
    await monitor.start();
    listener.report({ title: 'A', artist: 'X', album: 'L', state: NowPlayingState.Playing });
    expect(seen).toHaveLength(3);

    // Track B is new, so the removed callback is what keeps the count at 3.
    monitor.setListener(undefined);
    listener.report({ title: 'B', artist: 'X', state: NowPlayingState.Playing });
    expect(seen).toHaveLength(3);
  });

  it('keeps one subscription when started twice at once', async () => {
    const { monitor, listener, seen } = setUp({ granted: true });
    // Both calls begin before either has ended, so a second subscription would show as a count of
    // 2.
    await Promise.all([monitor.start(), monitor.start()]);
    expect(listener.subscriberCount).toBe(1);
    listener.report({ title: 'A', artist: 'X', state: NowPlayingState.Playing });
    expect(seen).toHaveLength(1);
  });
});
