/*
 * Turns touches on a timeline item's card into navigation, repository updates, dialogs and
 * reports. Handlers first check that the item carries what they need, and mostly do nothing if it
 * does not. Track content goes to the inherited tap and preview methods, while other content is
 * opened by its URL. Likes, reactions and deletions are started without waiting, with failures
 * passed to recordError; a report tells the user how it went instead.
 */
import type { UserReaction } from '#/data/UserReactions';
import type { Track } from '#/data/Track';
import type { TimelineItem } from '#/timeline/data/TimelineItem';
import type { PostRepository } from '#/timeline/data/PostRepository';
import { TimelineContentType } from '#/timeline/data/TimelineContentType';
import { TrackContent } from '#/timeline/data/TrackContent';
import type { CollectionId } from '#/user/data/CollectionId';
import type { SimpleHistoryItem } from '#/user/data/SimpleHistoryItem';
import type { User } from '#/user/data/User';
import { profileParams, UserRoutes } from '#/user/UserRoutes';
import {
  DialogMessage,
  DialogResult,
  ListDialogMessage,
  ListDialogOption,
  showRadioListDialog,
  showSimpleSnackBar,
  showYesNoDialog,
} from '#/widget/dialog';
import { postSlackRequest } from '#/util/http';

import { CardRoutes, commentListScreenArgs, reactionListScreenArgs } from './CardRoutes';
import { TrackCardEventHandler, type CardActionDeps } from './TrackCardEventHandler';
import type { ContentCardHandler } from './widget/ContentCardHandler';
import { showPostMenu } from './widget/PostMenuSheet';

/**
 * These strings are both the options shown and the reason text sent in the report, so rewording
 * one changes both.
 */
export const REPORT_REASONS = ['内容が不適切または攻撃的', 'センシティブな画像が表示されている'];

export interface TimelineItemCardDeps extends CardActionDeps {
  readonly posts: PostRepository;
  /** The signed-in user. */
  readonly me: User;
}

/** What touching a timeline item's card does. */
export class TimelineItemCardEventHandler
  extends TrackCardEventHandler
  implements ContentCardHandler
{
  private readonly _posts: PostRepository;
  private readonly _me: User;

  constructor(
    readonly item: TimelineItem,
    deps: TimelineItemCardDeps,
    screenLabel: string,
  ) {
    // The item parameter property is assigned only after this call returns, so the base
    // constructor cannot rely on it.
    super(deps, screenLabel);
    this._posts = deps.posts;
    this._me = deps.me;
  }

  /**
   * Worked out afresh on each read; undefined means the content is not a track, and the two
   * content handlers branch on that.
   */
  private get _track(): Track | undefined {
    return this.item.content instanceof TrackContent ? this.item.content.track : undefined;
  }

  onTapContent(): void {
    const track = this._track;
    if (track !== undefined) this.onTap(track);
    else void this._open(this.item.content.url);
  }

  onLongPressContent(): void {
    const track = this._track;
    // Content other than a track has no preview, so a long press on it does nothing.
    if (track !== undefined) this.preview(track);
  }

  /** Opens the profile of the item's owner. */
  onTapUser(): void {
    this._deps.navigator.navigate(UserRoutes.profile, profileParams(this.item.owner));
  }

  /** The tagged-post list comes with its screen; until then a tap on a tag only logs. */
  onTapTag(tag: string): void {
    this._logger.info('Tagged posts are not available yet: ' + tag);
  }

  onTapLike(): void {
    if (this.item.postContent === undefined) return;
    // Only the post and the user are passed, not a wanted state, so the handler does not decide
    // between liking and unliking.
    this._posts.updateLike(this.item.postContent.postId, this._me).catch(this._deps.recordError);
  }

  /** The list of likers comes with the user lists; until then a long press only logs. */
  onLongPressLike(): void {
    this._logger.info('The likers list is not available yet: ' + this.item.id);
  }

  onTapComment(): void {
    // Both tests are needed: the type limits this to posts, and the second narrows postContent for
    // the call below.
    if (this.item.type !== TimelineContentType.Post || this.item.postContent === undefined) return;
    this._deps.navigator.navigate(
      CardRoutes.comments,
      commentListScreenArgs(this.item.postContent),
    );
  }

  onTapReaction(reaction: UserReaction | undefined): void {
    if (this.item.postContent === undefined) return;
    // An undefined reaction is a valid argument and is handed on as it is, not treated as a reason
    // to stop.
    this._posts
      .updateReaction(this.item.postContent.postId, this._me, reaction)
      .catch(this._deps.recordError);
  }

  onTapReactionList(): void {
    // Held in a local so that the check below narrows it to a defined value for the route
    // arguments.
    const postId = this.item.postId;
    if (this.item.reaction === undefined || postId === undefined) return;
    this._deps.navigator.navigate(
      CardRoutes.reactionList,
      reactionListScreenArgs(postId, this.item.reaction),
    );
  }

  onTapMoreMenu(): void {
    const post = this.item.postContent;
    if (post === undefined) return;
    showPostMenu({
      canDelete: post.user.uid === this._me.uid,
      onDelete: () => void this._confirmDelete(),
      onReport: () => void this._report(),
    });
  }

  /** Profiles come with their own screens; until then these taps only log. */
  onTapCollectionItem(ownerUid: string, collectionId: CollectionId): void {
    this._logger.info('Profile is not available yet: ' + ownerUid + ' ' + collectionId);
  }

  onTapHistoryItem(historyItem: SimpleHistoryItem): void {
    this._logger.info('Profile is not available yet: ' + historyItem.ownerUid);
  }

  private async _confirmDelete(): Promise<void> {
    const post = this.item.postContent;
    if (post === undefined) return;
    const result = await showYesNoDialog(
      new DialogMessage({
        title: '投稿を削除します',
        message: post.content.title + '\nコメント：' + post.comment,
      }),
    );
    // Any answer but the positive one leaves the post untouched, so deletion needs an explicit
    // yes.
    if (result !== DialogResult.Positive) return;
    this._posts.delete(post.postId).catch(this._deps.recordError);
  }

  private async _report(): Promise<void> {
    const post = this.item.postContent;
    if (post === undefined) return;
    const reason = await showRadioListDialog(
      new ListDialogMessage<string>({
        title: '問題の詳細をお知らせください',
        options: REPORT_REASONS.map((r) => new ListDialogOption<string>(r)),
        positiveLabel: '送信する',
        negativeLabel: 'キャンセル',
      }),
    );
    // Without a chosen reason nothing is sent and no message appears.
    if (reason === undefined) return;
    const owner = this.item.owner;
    // For post p1 by Ann with uid u1, the text after the opening line reads "post: p1," then
    // "user: Ann [u1],", followed by the reason and the reporter in the same name and uid form.
    const text =
      '問題の投稿があると報告がありました。\npost: ' +
      post.id +
      ',\nuser: ' +
      owner.name +
      ' [' +
      owner.uid +
      '],\nreason: ' +
      reason +
      ',\nreporter: ' +
      this._me.name +
      ' [' +
      this._me.uid +
      ']';
    // The await has to stay inside the try: without it a rejected request would skip the catch,
    // and the success message would show before the outcome was known.
    try {
      await postSlackRequest(text);
      showSimpleSnackBar('報告しました');
    } catch (error) {
      showSimpleSnackBar('報告に失敗しました');
      this._logger.warning('Failed post report. ' + String(error));
    }
  }
}
