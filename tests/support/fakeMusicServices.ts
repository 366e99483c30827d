/*
 * Lets playlist flows run against two in-memory music services whose state a test can set up and
 * inspect. Creating a playlist puts its id in `existing`, and `hasPlaylist` answers from that set,
 * so a test can delete an id there to act out a removal made in the service itself.
 * `withFakeMusic` then puts both fakes into a set of app services.
 */
import type { AppServices } from '#/app/AppServices';
import type { SpotifyTrackId } from '#/data/MusicServiceTrackId';
import { PlaylistPresence } from '#/data/PlaylistPresence';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import { LibraryPlaylists } from '#/player/apple_music/model/LibraryPlaylists';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';

import { withServices } from './services';

/** The playlist side of the Spotify manager, in memory. */
export class FakeSpotifyPlaylists {
  authenticated = true;
  readonly created: { id: string; name: string }[] = [];
  readonly added: { playlistId: string; trackIds: string[] }[] = [];
  readonly opened: string[] = [];
  readonly unfollowed: string[] = [];
  /** Playlists that still exist in the service. */
  readonly existing = new Set<string>();

  async hasAuthenticated() {
    return this.authenticated;
  }
  async createPlaylist(name: string) {
    // Numbered from `created`, which unfollowing leaves alone, so an id isn't reused: create,
    // unfollow, create gives sp-playlist-1, then sp-playlist-2.
    const playlist = { id: 'sp-playlist-' + (this.created.length + 1), name };
    this.created.push(playlist);
    this.existing.add(playlist.id);
    return playlist;
  }
  async addTracksToPlaylist(trackIds: readonly SpotifyTrackId[], playlistId: string) {
    this.added.push({ playlistId, trackIds: trackIds.map((id) => id.trackId) });
  }
  async openPlaylist(id: string) {
    this.opened.push(id);
  }
  /** Playlists whose check fails, as offline. */
  readonly unreachable = new Set<string>();
  async hasPlaylist(id: string) {
    // Checked first, so an unreachable playlist reports Unknown even while its id is in
    // `existing`.
    if (this.unreachable.has(id)) return PlaylistPresence.Unknown;
    return this.existing.has(id) ? PlaylistPresence.Exists : PlaylistPresence.Gone;
  }
  async unfollowPlaylist(id: string) {
    this.unfollowed.push(id);
    this.existing.delete(id);
  }
}

/** The playlist side of the Apple Music client, in memory. */
export class FakeAppleMusicPlaylists {
  authorised = true;
  readonly created: { name: string; songIds: string[] }[] = [];
  readonly opened: string[] = [];
  readonly existing = new Set<string>();

  hasAuth() {
    return this.authorised;
  }
  async createPlaylist(name: string, trackIds?: Iterable<string>) {
    const id = 'p.library-' + (this.created.length + 1);
    // Spreading copies the ids, so a one-shot iterable is read here once and later changes to the
    // caller's collection don't alter the record; omitted ids are stored as an empty list.
    this.created.push({ name, songIds: [...(trackIds ?? [])] });
    this.existing.add(id);
    return new LibraryPlaylists('/v1/me/library/playlists/' + id, id, 'library-playlists');
  }
  async openPlaylist(id: string) {
    this.opened.push(id);
  }
  /** Playlists whose check fails, as offline. */
  readonly unreachable = new Set<string>();
  async hasPlaylist(id: string) {
    if (this.unreachable.has(id)) return PlaylistPresence.Unknown;
    return this.existing.has(id) ? PlaylistPresence.Exists : PlaylistPresence.Gone;
  }
}

/** The services with the two music services replaced by the in-memory ones. */
export function withFakeMusic(
  services: AppServices,
  spotify: FakeSpotifyPlaylists,
  appleMusic: FakeAppleMusicPlaylists,
): AppServices {
  // Going through `withServices` also rebuilds the track clients over the fakes. The casts hide
  // that only the playlist side exists: calling any other method throws a TypeError.
  return withServices(services, {
    spotify: spotify as unknown as SpotifyApiManager,
    // Each call returns the same instance, so the test sees what the app recorded.
    appleMusic: () => appleMusic as unknown as AppleMusicApi,
  });
}
