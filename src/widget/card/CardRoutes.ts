import type { PostContent } from '#/data/PostContent';
import type { PostId } from '#/data/PostId';
import type { Reaction } from '#/data/Reaction';

/** The routes the card actions open by name. */
export const CardRoutes = {
  comments: '/comments',
  reactionList: '/reaction_list',
} as const;

/**
 * The comment screen's argument: the post's address only, so that the navigation state holds
 * plain values and a reloaded page reads the post again. The post the card had is held here in
 * memory (`heldPost`) for the screen to show at once.
 */
export interface CommentListScreenArgs {
  readonly uid: string;
  readonly postId: string;
}

/** The reaction list's argument: the post's address; the reactions the card had are held here. */
export interface ReactionListScreenArgs {
  readonly uid: string;
  readonly postId: string;
}

/** How many records of each kind stay held: the pages opened lately. */
const HELD_AT_MOST = 32;
const heldPosts = new Map<string, PostContent>();
const heldReactions = new Map<string, Reaction>();

const keyOf = (args: { readonly uid: string; readonly postId: string }) =>
  args.uid + '/' + args.postId;

function hold<T>(shelf: Map<string, T>, key: string, value: T): void {
  shelf.delete(key);
  shelf.set(key, value);
  for (const oldest of shelf.keys()) {
    if (shelf.size <= HELD_AT_MOST) break;
    shelf.delete(oldest);
  }
}

export function commentListScreenArgs(post: PostContent): CommentListScreenArgs {
  const args = { uid: post.postId.userId, postId: post.postId.sessionId };
  hold(heldPosts, keyOf(args), post);
  return args;
}

export function reactionListScreenArgs(postId: PostId, reaction: Reaction): ReactionListScreenArgs {
  const args = { uid: postId.userId, postId: postId.sessionId };
  hold(heldReactions, keyOf(args), reaction);
  return args;
}

/** The post a card opened the comments with; none on a reloaded or linked page. */
export function heldPost(args: CommentListScreenArgs): PostContent | undefined {
  return heldPosts.get(keyOf(args));
}

/** The reactions a card opened the list with; none on a reloaded or linked page. */
export function heldReaction(args: ReactionListScreenArgs): Reaction | undefined {
  return heldReactions.get(keyOf(args));
}

export type CardRouteParams = {
  '/comments': CommentListScreenArgs;
  '/reaction_list': ReactionListScreenArgs;
};

/** The web addresses of the two screens. */
export const cardLinking = {
  [CardRoutes.comments]: 'comments/:uid/:postId',
  [CardRoutes.reactionList]: 'reaction_list/:uid/:postId',
};
