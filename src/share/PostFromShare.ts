import type { MixPanelPostEventProperty } from '#/analytics/MixPanelPostEventProperty';
import type { Content } from '#/data/Content';
import type { PostContent } from '#/data/PostContent';
import { TrackContent } from '#/data/TrackContent';
import type { ShareDeps } from '#/share/ShareDeps';
import { logger as processLogger, type Logger } from '#/util/Logger';
import { failureAlert, showAlert, showProgressDialog } from '#/widget/dialog';
import { openPageForResult, type PageNavigation } from '#/widget/pageRequest';

import { SharedDataParser } from './SharedDataParser';
import { SharedTrack } from './SharedTrack';
import { SharePluginWrapper } from './SharePluginWrapper';

export const PREPARE_FAILED_MESSAGE = '投稿の準備中にエラーが発生しました。\n';
export const POST_FAILED_MESSAGE = '投稿処理中にエラーが発生しました。\n';

/** The page route of the share dialog. */
export const SHARE_DIALOG_ROUTE = 'page/share_dialog';

/** What the share dialog is opened with. */
export interface ShareDialogInput {
  readonly content?: Content;
}

export type PostFromShareServices = Pick<
  ShareDeps,
  | 'posts'
  | 'tracks'
  | 'analytics'
  | 'mixPanel'
  | 'crash'
  | 'pageHttp'
  | 'share'
  | 'appleMusic'
  | 'settings'
>;

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * Turns something to post into a stored post: a shared link is parsed into
 * a track or a web page, the share dialog takes the comment and tags, and
 * the post the user composes is saved.
 */
export class PostFromShare {
  private readonly _services: PostFromShareServices;
  private readonly _navigation: PageNavigation;
  private readonly _logger: Logger;

  constructor(deps: {
    readonly services: PostFromShareServices;
    readonly navigation: PageNavigation;
    readonly logger?: Logger;
  }) {
    this._services = deps.services;
    this._navigation = deps.navigation;
    this._logger = deps.logger ?? processLogger;
  }

  /** Posts from a link shared by another app. */
  async shareUri(link: string, postEventProperty?: MixPanelPostEventProperty): Promise<void> {
    const progress = showProgressDialog();
    let content: Content;
    try {
      content = await this.prepareContent(link);
    } catch (error) {
      progress.close();
      const message = PREPARE_FAILED_MESSAGE + link + '\n' + String(error);
      this._logger.severe(message, error, stackOf(error));
      this._services.crash.log(message);
      await showAlert(failureAlert(PREPARE_FAILED_MESSAGE + link + '\n', error));
      return;
    }
    progress.close();
    await this.showDialog(content, postEventProperty);
  }

  /**
   * What a shared link posts: its stored track (stored now when new), or
   * else the title and image of its page.
   */
  async prepareContent(link: string): Promise<Content> {
    const parser = new SharedDataParser({
      http: this._services.pageHttp,
      logger: this._logger,
      catalogRoot: this._services.settings.demoCatalogUrl,
    });
    const shared = await parser.parseUri(link);
    const trackContent =
      shared instanceof SharedTrack ? await this._buildTrackContent(shared) : undefined;
    return trackContent ?? (await parser.parse(shared));
  }

  /** Opens the share dialog; the post it hands over is saved once the dialog has closed. */
  async showDialog(
    content?: Content,
    postEventProperty?: MixPanelPostEventProperty,
  ): Promise<void> {
    const post = await openPageForResult<ShareDialogInput, PostContent>(
      this._navigation,
      SHARE_DIALOG_ROUTE,
      { content },
    );
    if (!post) return;
    const properties = postEventProperty?.withCounts(post.tags.length, post.comment.length);
    await this._doPost(post, properties);
  }

  /** The stored track of a shared track link (stored now if new), or undefined when unresolved. */
  private async _buildTrackContent(shared: SharedTrack): Promise<TrackContent | undefined> {
    const tracks = this._services.tracks;
    const identity = shared.musicServiceTrackId;
    const stored = await tracks.getFromMusicServiceTrack(identity);
    if (stored) return new TrackContent(stored, identity);
    const wrapper = new SharePluginWrapper({
      share: this._services.share,
      http: this._services.pageHttp,
      appleMusic: this._services.appleMusic,
      logger: this._logger,
      settings: this._services.settings,
    });
    const resolved = await wrapper.resolveSharedTrack(shared);
    if (!resolved) return undefined;
    const sameSong = await tracks.getTrack(resolved.name, resolved.artist);
    if (!sameSong) return new TrackContent(await tracks.save(resolved), identity);
    // The backend adds the link's id once its service shows the same song; the post names
    // the id only when the stored track holds it.
    const grown = await tracks.addIdentity(sameSong, identity);
    const held = grown.mediaIdMap.get(identity.service)?.equals(identity) === true;
    return new TrackContent(grown, held ? identity : undefined);
  }

  private async _doPost(post: PostContent, properties?: MixPanelPostEventProperty): Promise<void> {
    const progress = showProgressDialog();
    try {
      await this._services.posts.save(post);
    } catch (error) {
      void this._services.crash.recordError(error, { stack: stackOf(error) });
      this._logger.severe('Posting failed', error, stackOf(error));
      progress.close();
      await showAlert(failureAlert(POST_FAILED_MESSAGE, error));
      return;
    }
    progress.close();
    try {
      if (properties) this._services.mixPanel.track('Post', properties.toMap());
      await this._services.analytics.sendEvent('post_to_timeline', {
        content_type: post.content instanceof TrackContent ? 'track' : 'others',
      });
    } catch (error) {
      // The post is stored; a lost event is only worth a line in the log.
      this._logger.warning('Sending the post events failed', error);
    }
  }
}
