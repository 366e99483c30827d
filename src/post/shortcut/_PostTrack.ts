import { Artist } from '#/data/Artist';
import { LegacyTag } from '#/data/LegacyTag';
import { PostContent } from '#/data/PostContent';
import type { PostRepository } from '#/data/PostRepository';
import type { QueriedTrack } from '#/data/QueriedTrack';
import type { Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { TrackRepository } from '#/data/TrackRepository';
import type { User } from '#/data/User';
import { HttpTimeoutError } from '#/platform/http/Http';
import type {
  LocalNotificationsPort,
  ReceivedAction,
} from '#/platform/notifications/LocalNotificationsPort';
import { receivedActionText } from '#/platform/notifications/LocalNotificationsPort';
import type { AppleMusicApi } from '#/player/apple_music/api/AppleMusicApi';
import type { SpotifyApiManager } from '#/player/spotify/SpotifyApiManager';
import { SpotifyAuthException } from '#/player/spotify/SpotifyAuthException';
import { appleMusicCandidate, spotifyCandidate } from '#/player/TrackCandidate';
import { logger as processLogger, type Logger } from '#/util/Logger';

import { postShortcutChannel } from './postShortcutChannel';

/** The notification that shows the progress and the outcome of a post. */
export const PROGRESS_NOTIFICATION_ID = 11;
/** The key of the post button without a tag. */
export const POST_TRACK_KEY = 'post_track';
/** The keys of the tag buttons: this prefix, then the tag. */
export const POST_TRACK_WITH_TAG_PREFIX = 'post_track_with_tag_';

/** Artwork size of an Apple Music match. */
const APPLE_MUSIC_ARTWORK_SIZE = 300;

export const POST_TEXTS = {
  searchingTitle: '曲を検索中',
  searchingBody: 'しばらくお待ちください',
  doneTitle: '投稿が完了',
  failedTitle: '投稿に失敗',
  searchError: '曲の検索中にエラーが発生しました。',
  notFound: (title: string, artist: string) =>
    '適切な曲が見つかりませんでした。（' + title + ' / ' + artist + '）',
  notSignedIn: 'ログインしていないため投稿できませんでした。',
  network: '通信に失敗しました。通信環境を確認してください。',
  spotifyLink: 'Spotifyとの連携を確認してください。',
  unexpected: '投稿中にエラーが発生しました。',
} as const;

/** A post that ends as the flow foresees; `reason` is the notification's body. */
export class PostShortcutFailure extends Error {
  override name = 'PostShortcutFailure';

  constructor(
    message: string,
    readonly reason: string,
  ) {
    super(message);
  }
}

/** The Japanese body of notification 11 for a failure the flow does not foresee. */
export function unexpectedFailureReason(error: unknown): string {
  if (error instanceof SpotifyAuthException) return POST_TEXTS.spotifyLink;
  // fetch fails with a TypeError when no connection can be made (named, as it
  // may come from another realm than this code's TypeError).
  if (error instanceof HttpTimeoutError || (error as { name?: unknown })?.name === 'TypeError') {
    return POST_TEXTS.network;
  }
  return POST_TEXTS.unexpected;
}

export interface PostTrackDeps {
  readonly tracks: TrackRepository;
  readonly posts: PostRepository;
  readonly users: { readonly current: User | undefined };
  readonly notifications: LocalNotificationsPort;
  readonly spotify: Pick<SpotifyApiManager, 'hasAuthenticated' | 'searchTrack'>;
  /** The Apple Music client, made when a search needs it (it needs the developer token). */
  readonly appleMusic: () => Pick<AppleMusicApi, 'search'>;
  readonly now?: () => Date;
  readonly logger?: Logger;
}

/**
 * Posts the track of a pressed notification button: found among the stored
 * tracks or searched in Spotify (when linked) or Apple Music by exact title
 * and artist, stored when new, and posted with an empty comment and the
 * button's tag. Notification 11 tells how it went.
 */
export class _PostTrack {
  private readonly _logger: Logger;
  private readonly _now: () => Date;

  constructor(private readonly _deps: PostTrackDeps) {
    this._logger = _deps.logger ?? processLogger;
    this._now = _deps.now ?? (() => new Date());
  }

  /** Handles one press; every press runs on its own. */
  async onReceiveAction(action: ReceivedAction): Promise<void> {
    this._logger.fine('onNotificationTap: ' + receivedActionText(action));
    const key = action.buttonKeyPressed;
    if (key === POST_TRACK_KEY) await this._searchAndPost(action, {});
    else if (key.startsWith(POST_TRACK_WITH_TAG_PREFIX)) {
      await this._searchAndPost(action, { tag: key.slice(POST_TRACK_WITH_TAG_PREFIX.length) });
    }
  }

  private async _searchAndPost(action: ReceivedAction, { tag }: { tag?: string }): Promise<void> {
    this._logger.finer('_searchAndPost');
    try {
      await this._show(POST_TEXTS.searchingTitle, POST_TEXTS.searchingBody);
      const payload = action.payload;
      if (!payload) {
        this._logger.warning('Skip post because no payload');
        throw new PostShortcutFailure('No payload', POST_TEXTS.searchError);
      }
      const title = payload['track'];
      const artist = payload['artist'];
      if (title === undefined || artist === undefined) {
        this._logger.warning('Skip post because no track or artist');
        throw new PostShortcutFailure('No track or artist', POST_TEXTS.searchError);
      }
      const user = this._deps.users.current;
      if (!user) throw new PostShortcutFailure('No signed-in user', POST_TEXTS.notSignedIn);
      const track = await this._searchTrack(artist, title);
      if (!track) {
        this._logger.warning('Not found track for "' + title + ' / ' + artist + '"');
        throw new PostShortcutFailure('No match', POST_TEXTS.notFound(title, artist));
      }
      await this._deps.posts.save(
        new PostContent({
          content: new TrackContent(track),
          user,
          timestamp: this._now(),
          comment: '',
          tags: tag === undefined ? [] : [new LegacyTag(tag)],
        }),
      );
      await this._show(POST_TEXTS.doneTitle, title + ' / ' + artist);
      this._logger.finest('Post done');
    } catch (error) {
      if (!(error instanceof PostShortcutFailure)) {
        this._logger.severe('Posting from the notification failed.', error);
      }
      const reason =
        error instanceof PostShortcutFailure ? error.reason : unexpectedFailureReason(error);
      try {
        await this._show(POST_TEXTS.failedTitle, reason);
      } catch (showError) {
        this._logger.severe('The failure could not be shown.', showError);
      }
    }
  }

  private _show(title: string, body: string): Promise<boolean> {
    return this._deps.notifications.createNotification({
      id: PROGRESS_NOTIFICATION_ID,
      channelKey: postShortcutChannel.key,
      title,
      body,
    });
  }

  /** The stored track of that name and artist, else the exact match of a search, stored. */
  private async _searchTrack(artist: string, title: string): Promise<Track | undefined> {
    this._logger.finer('_searchTrack');
    const stored = await this._deps.tracks.getTrack(title, new Artist(artist));
    if (stored) return stored;
    this._logger.finest('Not found track from "' + title + ' / ' + artist + '"');
    const candidate = (await this._deps.spotify.hasAuthenticated())
      ? await this._searchWithSpotify(artist, title)
      : await this._searchWithAppleMusic(artist, title);
    if (!candidate) return undefined;
    return this._deps.tracks.save(candidate.toTrack());
  }

  private async _searchWithSpotify(
    artist: string,
    title: string,
  ): Promise<QueriedTrack | undefined> {
    this._logger.finer('_searchWithSpotify');
    const results = await this._deps.spotify.searchTrack(artist, title, { limit: 5 });
    const match = results.find((t) => t.name === title && t.artists[0]?.name === artist);
    return match ? spotifyCandidate(match) : undefined;
  }

  private async _searchWithAppleMusic(
    artist: string,
    title: string,
  ): Promise<QueriedTrack | undefined> {
    this._logger.finer('_searchWithAppleMusic');
    const songs = await this._deps.appleMusic().search(artist, title, { limit: 15 });
    const match = songs.find((s) => s.name === title && s.artistName === artist);
    return match ? appleMusicCandidate(match, APPLE_MUSIC_ARTWORK_SIZE) : undefined;
  }
}
