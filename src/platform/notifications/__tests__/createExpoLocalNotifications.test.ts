/*
 * Drives the notification adapter through a fake API that logs outgoing calls and captures the two
 * handlers the adapter installs: the response listener and the background task. Tests feed presses
 * into either handler and compare what reaches the receiver. The mutable `state` decides whether
 * the app counts as in front and whether registering the task succeeds, which together determine
 * which of the two paths delivers a press.
 */
import {
  createExpoLocalNotifications,
  type ExpoNotificationsApi,
} from '../expo/createExpoLocalNotifications';
import type { ReceivedAction } from '../LocalNotificationsPort';

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** expo-notifications as far as the adapter uses it, recording each call. */
function fakeApi() {
  const calls: [string, ...unknown[]][] = [];
  let respond: ((response: never) => void) | undefined;
  let task: ((data: unknown) => void) | undefined;
  // Read anew on each call, so a test can change `appState` at any time. `taskRegistration` has to
  // be replaced before `setActionReceiver` or `initialize`, because the adapter asks for it once,
  // when it starts listening.
  const state = { appState: 'active', taskRegistration: Promise.resolve() };
  const api: ExpoNotificationsApi = {
    setNotificationChannelAsync: async (...args) => void calls.push(['channel', ...args]),
    setNotificationCategoryAsync: async (...args) => void calls.push(['category', ...args]),
    scheduleNotificationAsync: async (request) => {
      calls.push(['schedule', request]);
      return request.identifier;
    },
    dismissNotificationAsync: async (id) => void calls.push(['dismiss', id]),
    showWhileInFront: () => void calls.push(['showWhileInFront']),
    getPermissionsAsync: async () => ({ granted: false }),
    requestPermissionsAsync: async () => ({ granted: true }),
    addNotificationResponseReceivedListener: (listener) => {
      respond = listener as never;
      return { remove: () => {} };
    },
    onActionTask: (handler) => {
      task = handler;
    },
    registerActionTask: () => state.taskRegistration,
    appState: () => state.appState,
    defaultActionIdentifier: DEFAULT_ACTION,
    defaultImportance: 3,
  };
  return {
    api,
    calls,
    state,
    // Does nothing until the adapter has started listening, which happens in `initialize` or
    // `setActionReceiver`.
    respond: (response: unknown) => respond?.(response as never),
    runTask: (data: unknown) => task?.(data),
  };
}

/** A response as expo-notifications reports a press. */
function response(actionIdentifier: string, content: Record<string, unknown>) {
  // The identifier is text, as the adapter schedules it; its digits are turned back into the
  // number 10 in the received action.
  return { actionIdentifier, notification: { request: { identifier: '10', content } } };
}

