/*
 * Turns touches on one timeline item's card into navigation, repository writes, menus and sharing.
 * The handler is bound to a single item and reads its post, track, reaction or owner on each call,
 * so an action whose part is absent returns early. Track gestures go on to the inherited track
 * handler, while the post menu leads to deletion, reporting and link sharing, which continue
 * asynchronously after the menu callback returns. Likes, reactions and deletions are not awaited
 * and hand their failures to recordError; a failed publication or report is told to the user
 * instead.
 */
import { postPagePath, publicPageUrl } from '#/config/publicPages';
import type { CollectionId } from '#/data/CollectionId';
import type { PostContent } from '#/data/PostContent';
import type { PostRepository } from '#/data/PostRepository';
import { ProfileTab } from '#/data/ProfileTab';
import type { SimpleHistoryItem } from '#/data/SimpleHistoryItem';
import { TimelineContentType } from '#/data/TimelineContentType';
import type { TimelineItem } from '#/data/TimelineItem';
import type { Track } from '#/data/Track';
import { TrackContent } from '#/data/TrackContent';
import type { User } from '#/data/User';
import type { UserReaction } from '#/data/UserReactions';
import type { UserRepository } from '#/data/UserRepository';
import type { ChatRelayPort } from '#/platform/chatRelay/ChatRelay';
import { postSlackRequest } from '#/util/http';
import {
  DialogMessage,
  DialogResult,
  failureAlert,
  ListDialogMessage,
  ListDialogOption,
  showAlert,
  showRadioListDialog,
  showSimpleSnackBar,
  showYesNoDialog,
} from '#/widget/dialog';
import { profileParams, type UserListParams } from '#/widget/userPages';

import { CardRoutes, commentListScreenArgs, reactionListScreenArgs } from './CardRoutes';
import type { CardDestination, ContentCardHandler } from './ContentCardHandler';
import { showPostMenu } from './PostMenuSheet';
import { TrackCardEventHandler, type CardActionDeps } from './TrackCardEventHandler';

/**
 * The chosen entry itself is written into the report text, so rewording one also changes what the
 * reports say.
 */
export const REPORT_REASONS = ['内容が不適切または攻撃的', 'センシティブな画像が表示されている'];

/**
 * Heads the alert; the line break and the error are appended where it is shown.
 */
export const POST_SHARE_FAILED_TEXT = '投稿を公開できませんでした。';

/**
 * Travels to the user list page as its title parameter, next to the user ids.
 */
export const LIKED_USERS_TITLE = 'いいねしたユーザー';
/** The page of the posts with one tag. */
export const TAGGED_POSTS_ROUTE = 'page/tagged_post_list';

/** Makes the signed-in user's own posts public when they share them, and takes them back. */
export interface CardSharedPosts {
  /**
   * The link is handed out only after this resolves; a rejection stops the sharing and is shown in
   * an alert.
   */
  share(post: PostContent, me: { uid: string; name: string }): Promise<void>;
  /**
   * Called after a confirmed delete whether or not the post was ever shared, so an id without a
   * page has to be accepted.
   */
  unshare(postId: string): Promise<void>;
}

/**
 * Adds to the track actions what a post needs. Without sharedPosts, posters share the track's page
 * like everyone else, and a delete has no page to take down.
 */
export interface TimelineItemCardDeps extends CardActionDeps {
  readonly posts: Pick<PostRepository, 'updateLike' | 'updateReaction' | 'delete'>;
  /** The user cache (with its change notice where the cards follow it). */
  readonly users: Pick<UserRepository, 'get'> & Partial<Pick<UserRepository, 'subscribeCache'>>;
  /** The signed-in user. */
  readonly me: User;
  /** Where post reports go. */
  readonly chatRelay: ChatRelayPort;
  /** Makes the signed-in user's own posts public when they share them. */
  readonly sharedPosts?: CardSharedPosts;
}

