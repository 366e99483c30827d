import { TextLimits } from '#/data/TextLimits';

export const NAME_TOO_SHORT = '１文字以上の名前を指定してください';
/** Names the limit of `TextLimits.userName`. */
export const NAME_TOO_LONG = '30文字以内の名前を指定してください';

/** What is wrong with a user name as typed, or undefined when it may be saved. */
export function validateUserName(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return NAME_TOO_SHORT;
  // Characters as people count them: a character outside the BMP is one, not two.
  if (Array.from(text).length > TextLimits.userName) return NAME_TOO_LONG;
  return undefined;
}
