import type { Subscription } from 'rxjs';

import type { NowPlayingPort, NowPlayingTrack } from '#/platform/nowPlaying/NowPlayingPort';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { DialogMessage } from '#/widget/dialog/DialogMessage';
import { showYesNoDialog } from '#/widget/dialog/showYesNoDialog';

import { NowPlayingTrackContainer } from './NowPlayingTrackContainer';

/** The screen a start was asked from: it can show a dialog and wait for it to close. */
export interface NowPlayingViewContext {
  showDialog(message: DialogMessage): Promise<unknown>;
}

/** The context of a screen of the app: its dialogs are the app's dialog host. */
export const screenViewContext: NowPlayingViewContext = {
  showDialog: (message) => showYesNoDialog(message),
};

export const PERMISSION_DIALOG = new DialogMessage({
  title: '権限付与のお願い',
  message:
    '通知から投稿機能を使うためには、通知の読み取り権限が必要です。次に開く画面で、LUMVEXに通知へのアクセスを許可してください。\n\nLUMVEXはお使いの音楽プレイヤーの通知を読み取り、今聴いている曲を簡単に投稿できるようにします。LUMVXは音楽プレイヤー以外の通知は使用しません。',
  positiveLabel: 'OK',
  negativeLabel: 'Cancel',
});

export type NowPlayingCallback = (container: NowPlayingTrackContainer) => void;

/**
 * Watches the music players' now-playing notifications and hands each new
 * track, or a known track in a new state, to the one listener callback.
 */
export class NowPlayingMonitor {
  private readonly _logger: Logger;
  private readonly _listener: NowPlayingPort;
  private _callback: NowPlayingCallback | undefined;
  private _subscription: Subscription | undefined;
  private _lastTrack: NowPlayingTrack | undefined;

  constructor(deps: { readonly listener: NowPlayingPort; readonly logger?: Logger }) {
    this._listener = deps.listener;
    this._logger = deps.logger ?? processLogger;
  }

  /** Whether the device has a listener at all. */
  get available(): boolean {
    return this._listener.available;
  }

  /**
   * Starts listening, after stopping. Without notification access it first
   * asks for it (explaining why when a screen asked to start), then listens
   * all the same.
   */
  async start(context?: NowPlayingViewContext): Promise<void> {
    this._logger.fine('start');
    await this.stop();
    await this._listener.start();
    if (!(await this._listener.isEnabled())) {
      if (context) await context.showDialog(PERMISSION_DIALOG);
      this._logger.finest('No permission');
      const sent = await this._listener.requestPermission();
      this._logger.finest(sent ? 'Send permission request' : 'Skip sending permission request');
    }
    this._logger.finest('Start listening now playing...');
    // Two starts at once both stopped before either subscribed: keep the last.
    this._subscription?.unsubscribe();
    this._subscription = this._listener.tracks().subscribe({
      next: (track) => this._onNewTrack(track),
      error: (error: unknown) => this._logger.severe('The now-playing listener failed.', error),
    });
  }

  async stop(): Promise<void> {
    this._lastTrack = undefined;
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    await this._listener.stop();
  }

  setListener(callback: NowPlayingCallback | undefined): void {
    this._logger.fine('setListener');
    this._callback = callback;
  }

  /** Whether the user has granted notification access. */
  isEnabled(): Promise<boolean> {
    return this._listener.isEnabled();
  }

  private _onNewTrack(track: NowPlayingTrack): void {
    this._logger.fine('onNewTrack: ' + track);
    const repeated = track.sameAs(this._lastTrack);
    this._lastTrack = track;
    if (repeated) return;
    this._callback?.(new NowPlayingTrackContainer(track));
  }
}
