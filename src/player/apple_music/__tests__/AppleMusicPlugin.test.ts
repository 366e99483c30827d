/*
 * Tests the plugin against a fake bridge that records calls, returns or throws prepared answers
 * and emits channel events. Covered are the method names and arguments sent, the narrowing of
 * answers, the translation of auth failures, and the life of the event subscriptions. A fresh
 * bridge, plugin and log list are made for each test, so recorded calls and lines never carry
 * over.
 */
import { AppleMusicChannels, PlatformError } from '#/platform/appleMusicBridge/AppleMusicBridge';
import { unsupportedAppleMusicBridge } from '#/platform/appleMusicBridge/native/nativeAppleMusicBridge';
import { Level, Logger } from '#/util/Logger';

import { FakeAppleMusicBridge } from '../../../../tests/support/fakeAppleMusicBridge';
import { AppleMusicAuthException } from '../AppleMusicAuthException';
import { AppleMusicPlugin } from '../AppleMusicPlugin';
import { AuthErrorCode } from '../AuthErrorCode';
import { PlayerRequest } from '../PlayerRequest';

/**
 * Opens the level fully so that the finest lines are captured as well, and collects the messages
 * in the caller's array in place of the usual output.
 */
function quietLogger(lines: string[] = []): Logger {
  const logger = new Logger();
  logger.level = Level.ALL;
  logger.setSinks([(r) => lines.push(r.message)]);
  return logger;
}

describe('AppleMusicPlugin', () => {
  let bridge: FakeAppleMusicBridge;
  let plugin: AppleMusicPlugin;
  let lines: string[];

  beforeEach(() => {
    bridge = new FakeAppleMusicBridge();
    lines = [];
    // The logger keeps a reference to this array, so the new list has to be assigned before the
    // plugin is built.
    plugin = new AppleMusicPlugin(bridge, quietLogger(lines));
  });

  it.each([
    ['auth', (p: AppleMusicPlugin) => p.auth('dev-token-abc'), { devToken: 'dev-token-abc' }],
    [
      'prepare',
      (p: AppleMusicPlugin) => p.preparePlayer('dev-token-abc', 'user-token-xyz'),
      { devToken: 'dev-token-abc', userToken: 'user-token-xyz' },
    ],
    [
      'setTracks',
      (p: AppleMusicPlugin) => p.setTrackIds(['3', '1', '2']),
      { trackIds: ['3', '1', '2'] },
    ],
    ['addTracks', (p: AppleMusicPlugin) => p.addTrackIds(['9']), { trackIds: ['9'] }],
    [
      'control',
      (p: AppleMusicPlugin) => p.controlPlayer(PlayerRequest.SKIP_TO_PREV),
      { request: 'SKIP_TO_PREV' },
    ],
    ['release', (p: AppleMusicPlugin) => p.releasePlayer(), undefined],
  ] as const)('calls %s with its arguments', async (method, call, args) => {
    await call(plugin);
    // Comparing the whole list also proves that each operation makes exactly one bridge call.
    expect(bridge.calls).toEqual([{ method, args }]);
  });

  it('gives the results the native side answers, and nothing for other values', async () => {
    // "yes" is there to show the narrowing: it is no boolean, so addTrackIds gives undefined. No
    // answer is set for "control", which gives undefined too.
    bridge.answers = { auth: 'music-user-token', setTracks: true, addTracks: 'yes' };
    await expect(plugin.auth('dev-token-abc')).resolves.toBe('music-user-token');
    await expect(plugin.setTrackIds([])).resolves.toBe(true);
    await expect(plugin.addTrackIds([])).resolves.toBeUndefined();
    await expect(plugin.controlPlayer(PlayerRequest.SKIP_TO_NEXT)).resolves.toBeUndefined();
    // Meaningful because the logger captures every level, including the line auth writes before it
    // calls the bridge.
    expect(lines.join('\n')).not.toContain('dev-token-abc');
  });

  it('turns a platform error of auth into an AppleMusicAuthException', async () => {
    bridge.answers.auth = () => {
      throw new PlatformError('AUTH_DENIED');
    };
    // Turning the rejection into a value lets both its class and its text be checked; a successful
    // auth would fail the class check.
    const error = await plugin.auth('dev-token-abc').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppleMusicAuthException);
    // Message and detail are blank because the plugin passes just the code, leaving the defaults.
    expect(String(error)).toBe(
      'AppleMusicAuthException{errorCode: AuthErrorCode.AUTH_DENIED, message: , detail: }',
    );
    expect(lines.some((l) => l.startsWith('auth failed.\n'))).toBe(true);
  });

  // Two limits of the translation: auth passes a TypeError on as the very same object, and
  // preparePlayer leaves even a PlatformError as it is.
  it('lets other failures through unchanged', async () => {
    const failure = new TypeError('boom');
    bridge.answers.auth = () => {
      throw failure;
    };
    bridge.answers.prepare = () => {
      throw new PlatformError('AUTH_DENIED');
    };
    await expect(plugin.auth('dev-token-abc')).rejects.toBe(failure);
    await expect(plugin.preparePlayer('d', 'u')).rejects.toBeInstanceOf(PlatformError);
  });

  it('answers OS_NOT_SUPPORTED where the device has no component', async () => {
    const unsupported = new AppleMusicPlugin(unsupportedAppleMusicBridge, quietLogger());
    const error = await unsupported.auth('dev-token-abc').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppleMusicAuthException);
    expect((error as AppleMusicAuthException).errorCode).toBe(AuthErrorCode.OS_NOT_SUPPORTED);
  });

  it('streams player and queue states between prepare and release only', async () => {
    const states: (string | null)[] = [];
    const queue: (string | null)[] = [];
    // Subscribing ahead of preparePlayer works because the subjects exist from construction.
    plugin.subscribePlayerState().subscribe((e) => states.push(e));
    plugin.subscribePlaybackQueueState().subscribe((e) => queue.push(e));

    // Lost: nothing listens to the bridge's channel yet, so "before" must be absent from the
    // collected states.
    bridge.emit(AppleMusicChannels.playerState, 'before');
    await plugin.preparePlayer('d', 'u');
    // The repeated prepare must replace the first subscription. If both stayed, "playing" would be
    // collected twice and the listener count would be 2.
    await plugin.preparePlayer('d', 'u');
    bridge.emit(AppleMusicChannels.playerState, 'playing');
    bridge.emit(AppleMusicChannels.queueState, '{"currentItem":{"title":"曲"}}');
    expect(bridge.listenerCount(AppleMusicChannels.playerState)).toBe(1);

    await plugin.releasePlayer();
    // Emitted after the release, so the collected states must still be just "playing".
    bridge.emit(AppleMusicChannels.playerState, 'after');
    expect(states).toEqual(['playing']);
    expect(queue).toEqual(['{"currentItem":{"title":"曲"}}']);
    expect(bridge.listenerCount(AppleMusicChannels.playerState)).toBe(0);
    expect(bridge.listenerCount(AppleMusicChannels.queueState)).toBe(0);
  });
});
