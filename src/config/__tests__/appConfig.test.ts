/**
 * @jest-environment node
 */
import appConfig, { publicEnv, settingNames } from '../../../app.config';
import { defaultSettings, envNameOf, type SettingName } from '../Settings';

describe('the build settings that app.config ships', () => {
  const names = Object.keys(defaultSettings) as SettingName[];

  it('finds every setting name in Settings.ts', () => {
    // The comparison is order-sensitive, so settingNames must return the names in the order
    // defaultSettings declares them.
    expect(settingNames()).toEqual(names);
  });

  it("ships every setting's variable and no other variable of the build", () => {
    // The first three entries are decoys that must not ship. The blank help variable shows that a
    // known name without a value is left out too, so the loop below skips helpUrl.
    const env: Record<string, string> = {
      EXPO_PUBLIC_PROJECT_ROOT: '/home/builder/lumvex',
      EXPO_PUBLIC_SOMETHING_ELSE: 'x',
      CHAT_WEBHOOK_URL: 'https://hooks.example/secret',
      EXPO_PUBLIC_HELP_URL: '',
    };
    for (const name of names) if (name !== 'helpUrl') env[envNameOf(name)] = 'v-' + name;
    const shipped = publicEnv(env);
    expect(Object.keys(shipped).sort()).toEqual(
      names
        .filter((n) => n !== 'helpUrl')
        .map(envNameOf)
        .sort(),
    );
    expect(shipped[envNameOf('spotifyClientId')]).toBe('v-spotifyClientId');
  });

  it('puts only those variables into the manifest', () => {
    const saved = process.env;
    process.env = { ...saved, EXPO_PUBLIC_PROJECT_ROOT: '/home/builder/lumvex' };
    try {
      // The builder's path sits in process.env during this call, so searching the whole serialized
      // config would reveal it under any key.
      const config = appConfig({ config: {} } as never);
      expect(JSON.stringify(config)).not.toContain('/home/builder');
    } finally {
      process.env = saved;
    }
  });
});
