import type { Reaction } from '#/data/Reaction';

import type { PostContent } from './data/PostContent';
import type { PostId } from './data/PostId';

/** The routes the card actions open by name. */
export const CardRoutes = {
  comments: '/comments',
  reactionList: '/reaction_list',
} as const;

/**
 * The comment screen's argument: the post, and its address, which alone goes
 * into a browser's address so that a reloaded page reads the post again.
 */
export interface CommentListScreenArgs {
  readonly uid: string;
  readonly postId: string;
  readonly post?: PostContent;
}

/** The reaction list's argument: the post's reactions as the card had them, and the post's address. */
export interface ReactionListScreenArgs {
  readonly uid: string;
  readonly postId: string;
  readonly reaction?: Reaction;
}

export function commentListScreenArgs(post: PostContent): CommentListScreenArgs {
  return { uid: post.postId.userId, postId: post.postId.sessionId, post };
}

export function reactionListScreenArgs(postId: PostId, reaction: Reaction): ReactionListScreenArgs {
  return { uid: postId.userId, postId: postId.sessionId, reaction };
}

export type CardRouteParams = {
  '/comments': CommentListScreenArgs;
  '/reaction_list': ReactionListScreenArgs;
};

/* The records stay in memory: a stringified "undefined" is left out of the address. */
const leaveOut = () => 'undefined';

/** The web addresses of the two screens. */
export const cardLinking = {
  [CardRoutes.comments]: { path: 'comments/:uid/:postId', stringify: { post: leaveOut } },
  [CardRoutes.reactionList]: {
    path: 'reaction_list/:uid/:postId',
    stringify: { reaction: leaveOut },
  },
};
