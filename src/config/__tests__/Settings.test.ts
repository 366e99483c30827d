import { logger, type LogRecord } from '#/util/Logger';

import { installSettings, settings } from '../AppSettings';
import { defaultSettings, envNameOf, resolveSettings, settingsFromEnv } from '../Settings';

describe('settings', () => {
  it.each([
    ['spotifyClientId', 'EXPO_PUBLIC_SPOTIFY_CLIENT_ID'],
    ['appLinkHost', 'EXPO_PUBLIC_APP_LINK_HOST'],
    ['chatWebhookUrl', 'EXPO_PUBLIC_CHAT_WEBHOOK_URL'],
  ] as const)('%s is read from %s', (name, env) => {
    expect(envNameOf(name)).toBe(env);
    expect(resolveSettings(settingsFromEnv({ [env]: 'value-1' }))[name]).toBe('value-1');
  });

  it('keeps defaults for empty, unknown and non-text values', () => {
    const merged = resolveSettings({ appLinkHost: '' }, { helpUrl: 42, notASetting: 'x' } as Record<
      string,
      unknown
    >);
    expect(merged).toEqual(defaultSettings);
    expect(merged).not.toHaveProperty('notASetting');
  });

  it('commits no secret and no client id', () => {
    expect(defaultSettings.chatWebhookUrl).toBe('');
    expect(defaultSettings.mixpanelToken).toBe('');
    expect(defaultSettings.spotifyClientId).toBe('');
  });

  it('redacts secret settings from every log line once installed', () => {
    const webhook = 'https://chat.example/hooks/T000/B000/secretpart';
    installSettings({ chatWebhookUrl: webhook });
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    try {
      logger.severe('posting to ' + settings().chatWebhookUrl + ' failed');
    } finally {
      remove();
      installSettings();
    }
    expect(lines.map((l) => l.message)).toEqual(['posting to *** failed']);
  });
});
