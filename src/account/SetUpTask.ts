/** One first step the setup screen suggests. */
export class SetUpTask {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly action: () => void,
  ) {}

  toString(): string {
    return '_SetUpTask{title: ' + this.title + ', description: ' + this.description + '}';
  }
}
