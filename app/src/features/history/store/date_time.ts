import { checkInt64 } from './int64';

const MICROS_PER_MILLI = 1000n;
const MICROS_PER_SECOND = 1_000_000n;

/**
 * An instant with microsecond precision, as the history stores it (JavaScript's Date stops at
 * milliseconds, and record expiry is decided to the microsecond). `isUtc` only says how the value
 * is meant to be shown; two values at the same instant but in different zones are not equal.
 */
export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: bigint,
    readonly isUtc: boolean,
  ) {}

  /** The device clock, in local time. */
  static now(): DateTime {
    return new DateTime(BigInt(Date.now()) * MICROS_PER_MILLI, false);
  }

  static fromMicrosecondsSinceEpoch(micros: bigint, isUtc = false): DateTime {
    return new DateTime(checkInt64(micros, 'microsecondsSinceEpoch'), isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date');
    return new DateTime(BigInt(ms) * MICROS_PER_MILLI, isUtc);
  }

  static readonly epoch = new DateTime(0n, true);

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  addSeconds(seconds: number | bigint): DateTime {
    return this.addMicroseconds(BigInt(seconds) * MICROS_PER_SECOND);
  }

  addMicroseconds(micros: bigint): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + micros, this.isUtc);
  }

  /** `this` minus `other`, in microseconds. */
  difference(other: DateTime): bigint {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** The instant as a Date, for formatting; the sub-millisecond part is dropped. */
  toDate(): Date {
    const micros = this.microsecondsSinceEpoch;
    const ms = micros / MICROS_PER_MILLI - (micros % MICROS_PER_MILLI < 0n ? 1n : 0n);
    return new Date(Number(ms));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  toString(): string {
    const d = this.toDate();
    return this.isUtc ? d.toISOString() : d.toString();
  }
}
