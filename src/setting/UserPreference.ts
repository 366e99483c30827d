import { MediaService, MediaServiceEx } from '#/data/MediaService';
import type { PrefsPort } from '#/platform/prefs/Prefs';
import type { SecretsPort } from '#/platform/secrets/Secrets';
import { SpotifyCredentials } from '#/player/spotify/SpotifyCredentials';
import { StateError } from '#/util/errors';

import {
  BoolPreferenceItem,
  PreferenceItem,
  StringListPreferenceItem,
  StringPreferenceItem,
} from './PreferenceItem';
import { PreferenceStore } from './PreferenceStore';

/** The fixed keys of the local preferences. */
export const PreferenceKeys = {
  postFromNotificationEnabled: 'post_from_feature',
  postFromNotificationTags: 'post_from_feature_tags',
  analyticsOptin: 'analytics_optin',
  spotifyCredentials: 'spotify_credentials',
  appleMusicUserToken: 'apple_music_user_token',
  preferredMediaService: 'preferred_media_service',
  spotifyPlaylistIds: 'spotify_playlist_ids',
} as const;

/** Keys whose values are credentials: they live in the secure store. */
export const secretPreferenceKeys: readonly string[] = [
  PreferenceKeys.spotifyCredentials,
  PreferenceKeys.appleMusicUserToken,
];

interface Items {
  readonly store: PreferenceStore;
  readonly postFromNotificationEnabled: BoolPreferenceItem;
  readonly postFromNotificationTags: StringListPreferenceItem;
  readonly analyticsOptin: BoolPreferenceItem;
  readonly spotifyCredentials: PreferenceItem<SpotifyCredentials>;
  readonly appleMusicUserToken: StringPreferenceItem;
  readonly preferredMediaService: PreferenceItem<MediaService>;
}

/**
 * The app's typed local settings. `init()` loads the store once; every item
 * is read synchronously afterwards. The Spotify grant and the Apple Music
 * user token are kept in the secrets port, everything else in the plain
 * preferences.
 */
export class UserPreference {
  private _items: Items | undefined;
  private _initStarted = false;

  constructor(
    private readonly _prefs: PrefsPort,
    private readonly _secrets: SecretsPort,
  ) {}

  get isInitialized(): boolean {
    return this._items !== undefined;
  }

  /** Loads the store and makes the six items; a second call is a programming error. */
  async init(): Promise<void> {
    if (this._initStarted) throw new StateError('UserPreference.init() has already been called.');
    this._initStarted = true;
    const store = await PreferenceStore.load(this._prefs, this._secrets, secretPreferenceKeys);
    this._items = {
      store,
      postFromNotificationEnabled: new BoolPreferenceItem(
        PreferenceKeys.postFromNotificationEnabled,
        store,
      ),
      postFromNotificationTags: new StringListPreferenceItem(
        PreferenceKeys.postFromNotificationTags,
        store,
      ),
      analyticsOptin: new BoolPreferenceItem(PreferenceKeys.analyticsOptin, store),
      spotifyCredentials: PreferenceItem.ofText(
        PreferenceKeys.spotifyCredentials,
        store,
        SpotifyCredentials.fromJson,
        (credentials) => credentials.toJson(),
      ),
      appleMusicUserToken: new StringPreferenceItem(PreferenceKeys.appleMusicUserToken, store),
      preferredMediaService: PreferenceItem.ofText<MediaService>(
        PreferenceKeys.preferredMediaService,
        store,
        MediaServiceEx.fromName,
        (service) => service,
      ),
    };
  }

  private get _ready(): Items {
    if (!this._items) throw new StateError('UserPreference is used before init().');
    return this._items;
  }

  get store(): PreferenceStore {
    return this._ready.store;
  }
  get postFromNotificationEnabled(): BoolPreferenceItem {
    return this._ready.postFromNotificationEnabled;
  }
  get postFromNotificationTags(): StringListPreferenceItem {
    return this._ready.postFromNotificationTags;
  }
  get analyticsOptin(): BoolPreferenceItem {
    return this._ready.analyticsOptin;
  }
  get spotifyCredentials(): PreferenceItem<SpotifyCredentials> {
    return this._ready.spotifyCredentials;
  }
  get appleMusicUserToken(): StringPreferenceItem {
    return this._ready.appleMusicUserToken;
  }
  get preferredMediaService(): PreferenceItem<MediaService> {
    return this._ready.preferredMediaService;
  }

  /** Removes every key, the secret ones included (logout). */
  clear(): Promise<boolean> {
    return this.store.clear();
  }

  /** Appends a Spotify playlist id the app created; the first one saved is the default playlist. */
  savePlaylistId(id: string): Promise<boolean> {
    const ids = this.getPlaylistIds();
    return this.store.setStringList(PreferenceKeys.spotifyPlaylistIds, [...ids, id]);
  }

  /** The ids of the Spotify playlists the app created, oldest first. */
  getPlaylistIds(): readonly string[] {
    return this.store.getStringList(PreferenceKeys.spotifyPlaylistIds) ?? [];
  }
}
