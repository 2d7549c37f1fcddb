/** Text that does not have the expected form. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
  /** The text that was read. */
  readonly source: string;

  constructor(message: string, source: string, options?: ErrorOptions) {
    super(message, options);
    this.source = source;
  }
}

/** The parts of a length of time; each a whole number, each may be negative. */
export interface DurationParts {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

const US_PER_MS = 1_000;
const US_PER_SECOND = 1_000_000;
const US_PER_MINUTE = 60 * US_PER_SECOND;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

/**
 * A time of day held as a length of time since midnight, with microsecond resolution. It is the
 * app's duration type too: the countdown hands out its remainders as `Time` values, and
 * comparison, equality and arithmetic are those of a duration.
 */
export class Time {
  /** The whole length in microseconds. */
  readonly inMicroseconds: number;

  constructor(parts: DurationParts = {}) {
    const {
      days = 0,
      hours = 0,
      minutes = 0,
      seconds = 0,
      milliseconds = 0,
      microseconds = 0,
    } = parts;
    for (const part of [days, hours, minutes, seconds, milliseconds, microseconds]) {
      if (!Number.isSafeInteger(part)) throw new RangeError(`Not a whole number: ${part}`);
    }
    const total =
      days * US_PER_DAY +
      hours * US_PER_HOUR +
      minutes * US_PER_MINUTE +
      seconds * US_PER_SECOND +
      milliseconds * US_PER_MS +
      microseconds;
    if (!Number.isSafeInteger(total)) throw new RangeError('Length of time out of range');
    // `+ 0` turns a negative zero into zero so equal lengths are equal under Object.is as well.
    this.inMicroseconds = total + 0;
  }

  /**
   * Reads "H:M:S" with an optional fraction of the seconds, which is dropped, as in " 8:5:7.250 ".
   * Each part is ASCII digits only: no sign, no blank inside, never the empty text.
   */
  static parse(text: string): Time {
    const parts = text.trim().split(':');
    if (parts.length !== 3) throw new FormatException('Could not parse time', text);
    const [hours = '', minutes = '', seconds = ''] = parts;
    const wholeSeconds = /^([0-9]+)(?:\.[0-9]*)?$/.exec(seconds)?.[1];
    const parsed = {
      hours: readWhole(hours, 'hours', text),
      minutes: readWhole(minutes, 'minutes', text),
      seconds: readWhole(wholeSeconds ?? seconds, 'seconds', text),
    };
    try {
      return new Time(parsed);
    } catch (error) {
      throw new FormatException('Could not parse time: out of range', text, { cause: error });
    }
  }

  /** The local hour, minute and second of `date`; milliseconds are dropped. */
  static fromDateTime(date: Date): Time {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    return new Time({
      hours: date.getHours(),
      minutes: date.getMinutes(),
      seconds: date.getSeconds(),
    });
  }

  /** `duration` cut to whole seconds, toward zero. */
  static fromDuration(duration: Time): Time {
    return new Time({ seconds: duration.inSeconds });
  }

  get inMilliseconds(): number {
    return truncate(this.inMicroseconds / US_PER_MS);
  }

  get inSeconds(): number {
    return truncate(this.inMicroseconds / US_PER_SECOND);
  }

  get inMinutes(): number {
    return truncate(this.inMicroseconds / US_PER_MINUTE);
  }

  get inHours(): number {
    return truncate(this.inMicroseconds / US_PER_HOUR);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Time): Time {
    return new Time({ microseconds: this.inMicroseconds + other.inMicroseconds });
  }

  minus(other: Time): Time {
    return new Time({ microseconds: this.inMicroseconds - other.inMicroseconds });
  }

  /** Negative, zero or positive as this is shorter than, as long as or longer than `other`. */
  compareTo(other: Time): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  isBefore(other: Time): boolean {
    return this.inMicroseconds < other.inMicroseconds;
  }

  isAfter(other: Time): boolean {
    return this.inMicroseconds > other.inMicroseconds;
  }

  equals(other: unknown): boolean {
    return other instanceof Time && other.inMicroseconds === this.inMicroseconds;
  }

  /** Hours, two-digit minutes and seconds, at least eight characters: 00:05:03, 100:00:00. */
  get formatted(): string {
    return this.toString().split('.')[0]?.padStart(8, '0') ?? '';
  }

  /** The full form with a six-digit fraction, "1:30:15.700000"; "-" before a negative length. */
  toString(): string {
    const sign = this.isNegative ? '-' : '';
    const us = Math.abs(this.inMicroseconds);
    const hours = Math.floor(us / US_PER_HOUR);
    const minutes = Math.floor((us % US_PER_HOUR) / US_PER_MINUTE);
    const seconds = Math.floor((us % US_PER_MINUTE) / US_PER_SECOND);
    const fraction = us % US_PER_SECOND;
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
  }
}

function readWhole(part: string, field: string, text: string): number {
  // Number('') is 0 and parseInt('12abc') is 12, so only a strict pattern tells a number apart.
  if (!/^[0-9]+$/.test(part)) {
    throw new FormatException(
      `Could not parse time: ${field} "${part}" is not a whole number`,
      text,
    );
  }
  const value = Number(part);
  if (!Number.isSafeInteger(value)) {
    throw new FormatException(`Could not parse time: ${field} "${part}" is too large`, text);
  }
  return value;
}

function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}
