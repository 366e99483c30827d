/** A post's tag; its text always begins with "#". Equal by text. */
export class LegacyTag {
  readonly text: string;

  constructor(text: string) {
    this.text = text.startsWith('#') ? text : '#' + text;
    Object.freeze(this);
  }

  /** The tags the share dialog suggests, in order. */
  static recommends(): LegacyTag[] {
    return ['いいね', 'あがる', 'スキ', '気になる', 'かっこいい', '懐かしい'].map(
      (t) => new LegacyTag(t),
    );
  }

  /** Tags in order, each text once. */
  static setOf(tags: Iterable<LegacyTag>): readonly LegacyTag[] {
    const seen = new Set<string>();
    const out: LegacyTag[] = [];
    for (const tag of tags) {
      if (seen.has(tag.text)) continue;
      seen.add(tag.text);
      out.push(tag);
    }
    return Object.freeze(out);
  }

  equals(other: unknown): boolean {
    return other instanceof LegacyTag && other.text === this.text;
  }

  get hashKey(): string {
    return this.text;
  }

  toString(): string {
    return 'Tag{text: ' + this.text + '}';
  }
}
