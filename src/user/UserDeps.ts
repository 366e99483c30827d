import type { Analytics } from '#/analytics/Analytics';
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import type { PlaylistPresence } from '#/data/PlaylistPresence';
import type { PostRepository } from '#/data/PostRepository';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import type { UserRepository } from '#/data/UserRepository';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type { ImagePickerPort } from '#/platform/imagePicker/ImagePickerPort';
import type { ViewCapturePort } from '#/platform/viewCapture/ViewCapturePort';
import type { CollectionRepository } from '#/user/data/CollectionRepository';
import type { HistoryItemRepository } from '#/user/data/HistoryItemRepository';
import type { PlaylistRepository } from '#/user/data/PlaylistRepository';
import type { PlaylistAppleMusic, PlaylistSpotify } from '#/user/PlayListEditor';
import type { CollectionActionsDeps } from '#/user/widget/CollectionActions';
import type { TrackCandidatePicker } from '#/widget/card/trackCompletion';
import { depsContext } from '#/widget/depsContext';

/** What the profiles, user lists, collections, playlists and the history need. */
export interface UserDeps {
  readonly users: UserRepository;
  /** The users the developers recommend following. */
  readonly config: { getRecommendedUserList(): Promise<Set<User>> };
  readonly posts: PostRepository;
  readonly tracks: TrackRepository;
  readonly collections: CollectionRepository;
  readonly playlists: PlaylistRepository;
  readonly history: HistoryItemRepository;
  /** The user's chosen music service (the preferences' one item the collections read). */
  readonly preferences: CollectionActionsDeps['preferences'];
  readonly analytics: Analytics;
  readonly mixPanel: MixPanelManager;
  readonly crash: CrashReporterPort;
  /** The photo gallery, for user icons. */
  readonly imagePicker: ImagePickerPort;
  /** Images of views (a collection's grid), saved and shared. */
  readonly viewCapture: ViewCapturePort;
  /** The Spotify grant and the Web API operations; one per process. */
  readonly spotify: PlaylistSpotify & {
    hasPlaylist(playlistId: string): Promise<PlaylistPresence>;
    unfollowPlaylist(playlistId: string): Promise<void>;
  };
  /** The Apple Music client; fails until start-up has handed `appleMusicClient` the developer token. */
  readonly appleMusic: () => PlaylistAppleMusic & {
    hasPlaylist(playlistId: string): Promise<PlaylistPresence>;
  };
  /** Completes a track's identity in a service from the candidates the user picks. */
  readonly selectTrack: TrackCandidatePicker;
}

const context = depsContext<UserDeps>('useUserDeps()');

/** Supplied by the composition root above the screens. */
export const UserDepsProvider = context.Provider;

export const useUserDeps = context.useDeps;
