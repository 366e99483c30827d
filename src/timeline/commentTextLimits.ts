import { TextLimits } from '#/data/TextLimits';

export const POST_COMMENT_TOO_LONG_MESSAGE = `コメントは${TextLimits.postComment}文字以内で入力してください`;

/*
 * Lengths are counted in UTF-16 code units, as text fields count them, so a
 * text accepted here is never longer than the stored limit.
 */

/** Why a comment on a post cannot be sent, or undefined when it can (an empty one can). */
export function postCommentError(text: string): string | undefined {
  return text.length > TextLimits.postComment ? POST_COMMENT_TOO_LONG_MESSAGE : undefined;
}

/** The counter under the comment field: "12/2000". */
export function postCommentCounterText(text: string): string {
  return `${text.length}/${TextLimits.postComment}`;
}
