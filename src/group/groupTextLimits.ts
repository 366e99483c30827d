import { TextLimits } from '#/data/TextLimits';

export const GROUP_NAME_EMPTY_MESSAGE = 'グループ名を入力してください';
export const GROUP_NAME_TOO_LONG_MESSAGE = `グループ名は${TextLimits.groupName}文字以内で入力してください`;
export const GROUP_MEMBERS_TOO_MANY_MESSAGE = `メンバーは管理者を含めて${TextLimits.groupMembers}人までです`;
export const GROUP_POST_COMMENT_TOO_LONG_MESSAGE = `コメントは${TextLimits.groupPostComment}文字以内で入力してください`;

/*
 * Lengths are counted in UTF-16 code units, as text fields count them: a
 * character outside the basic plane counts twice, so a text these checks
 * accept is never longer than the stored limit, however it is counted.
 */

/** Why a group name cannot be saved, or undefined when it can. The name is not trimmed. */
export function groupNameError(name: string): string | undefined {
  if (name.length === 0) return GROUP_NAME_EMPTY_MESSAGE;
  if (name.length > TextLimits.groupName) return GROUP_NAME_TOO_LONG_MESSAGE;
  return undefined;
}

/** Why a group of that many members (the owner included) cannot be saved, or undefined. */
export function memberCountError(count: number): string | undefined {
  return count > TextLimits.groupMembers ? GROUP_MEMBERS_TOO_MANY_MESSAGE : undefined;
}

/** Whether one more member may join a group that has `count` members. */
export function canAddMember(count: number): boolean {
  return count < TextLimits.groupMembers;
}

/** Why a talk message cannot be sent, or undefined when it can. */
export function groupPostCommentError(comment: string): string | undefined {
  return comment.length > TextLimits.groupPostComment
    ? GROUP_POST_COMMENT_TOO_LONG_MESSAGE
    : undefined;
}

/** The counter under a limited field: "12/30". */
export function lengthCounterText(text: string, limit: number): string {
  return `${text.length}/${limit}`;
}
