import { MediaService } from '#/data/MediaService';
import { SelectMode } from '#/data/SelectMode';
import type { Track } from '#/data/Track';
import type { TrackQueryResult } from '#/data/TrackQueryResult';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import { openPageForResult, type PageNavigation } from '#/widget/pageRequest';

/** The page routes of the two pickers. */
export const TrackPickerRoutes = {
  spotify: 'page/spotify_picker',
  appleMusic: 'page/apple_music_picker',
} as const;

export type TrackPickerRoute = (typeof TrackPickerRoutes)[keyof typeof TrackPickerRoutes];

/** What a picker is opened with. */
export interface TrackPickerInput {
  readonly mode: SelectMode;
  /** In `multi` mode: called with each picked (stored) track. */
  readonly onSelectTrack?: (track: Track) => void;
}

/** The user's chosen music service, whose picker opens. */
export interface TrackQueryPreferences {
  readonly preferredMediaService: { get(): MediaService | undefined };
}

/** What the track query asks: whether Spotify is linked, and the preferred service. */
export interface TrackQueryDeps {
  readonly spotify: Pick<SpotifyApiManager, 'hasAuthenticated'>;
  readonly preferences: TrackQueryPreferences;
}

/**
 * Opens the track picker of the user's music service. Without
 * `onSelectTrack` the picker runs in `only` mode and yields the pick; with
 * it, in `multi` mode, each pick goes to the callback and nothing is yielded.
 */
export class TrackQuery {
  private readonly _spotify: Pick<SpotifyApiManager, 'hasAuthenticated'>;
  private readonly _preferences: TrackQueryPreferences;

  constructor(deps: TrackQueryDeps) {
    this._spotify = deps.spotify;
    this._preferences = deps.preferences;
  }

  async launchQueryScreen(
    navigation: PageNavigation,
    { onSelectTrack }: { onSelectTrack?: (track: Track) => void } = {},
  ): Promise<TrackQueryResult | undefined> {
    const input: TrackPickerInput = onSelectTrack
      ? { mode: SelectMode.multi, onSelectTrack }
      : { mode: SelectMode.only };
    const route = await this.pickerRoute();
    const result = await openPageForResult<TrackPickerInput, TrackQueryResult>(
      navigation,
      route,
      input,
    );
    return input.mode === SelectMode.only ? result : undefined;
  }

  /** The preferred service's picker; without a preference, Spotify's when it is linked. */
  async pickerRoute(): Promise<TrackPickerRoute> {
    const preferred = this._preferences.preferredMediaService.get();
    if (preferred === undefined) {
      return (await this._spotify.hasAuthenticated())
        ? TrackPickerRoutes.spotify
        : TrackPickerRoutes.appleMusic;
    }
    return preferred === MediaService.Spotify
      ? TrackPickerRoutes.spotify
      : TrackPickerRoutes.appleMusic;
  }
}
