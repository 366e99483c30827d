/*
 * Runs the flows behind a collection's buttons and menus: asking the user, writing through the
 * repository, and reporting the outcome by dialog, log, crash report and analytics event. Changes
 * to a collection go from the editing screen or a yes/no question to the repository under a
 * progress dialog. The playlist flow first looks for a playlist already made from the collection,
 * and otherwise picks a linked music service and creates one there. Many failures end in an alert
 * here, but some reject to the caller, which has to handle them.
 */
import { MixPanelEvent } from '#/analytics/MixPanelEvent';
import type { MixPanelManager } from '#/analytics/MixPanelManager';
import { CollectionId } from '#/data/CollectionId';
import { MediaService, MediaServiceEx } from '#/data/MediaService';
import type { CrashReporterPort } from '#/platform/crash/CrashReporterPort';
import type {
  CapturableView,
  CapturedImage,
  ViewCapturePort,
} from '#/platform/viewCapture/ViewCapturePort';
import { PlayListEditor, type PlayListEditorContext } from '#/user/PlayListEditor';
import { ArgumentError, StateError } from '#/util/errors';
import { logger as processLogger, type Logger } from '#/util/Logger';
import {
  AlertMessage,
  DialogMessage,
  DialogResult,
  failureAlert,
  showActionSnackBar,
  showAlert,
  showCapturedImageDialog,
  showProgressDialog,
  showYesNoDialog,
  type ProgressDialogHandle,
} from '#/widget/dialog';

import type { CollectionEditResult } from '../CollectionEditResult';
import type { CollectionEditInput } from '../CollectionEditScreen';
import type { CollectionRepository } from '../data/CollectionRepository';
import type { Playlist } from '../data/Playlist';
import { PlaylistSource, PlaylistSourceType } from '../data/PlaylistSource';
import type { TrackCollection } from '../data/TrackCollection';

export const COLLECTION_EDIT_TITLE = 'コレクション編集';
export const CAPTURED_TITLE = 'コレクションを画像保存しました';

/**
 * Extends the editor's context so that the same object can be handed on to `PlayListEditor`;
 * `users`, `spotify`, `appleMusic` and `playlists` come from there.
 */
export interface CollectionActionsDeps extends PlayListEditorContext {
  readonly collections: CollectionRepository;
  readonly crash: CrashReporterPort;
  readonly mixPanel: MixPanelManager;
  /** The user's chosen music service, which playlists are made in. */
  readonly preferences: { readonly preferredMediaService: { get(): MediaService | undefined } };
  readonly viewCapture: ViewCapturePort;
  /** Pushes the editing screen and yields its result. */
  readonly editCollection: (
    input: CollectionEditInput,
  ) => Promise<CollectionEditResult | undefined>;
  /** Opens the settings screen; none while the app has none to open. */
  readonly openSettings?: () => void;
}

/** The collection id of a stored collection. */
export function collectionIdOf(collection: TrackCollection): CollectionId {
  return new CollectionId(collection.ownerUserId, collection.id);
}

/** What the collection list's buttons and menus do. */
export class CollectionActions {
  private readonly _logger: Logger;

  constructor(private readonly _deps: CollectionActionsDeps) {
    this._logger = _deps.logger ?? processLogger;
  }

  async create(): Promise<void> {
    const result = await this._deps.editCollection({
      screenTitle: COLLECTION_EDIT_TITLE,
      titleEditable: true,
    });
    // Undefined means the editor closed without a change, so nothing is written and no progress
    // dialog appears.
    if (result === undefined) return;
    const progress = showProgressDialog();
    try {
      // The comment goes before the title, here and in `update`.
      await this._deps.collections.create(result.comment, result.title, result.tracks);
      progress.close();
      // A collection created empty sends no event, since no track was added.
      if (result.tracks.length > 0) {
        this._deps.mixPanel.track(MixPanelEvent.addTrackToCollection, {
          'Track Count': result.tracks.length,
        });
      }
    } catch (error) {
      await this._fail(progress, error, 'コレクションの追加に失敗しました。');
    }
  }

  async edit(collection: TrackCollection): Promise<void> {
    // The editor starts from the stored values; a missing comment is passed as an empty string.
    const result = await this._deps.editCollection({
      tracks: collection.tracks,
      title: collection.title,
      comment: collection.comment ?? '',
      screenTitle: COLLECTION_EDIT_TITLE,
      titleEditable: true,
    });
    if (result === undefined) return;
    const progress = showProgressDialog();
    try {
      await this._deps.collections.update(
        collection.id,
        result.comment,
        result.title,
        result.tracks,
      );
      progress.close();
      // Only a longer list counts as adding tracks. Going from 3 to 5 tracks sends a count of 5,
      // the new total rather than the 2 added; replacing one track with another sends nothing.
      if (result.tracks.length > collection.tracks.length) {
        this._deps.mixPanel.track(MixPanelEvent.addTrackToCollection, {
          'Track Count': result.tracks.length,
        });
      }
    } catch (error) {
      await this._fail(progress, error, 'コレクションの更新に失敗しました。');
    }
  }

