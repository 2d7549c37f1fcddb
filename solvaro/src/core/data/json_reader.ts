/**
 * The one place where the app reads raw JSON. A model's `fromJson` wraps the decoded value in a
 * `JsonReader` and asks for each key with a presence rule (`required`, `optional`, `withDefault`,
 * `lenient`) and a `JsonKind` that says what the value must be. Everything behind `fromJson` works
 * with typed records only.
 *
 * Presence rules, all counting a JSON null like a missing key:
 * - required: missing or of another kind fails the read;
 * - optional / withDefault: missing gives null / the default, another kind fails the read;
 * - lenient: missing or of another kind gives the default.
 * A kind is lenient only about the value's own type: a list or map of the right type whose item
 * cannot be read still fails, so a half-read record never passes for a whole one.
 */

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A value that could not be read: which key (a path such as "city.id" or "children[2].slug") and why. */
export class JsonFormatException extends Error {
  override readonly name = 'JsonFormatException';

  constructor(
    readonly key: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(key === '' ? reason : `"${key}": ${reason}`, options);
  }

  /** The same failure seen from the enclosing object, whose key is `parent`. */
  under(parent: string): JsonFormatException {
    return new JsonFormatException(joinKey(parent, this.key), this.reason, { cause: this });
  }
}

/**
 * What a value must be. `read` answers undefined when the value itself is not of this kind (JSON
 * has no undefined, so it cannot be a read value) and throws when the value is of this kind but a
 * part of it cannot be read.
 */
export interface JsonKind<T> {
  /** For the failure text, e.g. "an integer". */
  readonly expected: string;
  read(value: unknown, key: string): T | undefined;
}

/** A plain object: not null, not a list, not a class instance such as a Date. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Reads a whole value, e.g. a body that must be a list, with the key "" in failures. */
export function readJson<T>(value: unknown, kind: JsonKind<T>): T {
  return must(kind, value, '');
}

/** Reads the keys of one JSON object. */
export class JsonReader {
  private constructor(private readonly json: JsonMap) {}

  /** Fails unless the value is an object; the first line of every `fromJson`. */
  static of(json: unknown): JsonReader {
    if (!isJsonMap(json)) throw mismatch('', 'an object', json);
    return new JsonReader(json);
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    return this.value(key) !== null;
  }

  required<T>(key: string, kind: JsonKind<T>): T {
    const value = this.value(key);
    if (value === null) throw new JsonFormatException(key, 'is missing');
    return must(kind, value, key);
  }

  optional<T>(key: string, kind: JsonKind<T>): T | null {
    return this.withDefault(key, kind, null);
  }

  withDefault<T, D>(key: string, kind: JsonKind<T>, fallback: D): T | D {
    const value = this.value(key);
    return value === null ? fallback : must(kind, value, key);
  }

  lenient<T, D>(key: string, kind: JsonKind<T>, fallback: D): T | D {
    const value = this.value(key);
    if (value === null) return fallback;
    const read = kind.read(value, key);
    return read === undefined ? fallback : read;
  }

  /** The first of the keys that holds a value, read like a required key; null when none does. */
  firstPresent<T>(keys: readonly string[], kind: JsonKind<T>): T | null {
    const key = keys.find((candidate) => this.has(candidate));
    return key === undefined ? null : this.required(key, kind);
  }

  private value(key: string): unknown {
    // Own keys only: "constructor" or "__proto__" must not reach the object's prototype.
    if (!Object.prototype.hasOwnProperty.call(this.json, key)) return null;
    return this.json[key] ?? null;
  }
}

// A whole number as text: no blanks, no fraction, no exponent. Number("") is 0 and
// parseInt("12abc") is 12, so only a full match counts.
const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;
// A decimal number as text; "NaN", "Infinity", hex and blanks do not count.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function kind<T>(
  expected: string,
  read: (value: unknown, key: string) => T | undefined,
): JsonKind<T> {
  return Object.freeze({ expected, read });
}

/** Beyond 2^53 JSON.parse has already rounded the number, so such an id would be another id. */
function safeInteger(value: number): number | undefined {
  // Adding 0 turns -0 into 0, which Object.is and so value equality would tell apart.
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}

