import type { ListDialogOption } from './ListDialogOption';

/**
 * The texts and rows of a list dialog. The button labels are used by the
 * radio-list dialog only; the plain list dialog has no buttons.
 */
export class ListDialogMessage<T = unknown> {
  readonly title: string;
  readonly options: readonly ListDialogOption<T>[];
  readonly positiveLabel: string;
  readonly negativeLabel: string;

  constructor(args: {
    title: string;
    options: readonly ListDialogOption<T>[];
    positiveLabel?: string;
    negativeLabel?: string;
  }) {
    this.title = args.title;
    this.options = [...args.options];
    this.positiveLabel = args.positiveLabel ?? 'OK';
    this.negativeLabel = args.negativeLabel ?? 'Cancel';
  }

  toString(): string {
    return (
      `ListDialogMessage{title: ${this.title}, options: [${this.options.join(', ')}], ` +
      `positiveLabel: ${this.positiveLabel}, negativeLabel: ${this.negativeLabel}}`
    );
  }
}
