/** One extra button of an alert: its label and what pressing it does. */
export class AlertAction {
  constructor(
    readonly label: string,
    readonly action: () => unknown,
  ) {}

  toString(): string {
    return `AlertAction{label: ${this.label}}`;
  }
}
