/** One row of a list dialog: the label shown and an optional value it stands for. */
export class ListDialogOption<T = unknown> {
  constructor(
    readonly label: string,
    readonly value?: T,
  ) {}

  /** The value, or the label when no value is set. */
  get valueOrLabel(): T | string {
    return this.value === undefined || this.value === null ? this.label : this.value;
  }

  toString(): string {
    return `ListDialogOption{label: ${this.label}, value: ${String(this.value)}}`;
  }
}
