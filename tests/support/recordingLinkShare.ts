import type {
  LinkSharePort,
  LinkShareResult,
  SharedLink,
} from '#/platform/linkShare/LinkSharePort';

/** Records the links handed on and answers as a browser without the Web Share API does. */
export class RecordingLinkShare implements LinkSharePort {
  readonly shared: SharedLink[] = [];
  answer: LinkShareResult | Error = 'copied';

  async shareLink(link: SharedLink): Promise<LinkShareResult> {
    this.shared.push(link);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
