/*
 * Exercises the typed settings over in-memory ports, covering storage format, the split between
 * plain and secure stores, write order, failure results and log masking. Most tests build an
 * initialized instance with `fresh`, write through its items and then look either at the items or
 * directly at the ports. Handing the same ports to a second instance stands for an app restart,
 * since nothing else carries the values over. The logging tests add a sink to the shared logger
 * and must remove it again.
 */
import { MediaService } from '#/data/MediaService';
import { createMemoryPrefs } from '#/platform/prefs/memory/memoryPrefs';
import type { PrefsPort } from '#/platform/prefs/Prefs';
import { createMemorySecrets } from '#/platform/secrets/memory/memorySecrets';
import type { SecretsPort } from '#/platform/secrets/Secrets';
import { SpotifyCredentials } from '#/player/spotify/SpotifyCredentials';
import { logger, type LogRecord } from '#/util/Logger';

import { UserPreference } from '../UserPreference';

/**
 * The defaults are evaluated on every call, so a test that passes no ports gets empty stores of
 * its own. Pass the ports in when the test has to inspect or reuse them.
 */
async function fresh(prefs: PrefsPort = createMemoryPrefs(), secrets = createMemorySecrets()) {
  const preference = new UserPreference(prefs, secrets);
  await preference.init();
  return preference;
}

/**
 * Needs an initialized instance, since each getter throws before `init()`. The playlist ids have
 * no item and are checked separately through `getPlaylistIds()`.
 */
function allItems(p: UserPreference) {
  return [
    p.postFromNotificationEnabled,
    p.postFromNotificationTags,
    p.analyticsOptin,
    p.spotifyCredentials,
    p.appleMusicUserToken,
    p.preferredMediaService,
  ];
}

/**
 * Both token values contain the word 'token', which lets a single pattern detect either of them in
 * the plain store.
 */
const credentials = new SpotifyCredentials(
  'client-id',
  null,
  'access-token-value',
  'refresh-token-value',
  ['user-top-read', 'playlist-modify-private'],
  new Date('2030-01-02T03:04:05.000Z'),
);