/** 2.5 gives 3 and -2.5 gives -3; Math.round would give -2 for the latter. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export const JsonKind = {
  /**
   * A JSON number without a fraction. 1500.5 fails; 1500.0 passes, since the decoded value cannot
   * tell it from 1500.
   */
  integer: kind('an integer', (value) =>
    typeof value === 'number' ? safeInteger(value) : undefined,
  ),

  /** Any number, cut toward zero: 12.9 gives 12, -12.9 gives -12. */
  truncatedInteger: kind('a number', (value) =>
    typeof value === 'number' && Number.isFinite(value)
      ? safeInteger(Math.trunc(value))
      : undefined,
  ),

  /** An integer, a whole-number text such as "42", or a real rounded half away from zero. */
  roundedInteger: kind('an integer, a whole-number text or a number', (value) => {
    if (typeof value === 'string') {
      return WHOLE_NUMBER_TEXT.test(value) ? safeInteger(Number(value)) : undefined;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    return safeInteger(roundHalfAwayFromZero(value));
  }),

  /** Any JSON number, integer or not. */
  real: kind('a number', (value) =>
    typeof value === 'number' && Number.isFinite(value) ? value + 0 : undefined,
  ),

  /** A number, or a decimal text such as "35.7" or "-1e3". */
  realOrText: kind('a number or a decimal text', (value) => {
    if (typeof value === 'string') return DECIMAL_TEXT.test(value) ? Number(value) + 0 : undefined;
    return typeof value === 'number' && Number.isFinite(value) ? value + 0 : undefined;
  }),

  text: kind('a text', (value) => (typeof value === 'string' ? value : undefined)),

  /** A text as it is, or a number or boolean as its text; objects and lists do not count. */
  textForm: kind('a text, number or boolean', (value) => {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return undefined;
  }),

  boolean: kind('a boolean', (value) => (typeof value === 'boolean' ? value : undefined)),

  /**
   * An ISO-8601 date or date-time text. Without a zone it is local time, with "Z" or an offset it
   * is that instant. Date.parse is not used: it reads a bare date as UTC midnight and accepts
   * other formats depending on the engine.
   */
  dateTime: kind('an ISO-8601 date-time text', (value) =>
    typeof value === 'string' ? parseIsoDateTime(value) : undefined,
  ),

  /** An object copied as it is, its values unread. */
  jsonMap: kind('an object', (value): JsonMap | undefined =>
    isJsonMap(value) ? Object.freeze({ ...value }) : undefined,
  ),

  /** The kind, or null. For values inside lists and maps; a key's null is its presence rule's. */
  nullable<T>(inner: JsonKind<T>): JsonKind<T | null> {
    return kind(`${inner.expected} or null`, (value, key) =>
      value === null ? null : inner.read(value, key),
    );
  },

  /** An object read by a model's `fromJson`; its failures name the path from here. */
  object<T>(fromJson: (json: JsonMap) => T): JsonKind<T> {
    return kind('an object', (value, key) =>
      isJsonMap(value) ? nested(fromJson, value, key) : undefined,
    );
  },

  /** An object whose every value is of the kind. */
  mapOf<T>(inner: JsonKind<T>): JsonKind<ReadonlyMap<string, T>> {
    return kind('an object', (value, key) => {
      if (!isJsonMap(value)) return undefined;
      // A Map, so that a key such as "constructor" is data and never an inherited member.
      const entries = Object.entries(value).map(([name, item]): [string, T] => [
        name,
        must(inner, item, joinKey(key, name)),
      ]);
      return new Map(entries);
    });
  },

  /**
   * An object whose entries that hold objects are read; entries holding anything else are
   * skipped, like the items of `mapItems`. An object that cannot be read still fails.
   */
  mapEntries<T>(fromJson: (json: JsonMap) => T): JsonKind<ReadonlyMap<string, T>> {
    return kind('an object', (value, key) => {
      if (!isJsonMap(value)) return undefined;
      const entries: [string, T][] = [];
      for (const [name, item] of Object.entries(value)) {
        if (isJsonMap(item)) entries.push([name, nested(fromJson, item, joinKey(key, name))]);
      }
      return new Map(entries);
    });
  },

  /** A list whose every item is of the kind: one bad item fails the whole list. */
  listOf<T>(inner: JsonKind<T>): JsonKind<readonly T[]> {
    return kind('a list', (value, key) =>
      Array.isArray(value)
        ? Object.freeze(value.map((item, i) => must(inner, item, `${key}[${i}]`)))
        : undefined,
    );
  },

  /** A list of objects that keeps only its object items; an object that cannot be read still fails. */
  mapItems<T>(fromJson: (json: JsonMap) => T): JsonKind<readonly T[]> {
    return kind('a list', (value, key) => {
      if (!Array.isArray(value)) return undefined;
      const items: T[] = [];
      value.forEach((item, i) => {
        if (isJsonMap(item)) items.push(nested(fromJson, item, `${key}[${i}]`));
      });
      return Object.freeze(items);
    });
  },
} as const;

function must<T>(k: JsonKind<T>, value: unknown, key: string): T {
  const read = k.read(value, key);
  if (read === undefined) throw mismatch(key, k.expected, value);
  return read;
}

function nested<T>(fromJson: (json: JsonMap) => T, value: JsonMap, key: string): T {
  try {
    return fromJson(value);
  } catch (error) {
    if (error instanceof JsonFormatException) throw error.under(key);
    throw error;
  }
}

function mismatch(key: string, expected: string, value: unknown): JsonFormatException {
  // The kind of value only, never the value: a phone number must not reach a log this way.
  return new JsonFormatException(key, `expected ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function joinKey(parent: string, child: string): string {
  if (parent === '') return child;
  if (child === '') return parent;
  return child.startsWith('[') ? `${parent}${child}` : `${parent}.${child}`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const field = (i: number): number => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  // Out-of-range fields would roll over silently (31 April into 1 May), so they fail instead.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Milliseconds are the platform's resolution; further digits are cut.
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));

  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // No zone: a local time. setFullYear, because the Date constructor maps years 0-99 to 19xx.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  const [offsetHours, offsetMinutes] = [field(10), field(11)];
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const offset = (offsetHours * 60 + offsetMinutes) * (m[9] === '-' ? -1 : 1);
  return new Date(date.getTime() - offset * 60_000);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}
