import { valueText } from './recordText';

/** The artist a track carries; only its name is stored with tracks. Equal by name. */
export class Artist {
  readonly name: string;
  readonly image: string | undefined;

  constructor(name: string, image?: string | null) {
    this.name = name;
    this.image = image ?? undefined;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Artist && other.constructor === this.constructor && other.name === this.name
    );
  }

  get hashKey(): string {
    return this.name;
  }

  toString(): string {
    return 'Artist{name: ' + this.name + ', image: ' + valueText(this.image) + '}';
  }
}
