/**
 * The longest texts and lists that the database accepts. The security rules
 * hold the same numbers, and the forms that write these fields show them.
 */
export const TextLimits = {
  /** Characters of the comment a user writes with a post or under one. */
  postComment: 2000,
  /** Tags on one post. */
  tagCount: 10,
  /** Characters of a user's display name. */
  userName: 30,
  /** Characters of a group's name. */
  groupName: 30,
  /** Characters of one message in a group's talk. */
  groupPostComment: 2000,
  /** Members of one group, the owner included. */
  groupMembers: 50,
} as const;