describe('UserPreference', () => {
  it('reads every item as absent on a fresh installation', async () => {
    const p = await fresh();
    for (const item of allItems(p)) expect(item.get()).toBeUndefined();
    expect(p.getPlaylistIds()).toEqual([]);
  });

  it('writes through and reads everything back after a restart, tokens in the secure store only', async () => {
    const prefs = createMemoryPrefs();
    const secrets = createMemorySecrets();
    const p = await fresh(prefs, secrets);
    await expect(p.postFromNotificationEnabled.set(true)).resolves.toBe(true);
    await p.postFromNotificationTags.set(['a', 'b']);
    await p.analyticsOptin.set(false);
    await p.spotifyCredentials.set(credentials);
    await p.appleMusicUserToken.set('music-user-token');
    await p.preferredMediaService.set(MediaService.AppleMusic);
    await p.savePlaylistId('p1');

    // A second instance loads from the same ports, so the values below come from what was written
    // and not from the first instance's memory.
    const again = await fresh(prefs, secrets);
    expect(again.postFromNotificationEnabled.get()).toBe(true);
    expect(again.postFromNotificationTags.get()).toEqual(['a', 'b']);
    expect(again.analyticsOptin.get()).toBe(false);
    // Loading rebuilds the credentials as a new object, so the serialized texts are compared
    // instead of the references.
    expect(again.spotifyCredentials.get()?.toJson()).toBe(credentials.toJson());
    expect(again.appleMusicUserToken.get()).toBe('music-user-token');
    expect(again.preferredMediaService.get()).toBe(MediaService.AppleMusic);
    expect(again.getPlaylistIds()).toEqual(['p1']);

    const plain = await prefs.getMany(await prefs.keys());
    // Sorted because the order of keys does not matter here. The two credential keys must be
    // missing from this list.
    expect((await prefs.keys()).sort()).toEqual([
      'analytics_optin',
      'post_from_feature',
      'post_from_feature_tags',
      'preferred_media_service',
      'spotify_playlist_ids',
    ]);
    expect(plain.join()).not.toMatch(/token/);
    expect(await prefs.get('preferred_media_service')).toBe('"AppleMusic"');
    // `toJson()` already yields a text, and the store encodes that text as JSON once more, so a
    // single parse gives back the `toJson()` form, not an object.
    expect(JSON.parse((await secrets.get('spotify_credentials')) ?? '')).toBe(credentials.toJson());
    expect(await secrets.get('apple_music_user_token')).toBe('"music-user-token"');
  });

  it('appends playlist ids without a duplicate check; the first stays the default', async () => {
    const p = await fresh();
    // The second save starts before the first has finished, yet both ids survive. Each save reads
    // the list synchronously, so the store must show the new list before its write completes;
    // otherwise both would append to an empty list and one 'first' would be lost.
    await Promise.all([p.savePlaylistId('first'), p.savePlaylistId('first')]);
    await p.savePlaylistId('second');
    expect(p.getPlaylistIds()).toEqual(['first', 'first', 'second']);
  });

  it('reads an unknown preferred service name as Unknown', async () => {
    // Differs from the known name 'AppleMusic' only in case, so the lookup is case-sensitive. A
    // stored but unrecognized name gives Unknown, while an absent key gives undefined.
    const p = await fresh(createMemoryPrefs({ preferred_media_service: '"applemusic"' }));
    expect(p.preferredMediaService.get()).toBe(MediaService.Unknown);
  });

  it('clears every key, the secure ones included, so the analytics notice shows again', async () => {
    const prefs = createMemoryPrefs();
    const secrets = createMemorySecrets();
    const p = await fresh(prefs, secrets);
    await p.analyticsOptin.set(true);
    await p.spotifyCredentials.set(credentials);
    await p.appleMusicUserToken.set('music-user-token');
    await p.savePlaylistId('p1');

    await expect(p.clear()).resolves.toBe(true);
    // The opt-in goes back to undefined, not to false, so a cleared choice can be told from a
    // refusal.
    for (const item of allItems(p)) expect(item.get()).toBeUndefined();
    expect(p.getPlaylistIds()).toEqual([]);
    expect(await prefs.keys()).toEqual([]);
    expect(await secrets.get('spotify_credentials')).toBeNull();
    expect(await secrets.get('apple_music_user_token')).toBeNull();
  });

  it('removes one key with an item clear', async () => {
    const secrets = createMemorySecrets();
    const p = await fresh(createMemoryPrefs(), secrets);
    await p.spotifyCredentials.set(credentials);
    await expect(p.spotifyCredentials.clear()).resolves.toBe(true);
    expect(p.spotifyCredentials.get()).toBeUndefined();
    expect(await secrets.get('spotify_credentials')).toBeNull();
  });

  it('refuses use before init and a second init', async () => {
    const p = new UserPreference(createMemoryPrefs(), createMemorySecrets());
    // The getter throws synchronously and needs the wrapping function, whereas `init()` is async
    // and reports its refusal as a rejected promise.
    expect(() => p.analyticsOptin).toThrow('UserPreference is used before init().');
    await p.init();
    await expect(p.init()).rejects.toThrow('already been called');
  });

  it('keeps writes in order and reports a failed write as false, without its value', async () => {
    const written: string[] = [];
    let calls = 0;
    // Only `set` is replaced; it records the encoded value in `written` and does not pass it on to
    // the memory port.
    const prefs: PrefsPort = {
      ...createMemoryPrefs(),
      async set(key, value) {
        calls += 1;
        // The first write is slow and the third fails: order and outcome must still hold.
        if (calls === 1) await new Promise((r) => setTimeout(r, 20));
        if (calls === 3) throw new Error('disk full');
        written.push(value);
      },
    };
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    try {
      const p = await fresh(prefs);
      // All three writes start without waiting for each other. If they ran side by side, the
      // delayed first one would land after '["two"]'; the expected order holds only when each
      // waits for its predecessor.
      const results = await Promise.all([
        p.postFromNotificationTags.set(['one']),
        p.postFromNotificationTags.set(['two']),
        p.postFromNotificationTags.set(['three-secret-ish']),
      ]);
      // A failed write resolves to false instead of rejecting, so callers have to look at the
      // result.
      expect(results).toEqual([true, true, false]);
      expect(written).toEqual(['["one"]', '["two"]']);
      expect(lines.map((l) => l.message).join('\n')).toContain(
        'Preference set failed for key post_from_feature_tags.',
      );
      expect(lines.map((l) => l.message).join('\n')).not.toContain('three-secret-ish');
    } finally {
      // The logger is shared by the whole process, so the sink is removed even when an expectation
      // fails; otherwise it would keep collecting lines from later tests.
      remove();
    }
  });

  it('loads secret values masked in log lines', async () => {
    const secrets: SecretsPort = createMemorySecrets({
      apple_music_user_token: '"stored-music-token"',
    });
    const lines: LogRecord[] = [];
    const remove = logger.addSink((r) => lines.push(r));
    try {
      const p = await fresh(createMemoryPrefs(), secrets);
      // The token was only loaded from the secure store, not set in this run, so loading alone
      // must be enough to have it masked. The item itself still returns the real value.
      logger.warning('token is ' + p.appleMusicUserToken.get());
      expect(lines.at(-1)?.message).toBe('token is ***');
    } finally {
      remove();
    }
  });
});