/** What touching a timeline item's card does. */
export class TimelineItemCardEventHandler
  extends TrackCardEventHandler
  implements ContentCardHandler
{
  /**
   * Same object as in _deps, kept apart because the like, reaction and delete actions all use it.
   */
  private readonly _posts: TimelineItemCardDeps['posts'];
  protected override readonly _deps: TimelineItemCardDeps;
  private readonly _me: User;

  /**
   * The item stays the same for the handler's lifetime. The card therefore builds a new handler
   * when the item, the collaborators or the label changes.
   */
  constructor(
    readonly item: TimelineItem,
    deps: TimelineItemCardDeps,
    screenLabel: string,
  ) {
    super(deps, screenLabel);
    // The field is declared again here with a wider type, and under standard class field semantics
    // it starts as undefined once super returns. Without this second assignment the inherited
    // methods would lose their collaborators too.
    this._deps = deps;
    this._posts = deps.posts;
    this._me = deps.me;
  }

  /**
   * Undefined for content that is not a track, such as a web page. Tapping, long pressing and link
   * sharing branch on this.
   */
  private get _track(): Track | undefined {
    return this.item.content instanceof TrackContent ? this.item.content.track : undefined;
  }

  /** Whether the screen behind a control exists in this build. */
  offers(destination: CardDestination): boolean {
    const { navigator } = this._deps;
    switch (destination) {
      case 'user':
        // The parameters matter: the navigator also answers false when that very profile is the
        // page already shown, which hides the control there.
        return navigator.canNavigate('page/profile', profileParams(this.item.owner));
      case 'tag':
        return navigator.canNavigate(TAGGED_POSTS_ROUTE);
      case 'likers':
        // Needs the reaction as well as the screen, because the long press takes the user ids from
        // it and returns early without one.
        return navigator.canNavigate('page/user_list') && this.item.reaction !== undefined;
      case 'comments':
        return navigator.canNavigate(CardRoutes.comments);
      case 'reactionList':
        return navigator.canNavigate(CardRoutes.reactionList);
      case 'collectionItem':
        // The id is tested first, so an item without a collection never asks the navigator. The
        // parameters name the tab and the collection as well as the owner.
        return (
          this.item.collectionId !== undefined &&
          navigator.canNavigate(
            'page/profile',
            profileParams(this.item.owner, ProfileTab.Collection, this.item.collectionId),
          )
        );
      case 'historyItem':
        return (
          this.item.historyItem !== undefined &&
          navigator.canNavigate('page/profile', profileParams(this.item.owner, ProfileTab.History))
        );
    }
  }

  /**
   * A track opens the app chooser. Other content opens its own URL, where a failure is only
   * logged.
   */
  onTapContent(): void {
    const track = this._track;
    if (track !== undefined) this.onTap(track);
    else this._openContent(this.item.content.url);
  }

  /**
   * Only a track has a preview, so a long press on other content does nothing.
   */
  onLongPressContent(): void {
    const track = this._track;
    if (track !== undefined) this.preview(track);
  }

  /** Opens the profile of the item's owner. */
  onTapUser(): void {
    this._deps.navigator.navigate('page/profile', profileParams(this.item.owner));
  }

  /** Opens the posts with the tag (the card offers it only where that screen exists). */
  onTapTag(tag: string): void {
    this._deps.navigator.push(TAGGED_POSTS_ROUTE, { tag });
  }

  /**
   * Passes the post and the user but no wanted state, so the handler does not look at whether the
   * item already holds this user's like.
   */
  onTapLike(): void {
    if (this.item.postContent === undefined) return;
    // recordError is passed as a bare function, so an implementation must not depend on its
    // `this`.
    this._posts.updateLike(this.item.postContent.postId, this._me).catch(this._deps.recordError);
  }

  /** The users who liked the post, in the order they liked it. */
  onLongPressLike(): void {
    const reaction = this.item.reaction;
    if (reaction === undefined) return;
    const params: UserListParams = {
      title: LIKED_USERS_TITLE,
      userIds: reaction.likes.map((u) => u.uid),
    };
    this._deps.navigator.push('page/user_list', params);
  }

  /**
   * Tests the type besides the post content: an item of another type opens no comments even if it
   * carries a post. commentListScreenArgs keeps the post in memory for the screen and puts only
   * its address in the route parameters.
   */
  onTapComment(): void {
    if (this.item.type !== TimelineContentType.Post || this.item.postContent === undefined) return;
    this._deps.navigator.navigate(
      CardRoutes.comments,
      commentListScreenArgs(this.item.postContent),
    );
  }

  /**
   * Undefined clears the user's reaction; a value sets it.
   */
  onTapReaction(reaction: UserReaction | undefined): void {
    if (this.item.postContent === undefined) return;
    this._posts
      .updateReaction(this.item.postContent.postId, this._me, reaction)
      .catch(this._deps.recordError);
  }

  onTapReactionList(): void {
    const postId = this.item.postId;
    if (this.item.reaction === undefined || postId === undefined) return;
    this._deps.navigator.navigate(
      CardRoutes.reactionList,
      reactionListScreenArgs(postId, this.item.reaction),
    );
  }

  /**
   * The share action is worked out when the menu opens, and undefined leaves its entry out.
   * Deletion depends on the uid of the poster matching that of the signed-in user.
   */
  onTapMoreMenu(): void {
    const post = this.item.postContent;
    if (post === undefined) return;
    showPostMenu({
      canDelete: post.user.uid === this._me.uid,
      onDelete: () => void this._confirmDelete(),
      onReport: () => void this._report(),
      onShareLink: this._shareLinkAction(),
    });
  }

  /**
   * "リンクを共有" of the post menu: the poster shares the post's own page
   * (which sharing makes public); anyone else shares the track's page. A
   * post without a stored track has no page to share.
   */
  private _shareLinkAction(): (() => void) | undefined {
    const post = this.item.postContent;
    const track = this._track;
    const { shareLink, sharedPosts } = this._deps;
    if (post === undefined || track === undefined || shareLink === undefined) return undefined;
    // All three conditions are needed for the post's own page. A poster whose post has no id, or
    // who has no sharedPosts, falls through to the track's page.
    if (post.user.uid === this._me.uid && sharedPosts !== undefined && post.id !== undefined) {
      // The id was checked above, but that narrowing does not reach into the callback, hence the
      // assertion.
      return () => void this._sharePostPage(post.id!, track);
    }
    return this._canShareTrack(track) ? () => this._shareTrackPage(track) : undefined;
  }

  /**
   * Publishes first and shares afterwards, so that the link does not go out before its page
   * exists. For post id "x" the path is /p/x, and the title reads like "Blue Song / The Band".
   */
  private async _sharePostPage(postId: string, track: Track): Promise<void> {
    const post = this.item.postContent;
    const { shareLink, sharedPosts } = this._deps;
    if (post === undefined || shareLink === undefined || sharedPosts === undefined) return;
    try {
      await sharedPosts.share(post, this._me);
    } catch (error) {
      this._logger.warning('Making the post public failed.', error);
      await showAlert(failureAlert(POST_SHARE_FAILED_TEXT + '\n', error));
      return;
    }
    await shareLink({
      url: publicPageUrl(this._deps.pages, postPagePath(postId)),
      title: track.name + ' / ' + track.artist.name,
    });
  }

  /** The owner's profile on its collections, the collection brought forward. */
  onTapCollectionItem(ownerUid: string, collectionId: CollectionId): void {
    // A user outside the cache opens nothing. The page is pushed, so one profile can open on top
    // of another.
    const owner = this._cachedUser(ownerUid);
    if (owner === undefined) return;
    this._deps.navigator.push(
      'page/profile',
      profileParams(owner, ProfileTab.Collection, collectionId),
    );
  }

  /** The history owner's profile on its listening history. */
  onTapHistoryItem(historyItem: SimpleHistoryItem): void {
    const owner = this._cachedUser(historyItem.ownerUid);
    if (owner === undefined) return;
    this._deps.navigator.push('page/profile', profileParams(owner, ProfileTab.History));
  }

  /**
   * Reads the cache without fetching. A miss is logged here, and both callers then stop.
   */
  private _cachedUser(uid: string): User | undefined {
    const user = this._deps.users.get(uid);
    if (user === undefined) this._logger.warning('The user is not cached: ' + uid);
    return user;
  }

  private async _confirmDelete(): Promise<void> {
    const post = this.item.postContent;
    if (post === undefined) return;
    // The question quotes the post, for example "Blue Song / The Band" on one line and "コメント：いい曲"
    // on the next.
    const result = await showYesNoDialog(
      new DialogMessage({
        title: '投稿を削除します',
        message: post.content.title + '\nコメント：' + post.comment,
      }),
    );
    // Any result other than the positive button keeps the post.
    if (result !== DialogResult.Positive) return;
    this._posts.delete(post.postId).catch(this._deps.recordError);
    // A deleted post's public page goes with it (there is none when it was never shared).
    this._deps.sharedPosts?.unshare(post.postId.sessionId).catch(this._deps.recordError);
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
    // Cancelling yields no reason, and then nothing is sent.
    if (reason === undefined) return;
    // The report names the item's owner as the user concerned and the signed-in user as the
    // reporter, each with name and uid.
    const owner = this.item.owner;
    const text =
      '問題の投稿があると報告がありました。\npost: ' +
      String(post.postId) +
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
    try {
      // Awaited so that the success notice appears only once the relay has accepted the text. An
      // answer with status 500 ends in the catch as well.
      await postSlackRequest(text, this._deps.chatRelay);
      showSimpleSnackBar('報告しました');
    } catch (error) {
      showSimpleSnackBar('報告に失敗しました');
      this._logger.warning('Failed post report. ' + String(error));
    }
  }
}
