import { snackBarQueue } from './snackBarQueue';

/** The thank-you text shown after something has been sent. */
export const SENT_SNACK_BAR_TEXT = '送信しました。ご協力ありがとうございます。';

/** Shows "送信しました。ご協力ありがとうございます。"; the result takes it away early. */
export function showSnackBar(): () => void {
  return snackBarQueue.show(SENT_SNACK_BAR_TEXT);
}
