import { snackBarQueue } from './snackBarQueue';

/** Shows a plain snack bar with the text; the result takes it away early. */
export function showSimpleSnackBar(text: string): () => void {
  return snackBarQueue.show(text);
}
