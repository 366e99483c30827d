/** The kinds of write-time transforms a field value can carry. */
export type FieldTransformKind =
  'delete' | 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove';

/**
 * A sentinel placed in written data that the database replaces at commit
 * time: removal of the field, the commit time, an atomic increment, or an
 * array union or removal. Immutable.
 */
export class FieldValue {
  private constructor(
    readonly kind: FieldTransformKind,
    /** The operand: the increment, or the elements to add or remove. */
    readonly operand: number | readonly unknown[] | null,
  ) {}

  static delete(): FieldValue {
    return new FieldValue('delete', null);
  }

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp', null);
  }

  static increment(n: number): FieldValue {
    if (typeof n !== 'number') throw new TypeError('FieldValue.increment() requires a number');
    return new FieldValue('increment', n);
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', Object.freeze([...elements]));
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', Object.freeze([...elements]));
  }

  isEqual(other: FieldValue): boolean {
    if (other.kind !== this.kind) return false;
    if (Array.isArray(this.operand) && Array.isArray(other.operand)) {
      return (
        this.operand.length === other.operand.length &&
        this.operand.every((e, i) => e === (other.operand as unknown[])[i])
      );
    }
    return this.operand === other.operand;
  }

  toString(): string {
    return `FieldValue.${this.kind}`;
  }
}