  async delete(collection: TrackCollection): Promise<void> {
    const answer = await showYesNoDialog(
      new DialogMessage({
        title: 'コレクションを削除',
        message: '"' + collection.title + '"を削除しますか？',
      }),
    );
    // Any answer but the positive one leaves the collection alone.
    if (answer !== DialogResult.Positive) return;
    const progress = showProgressDialog();
    try {
      await this._deps.collections.delete(collection.id);
      progress.close();
    } catch (error) {
      await this._fail(progress, error, 'コレクションの削除に失敗しました。');
    }
  }

  /** Saves the grid as an image and offers to share or delete it. */
  async capture(view: CapturableView, collection: TrackCollection): Promise<void> {
    let image: CapturedImage;
    try {
      const captured = await this._deps.viewCapture.capture(view, collection.id);
      // Turned into an error so that an empty result takes the same path as a failed capture.
      if (captured === undefined) throw new StateError('Capturing and saving returned nothing.');
      image = captured;
    } catch (error) {
      this._logger.severe('画像保存に失敗しました。', error);
      this._record(error, 'collection image');
      await showAlert(failureAlert('画像保存に失敗しました。'));
      // Without an image there is nothing to share or remove, so the flow ends here; past this
      // point `image` is assigned.
      return;
    }
    this._logger.finest('キャプチャ画像を保存しました:' + image.uri);
    // Counts the saved image, whether or not the user goes on to share it.
    this._deps.mixPanel.track(MixPanelEvent.exportCollectionImage);
    const share = await showCapturedImageDialog(CAPTURED_TITLE, image, {
      label: collection.title + 'の画像',
    });
    if (share) {
      // A failed share is logged and recorded without an alert, and must not escape, or the
      // removal below would be skipped. An empty or absent comment leaves `text` out of the share.
      try {
        await this._deps.viewCapture.share(image, {
          subject: collection.title,
          ...(collection.comment ? { text: collection.comment } : {}),
        });
      } catch (error) {
        this._logger.severe('Sharing the collection image failed.', error);
        this._record(error, 'collection image share');
      }
    }
    // Reached after sharing, after a declined share and after a failed one, so the captured image
    // does not outlive the flow. It has to wait for `share` to settle, because that call still
    // uses the image.
    try {
      await this._deps.viewCapture.remove(image);
    } catch (error) {
      this._logger.severe('キャプチャ画像の削除に失敗しました', error);
      this._record(error, 'collection image removal');
    }
  }

  /** Opens the playlist made from the collection before, or offers to make one. */
  async onPlaylist(collection: TrackCollection): Promise<void> {
    // This and the lookup run outside the `try` below, so a missing user or a failed lookup
    // rejects to the caller without an alert.
    const me = this._me();
    // Looking first keeps a second tap from making another playlist of the same collection.
    const existing = await this._deps.playlists.getFromCollectionId(collectionIdOf(collection), me);
    if (existing !== undefined) {
      await this._open(existing);
      return;
    }
    const answer = await showYesNoDialog(
      new DialogMessage({
        title: 'プレイリストを作成しますか？',
        message:
          'このコレクションからサブスクサービスのプレイリストを作り、まとめて聴くことができます。',
      }),
    );
    if (answer !== DialogResult.Positive) return;
    try {
      await this._saveAsPlaylist(collection);
    } catch (error) {
      // Anything can be thrown in JavaScript, and only an `Error` has a stack to log.
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this._logger.severe('Saving a playlist failed. ' + String(error) + '\n' + stack, error);
      this._record(error, 'playlist save');
      await showAlert(failureAlert('プレイリスト保存に失敗しました'));
    }
  }

  /** The service a new playlist goes to; none (after saying why) when no service is linked. */
  async chooseService(): Promise<MediaService | undefined> {
    const spotify = await this._deps.spotify.hasAuthenticated();
    const appleMusic = this._appleMusicAuthorised();
    if (spotify && appleMusic) {
      // With both services linked the stored preference decides, and no preference counts as
      // Spotify. With just one linked, that one is used whatever the preference says.
      return this._deps.preferences.preferredMediaService.get() === MediaService.AppleMusic
        ? MediaService.AppleMusic
        : MediaService.Spotify;
    }
    if (spotify) return MediaService.Spotify;
    if (appleMusic) return MediaService.AppleMusic;
    await this._askToLink(
      'この機能にはサブスクサービスとの連携が必要です',
      '設定画面で連携設定をすることができます。',
    );
    return undefined;
  }

