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
  /** Characters of a user's self-introduction. */
  selfIntroduction: 500,
  /** Characters of the title of a collection or a listening-history period. */
  libraryTitle: 100,
  /** Characters of the comment of a collection, a history period or one of its tracks. */
  libraryComment: 2000,
  /** Tracks of one collection or one history period. */
  libraryTracks: 100,
  /** Characters of the title of an exported playlist. */
  playlistTitle: 100,
  /** Push registration tokens kept per user (the newest ones). */
  pushTokens: 10,
  /**
   * Tracks or members one write may add to a stored list; the repositories
   * write longer additions in several steps.
   */
  addedReferencesPerWrite: 3,
} as const;
