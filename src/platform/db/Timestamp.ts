/**
 * Holds an instant as whole seconds since the Unix epoch plus a nanosecond part that counts
 * forward from them, also before 1970. The constructor rejects parts out of range and the
 * factories all end in it, so comparison, equality and the text form can rely on normalized parts.
 */
const NANOS_PER_SECOND = 1_000_000_000;
const NANOS_PER_MILLI = 1_000_000;
/** Earliest and latest instants the database can store (years 1 to 9999). */
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/**
 * A point in time with nanosecond fields, stored by the database at
 * microsecond precision. Immutable.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // Also stops NaN, so fromDate() of an invalid Date throws here.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError(`Timestamp parts must be integers: ${seconds}, ${nanoseconds}`);
    }
    if (nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /**
   * Flooring keeps the nanosecond part non-negative for times before 1970: -1 ms gives seconds -1
   * and 999,000,000 nanoseconds. Fractions of a millisecond are kept, and one that rounds up to a
   * full second, such as 999.9999999 ms, carries into the seconds, since the constructor would
   * reject it.
   */
  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    const nanos = Math.round((milliseconds - seconds * 1000) * NANOS_PER_MILLI);
    return nanos >= NANOS_PER_SECOND
      ? new Timestamp(seconds + 1, nanos - NANOS_PER_SECOND)
      : new Timestamp(seconds, nanos);
  }

  /** The same instant truncated to whole microseconds, as the database keeps it. */
  toMicrosPrecision(): Timestamp {
    const nanos = this.nanoseconds - (this.nanoseconds % 1000);
    return nanos === this.nanoseconds ? this : new Timestamp(this.seconds, nanos);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / NANOS_PER_MILLI;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds)
      return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  /**
   * The shift by MIN_SECONDS makes the seconds non-negative and at most 315537897599, which is 12
   * digits, so the padded texts have equal length and sort as the instants do.
   */
  valueOf(): string {
    // Sortable text so that relational operators compare instants.
    const s = String(this.seconds - MIN_SECONDS).padStart(12, '0');
    return `${s}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