  private async _saveAsPlaylist(collection: TrackCollection): Promise<void> {
    const service = await this.chooseService();
    // The user has already been told why by `chooseService`.
    if (service === undefined) return;
    if (!(await this._stillLinked(service))) return;
    const owner = this._deps.users.get(collection.ownerUserId);
    if (owner === undefined) {
      // Caught in `onPlaylist`, which shows the alert. The owner is needed for the playlist's
      // name, so a collection "Summer" of a user "Ken" becomes "Summer by Ken".
      throw new StateError('The owner ' + collection.ownerUserId + ' is not cached.');
    }
    const editor = PlayListEditor.fromMediaService(service, this._deps);
    const playlist = await editor.createPlaylist(
      PlaylistSource.collection(collectionIdOf(collection), PlaylistSourceType.Collection),
      collection.title + ' by ' + owner.name,
      collection.tracks,
    );
    // No playlist and no error: the flow ends without a snack bar or an event.
    if (playlist === undefined) return;
    // The callback runs when the user taps the action, after the `try` in `onPlaylist` may have
    // finished, so it handles its own rejection.
    showActionSnackBar('プレイリストを作成しました。', '開く', () => {
      editor.openPlaylist(playlist).catch((error: unknown) => {
        this._logger.warning('Opening the playlist failed.', error);
      });
    });
    this._deps.mixPanel.track(MixPanelEvent.createPlaylist, { 'Playlist Source': 'Collection' });
  }

  /**
   * Asks the chosen service once more just before it is used, and names that service in the prompt
   * if the link is gone.
   */
  private async _stillLinked(service: MediaService): Promise<boolean> {
    if (service === MediaService.Spotify) {
      if (await this._deps.spotify.hasAuthenticated()) return true;
      await this._askToLink(
        'この機能にはSpotify連携が必要です',
        '設定画面でSpotify連携を設定することができます。',
      );
      return false;
    }
    if (this._appleMusicAuthorised()) return true;
    await this._askToLink(
      'この機能にはApple Music連携が必要です',
      '設定画面でApple Music連携を設定することができます。',
    );
    return false;
  }

  /**
   * An error from the client counts as not linked, so `chooseService` can still offer Spotify.
   */
  private _appleMusicAuthorised(): boolean {
    try {
      return this._deps.appleMusic().hasAuth();
    } catch (error) {
      // Without the developer token there is no Apple Music client to ask.
      this._logger.warning('No Apple Music client.', error);
      return false;
    }
  }

  private async _askToLink(title: string, message: string): Promise<void> {
    // With no settings screen to open, the user gets a notice with a single button instead of a
    // choice.
    const openSettings = this._deps.openSettings;
    if (openSettings === undefined) {
      await showAlert(new AlertMessage({ title, message, positiveLabel: '後で' }));
      return;
    }
    const answer = await showYesNoDialog(
      new DialogMessage({ title, message, positiveLabel: '設定を開く', negativeLabel: '後で' }),
    );
    if (answer === DialogResult.Positive) openSettings();
  }

  /**
   * Goes by the service the playlist was made in, not by the current preference. A rejection from
   * either service passes through to the caller.
   */
  private async _open(playlist: Playlist): Promise<void> {
    const id = playlist.mediaServicePlaylistId;
    switch (playlist.mediaService) {
      case MediaService.Spotify:
        await this._deps.spotify.openPlaylist(id);
        return;
      case MediaService.AppleMusic:
        await this._deps.appleMusic().openPlaylist(id);
        return;
      default: {
        // Built for the log and the crash report but not thrown: the user gets a specific alert,
        // and the caller sees a normal completion.
        const error = new ArgumentError(
          'Failed to open a playlist since ' +
            MediaServiceEx.toString(playlist.mediaService) +
            ' is unsupported.',
        );
        this._logger.severe(error.message, error);
        this._record(error, 'playlist open');
        await showAlert(
          failureAlert(
            'サポートしていないサービスで作成されたプレイリストなため、開けません。アプリをアップデートしてみてください。',
            undefined,
            { title: 'プレイリストが開けません' },
          ),
        );
      }
    }
  }

  private _me() {
    const me = this._deps.users.current;
    if (me === undefined) throw new StateError('A signed-in user is required.');
    return me;
  }

  /**
   * Closes the progress dialog before the alert so that the two do not overlap. The message serves
   * as log text, crash reason and alert text.
   */
  private async _fail(progress: ProgressDialogHandle, error: unknown, message: string) {
    progress.close();
    this._logger.severe(message, error);
    this._record(error, message);
    await showAlert(failureAlert(message));
  }

  /**
   * Not awaited, so the user's flow does not wait for the crash reporter; a rejected recording is
   * only logged.
   */
  private _record(error: unknown, reason: string) {
    void this._deps.crash
      .recordError(error, { reason })
      .catch((e: unknown) => this._logger.warning('recording an error failed', e));
  }
}
