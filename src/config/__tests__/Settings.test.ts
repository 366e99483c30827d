/*
 * Checks how settings get from environment variables to merged values: the name mapping, the merge
 * over defaults, which defaults must stay blank, and the redaction of secrets in the log.
 */
import { logger, type LogRecord } from '#/util/Logger';

import { loadSettings } from '../AppSettings';
import { defaultSettings, envNameOf, resolveSettings, settingsFromEnv } from '../Settings';

describe('settings', () => {
  it.each([
    ['spotifyClientId', 'EXPO_PUBLIC_SPOTIFY_CLIENT_ID'],
    ['appLinkHost', 'EXPO_PUBLIC_APP_LINK_HOST'],
    ['chatRelayUrl', 'EXPO_PUBLIC_CHAT_RELAY_URL'],
  ] as const)('%s is read from %s', (name, env) => {
    expect(envNameOf(name)).toBe(env);
    expect(resolveSettings(settingsFromEnv({ [env]: 'value-1' }))[name]).toBe('value-1');
  });

  it('keeps defaults for empty, unknown and non-text values', () => {
    // Each value falls to a different guard: '' is skipped as empty, 42 as not a string, and
    // notASetting is never looked up because the merge walks the default names.
    const merged = resolveSettings({ appLinkHost: '' }, { helpUrl: 42, notASetting: 'x' } as Record<
      string,
      unknown
    >);
    expect(merged).toEqual(defaultSettings);
    expect(merged).not.toHaveProperty('notASetting');
  });

  it('commits no secret and no client id, and has no place for the chat webhook', () => {
    expect(defaultSettings).not.toHaveProperty('chatWebhookUrl');
    expect(defaultSettings.mixpanelToken).toBe('');
    expect(defaultSettings.spotifyClientId).toBe('');
  });

  it('redacts secret settings from every log line once loaded', () => {
    const loaded = loadSettings({ mixpanelToken: '0123456789abcdef0123456789abcdef' });
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    try {
      logger.severe('sending with ' + loaded.mixpanelToken + ' failed');
    } finally {
      // The logger is shared, so the sink is taken off even when logging throws.
      remove();
    }
    expect(lines.map((l) => l.message)).toEqual(['sending with *** failed']);
  });
});
