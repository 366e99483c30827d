/** The texts of a dialog: its title, its message and its two button labels. */
export class DialogMessage {
  readonly title: string;
  readonly message: string;
  readonly positiveLabel: string;
  readonly negativeLabel: string;

  constructor(args: {
    title: string;
    message: string;
    positiveLabel?: string;
    negativeLabel?: string;
  }) {
    this.title = args.title;
    this.message = args.message;
    this.positiveLabel = args.positiveLabel ?? 'OK';
    this.negativeLabel = args.negativeLabel ?? 'Cancel';
  }

  /** The name the text form starts with. */
  protected _typeName(): string {
    return 'DialogMessage';
  }

  toString(): string {
    return (
      `${this._typeName()}{title: ${this.title}, message: ${this.message}, ` +
      `positiveLabel: ${this.positiveLabel}, negativeLabel: ${this.negativeLabel}}`
    );
  }
}
