/** A push-messaging topic, by its name on the service. */
export class Topic {
  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  static readonly dailyReport = new Topic('daily_report');
  static readonly announcement = new Topic('announcement');

  toString(): string {
    return 'Topic{name: ' + this.name + '}';
  }
}

/** The topics every device is subscribed to, in this order. */
export const mandatoryTopics: ReadonlySet<Topic> = new Set([Topic.dailyReport, Topic.announcement]);
