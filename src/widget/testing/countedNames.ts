/**
 * The names of the like and comment buttons, which end in the count they show
 * once it is not zero ("いいね 3").
 */
export const LIKE = /^いいね( \d+)?$/;
export const LIKED = /^いいね済み( \d+)?$/;
export const COMMENT = /^コメント( \d+)?$/;
