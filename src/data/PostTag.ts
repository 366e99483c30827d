/*
 * Gives timeline items an immutable tag value, built from a legacy tag's text and compared by
 * value.
 */
import type { LegacyTag } from './LegacyTag';
import { valueText } from './recordText';

/** A tag as timeline items carry it. */
export class PostTag {
  readonly name: string | undefined;

  constructor(
    readonly tag: string,
    name?: string | null,
  ) {
    // Null and absent both become undefined, so the strict comparison in `equals` treats them
    // alike.
    this.name = name ?? undefined;
    Object.freeze(this);
  }

  static fromLegacyTag(tag: LegacyTag): PostTag {
    return new PostTag(tag.text);
  }

  equals(other: unknown): boolean {
    return other instanceof PostTag && other.tag === this.tag && other.name === this.name;
  }

  toString(): string {
    return 'PostTheme{name: ' + valueText(this.name) + ', tag: ' + this.tag + '}';
  }
}