/**
 * Resolves after the pending promise callbacks have run, so the outcome of the task registration
 * has reached the adapter by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('local notifications over expo-notifications', () => {
  it('shows a notification on its channel, with its buttons as one category per button set', async () => {
    const { api, calls } = fakeApi();
    const port = createExpoLocalNotifications(api);
    await port.initialize('icon', [{ key: 'c', name: 'チャンネル', description: '説明' }]);
    const buttons = [
      { key: 'post_track_with_tag_a', label: '#a' },
      { key: 'post_track_with_tag_b', label: '#b' },
    ];
    const show = (id: number, actionButtons?: typeof buttons) =>
      port.createNotification({
        id,
        channelKey: 'c',
        title: 'T',
        body: 'B',
        payload: actionButtons ? { track: 'x', artist: 'y' } : undefined,
        autoDismissible: actionButtons ? false : undefined,
        actionButtons,
      });
    await show(10, buttons);
    // The same button keys give the same category id, so this second call reuses the stored
    // category and schedules only the notification.
    await show(10, buttons);
    // Has no buttons, payload or `autoDismissible`, which covers the defaults: no category, empty
    // data and dismissal on tap.
    await show(11);
    await port.cancel(10);

    expect(calls[0]).toEqual(['showWhileInFront']);
    expect(calls.filter((c) => c[0] === 'channel')).toEqual([
      ['channel', 'c', { name: 'チャンネル', description: '説明', importance: 3 }],
    ]);
    const categories = calls.filter((c) => c[0] === 'category');
    expect(categories).toHaveLength(1);
    // Each logged call is its name followed by its arguments, so index 1 is the category id and
    // index 2 the list of buttons.
    expect(categories[0]?.[2]).toEqual([
      {
        identifier: 'post_track_with_tag_a',
        buttonTitle: '#a',
        options: { opensAppToForeground: false },
      },
      {
        identifier: 'post_track_with_tag_b',
        buttonTitle: '#b',
        options: { opensAppToForeground: false },
      },
    ]);
    const scheduled = calls.filter((c) => c[0] === 'schedule').map((c) => c[1]);
    expect(scheduled[0]).toEqual({
      identifier: '10',
      content: {
        title: 'T',
        body: 'B',
        data: { payload: { track: 'x', artist: 'y' } },
        categoryIdentifier: categories[0]?.[1],
        autoDismiss: false,
      },
      trigger: { channelId: 'c' },
    });
    expect(scheduled[2]).toEqual({
      identifier: '11',
      content: { title: 'T', body: 'B', data: {}, autoDismiss: true },
      trigger: { channelId: 'c' },
    });
    expect(calls.at(-1)).toEqual(['dismiss', '10']);
  });

  // The payload may arrive as an object or as JSON text. The default action identifier becomes an
  // empty button key, and content without data gives an undefined payload.
  it.each([
    [
      'a button press',
      response('post_track', { data: { payload: { track: 'x', artist: 'y' } } }),
      { id: 10, buttonKeyPressed: 'post_track', payload: { track: 'x', artist: 'y' } },
    ],
    [
      'a press whose data came as JSON text',
      response('post_track', { dataString: '{"payload":{"track":"x"}}' }),
      { id: 10, buttonKeyPressed: 'post_track', payload: { track: 'x' } },
    ],
    [
      'a tap on the body',
      response(DEFAULT_ACTION, {}),
      { id: 10, buttonKeyPressed: '', payload: undefined },
    ],
  ])('hands %s to the receiver', async (_, pressed, expected) => {
    const { api, respond } = fakeApi();
    const port = createExpoLocalNotifications(api);
    const received: ReceivedAction[] = [];
    port.setActionReceiver((action) => void received.push(action));
    respond(pressed);
    // Needs no wait: the listener calls the receiver synchronously, and only the outcome of the
    // receiver is handled through a promise.
    expect(received).toEqual([expected]);
  });

  it('takes a button pressed away from the app from the background task only', async () => {
    const { api, state, respond, runTask } = fakeApi();
    const port = createExpoLocalNotifications(api);
    const received: string[] = [];
    port.setActionReceiver((action) => void received.push(action.buttonKeyPressed));
    // The listener gives up background presses only once the task registration has resolved;
    // without this wait both paths would deliver the press below.
    await settle();
    const pressed = response('post_track', {});

    state.appState = 'background';
    // The system reports one background press on both paths. The listener drops it here and the
    // task run delivers it, so a single entry is expected.
    respond(pressed);
    runTask(pressed);
    expect(received).toEqual(['post_track']);

    state.appState = 'active';
    // With the app in front the listener delivers the press itself, which makes the second entry.
    respond(pressed);
    expect(received).toEqual(['post_track', 'post_track']);
  });

  it('leaves every press to the listener when the background task cannot be registered', async () => {
    const { api, state, respond } = fakeApi();
    // Set before the receiver, so that the adapter meets the rejection when it registers the task.
    // It logs a warning and goes on treating the task as absent.
    state.taskRegistration = Promise.reject(new Error('no task manager'));
    const port = createExpoLocalNotifications(api);
    const received: string[] = [];
    port.setActionReceiver((action) => void received.push(action.buttonKeyPressed));
    await settle();
    state.appState = 'background';
    respond(response('post_track', {}));
    expect(received).toEqual(['post_track']);
  });

  it('keeps presses that come before the receiver, and wakes the app for them', async () => {
    const { api, runTask } = fakeApi();
    let wakes = 0;
    const port = createExpoLocalNotifications(api, { wake: () => (wakes += 1) });
    // Works without a receiver or `initialize` because the adapter installs its task handler on
    // creation. The press is queued and `wake` is called once for it.
    runTask(response('post_track_with_tag_a', {}));
    expect(wakes).toBe(1);
    const received: string[] = [];
    port.setActionReceiver((action) => void received.push(action.buttonKeyPressed));
    // Setting the receiver empties the queue synchronously, so the early press is already here.
    expect(received).toEqual(['post_track_with_tag_a']);
  });
});
