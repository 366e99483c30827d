import type { ImageSourcePropType } from 'react-native';

/** One page of the introduction slides. */
export class PageViewModel {
  constructor(
    readonly title: string,
    /** Shown left-aligned; its lines are separated by a line break. */
    readonly body: string,
    readonly image: ImageSourcePropType,
  ) {}

  toString(): string {
    return '_PageViewModel{title: ' + this.title + ', body: ' + this.body + '}';
  }
}
