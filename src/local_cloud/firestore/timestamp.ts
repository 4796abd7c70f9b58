import { invalidArgument } from './errors';

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300800; // 10000-01-01T00:00:00Z, exclusive
const MS_TO_NANOS = 1e6;

/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    const nanos = Math.floor((milliseconds - seconds * 1000) * MS_TO_NANOS);
    return new Timestamp(seconds, nanos);
  }

  static fromJSON(json: object): Timestamp {
    const j = json as { type?: unknown; seconds?: unknown; nanoseconds?: unknown };
    if (j.type !== 'firestore/timestamp/1.0' || typeof j.seconds !== 'number' || typeof j.nanoseconds !== 'number') {
      throw invalidArgument('Unexpected error creating Timestamp from JSON.');
    }
    return new Timestamp(j.seconds, j.nanoseconds);
  }

  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Non-integers (e.g. from an invalid Date) would otherwise slip through as NaN.
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw invalidArgument('Timestamp nanoseconds out of range: ' + nanoseconds);
    }
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds >= MAX_SECONDS) {
      throw invalidArgument('Timestamp seconds out of range: ' + seconds);
    }
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / MS_TO_NANOS;
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /** Negative, zero or positive as this is before, equal to or after `other`. */
  _compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds) return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { type: 'firestore/timestamp/1.0', seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** A string whose lexicographic order is the time order, so `<` and `>` work on timestamps. */
  valueOf(): string {
    const adjustedSeconds = this.seconds - MIN_SECONDS;
    return String(adjustedSeconds).padStart(12, '0') + '.' + String(this.nanoseconds).padStart(9, '0');
  }
}
