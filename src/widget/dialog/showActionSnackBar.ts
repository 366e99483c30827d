import { snackBarQueue } from './snackBarQueue';

/**
 * Shows a snack bar with the text and an action button; pressing the button
 * hides the snack bar and runs the action. The result takes it away early.
 */
export function showActionSnackBar(
  text: string,
  actionLabel: string,
  action: () => unknown,
): () => void {
  return snackBarQueue.show(text, { label: actionLabel, onPress: action });
}
