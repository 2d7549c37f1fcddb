/*
 * Checks the JSON reading layer from single values up to nested objects. Most tests are table rows
 * naming a rule, an input and either the expected value or a marker for a refused read. Kinds are
 * tried on bare values first, then the presence rules of a reader, then lists and maps, where
 * skipping an item and failing the whole read must stay distinct. The last tests look at the
 * failure itself: its key path, its cause and its text.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isJsonMap, JsonFormatException, JsonKind, JsonReader, readJson } from './json_reader';

// Iran's zone (+03:30, no daylight saving) so that a local time and UTC differ in every run; set
// before the tables below build their local dates.
const savedZone = process.env.TZ;
// Set at module level because a `beforeAll` hook would be too late: the tables are evaluated while
// the tests are collected, before hooks run.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  // Node stores whatever is assigned to `process.env` as text, so assigning undefined would leave
  // a zone named "undefined".
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * A symbol equals nothing but itself, so no value a kind can return, null included, passes for a
 * refusal.
 */
const FAILS = Symbol('fails');

/**
 * Turns a refused read into a plain value, so that one table can hold successes and failures
 * alike.
 */
function read(kind: JsonKind<unknown>, value: unknown): unknown {
  try {
    return readJson(value, kind);
  } catch (error) {
    if (error instanceof JsonFormatException) return FAILS;
    // Another error, such as a TypeError from a bug in a kind, must break the test and not count
    // as a refusal.
    throw error;
  }
}

describe('JsonKind', () => {
  it.each<[string, JsonKind<unknown>, unknown, unknown]>([
    ['integer takes a whole number', JsonKind.integer, 1500, 1500],
    // The decoded value of 1500.0 is 1500; a real fraction is what must fail.
    ['integer refuses a fraction', JsonKind.integer, 1500.5, FAILS],
    ['integer refuses a numeric text', JsonKind.integer, '1500', FAILS],
    ['integer refuses a value JSON has already rounded', JsonKind.integer, 2 ** 53, FAILS],
    ['integer turns -0 into 0', JsonKind.integer, -0, 0],
    ['truncatedInteger cuts toward zero', JsonKind.truncatedInteger, 12.9, 12],
    ['truncatedInteger cuts a negative toward zero', JsonKind.truncatedInteger, -12.9, -12],
    ['truncatedInteger refuses a text', JsonKind.truncatedInteger, '12', FAILS],
    ['roundedInteger rounds a half up', JsonKind.roundedInteger, 2.5, 3],
    ['roundedInteger rounds a negative half away from zero', JsonKind.roundedInteger, -2.5, -3],
    ['roundedInteger reads a signed whole-number text', JsonKind.roundedInteger, '-42', -42],
    ['roundedInteger refuses the empty text', JsonKind.roundedInteger, '', FAILS],
    ['roundedInteger refuses trailing letters', JsonKind.roundedInteger, '12abc', FAILS],
    ['roundedInteger refuses a decimal text', JsonKind.roundedInteger, '4.0', FAILS],
    ['roundedInteger refuses blanks', JsonKind.roundedInteger, ' 4', FAILS],
    ['real takes a fraction', JsonKind.real, 2.5, 2.5],
    ['real refuses a numeric text', JsonKind.real, '2.5', FAILS],
    ['realOrText reads a decimal text', JsonKind.realOrText, '35.7', 35.7],
    ['realOrText reads an exponent', JsonKind.realOrText, '-1e3', -1000],
    ['realOrText refuses the empty text', JsonKind.realOrText, '', FAILS],
    ['realOrText refuses trailing letters', JsonKind.realOrText, '12abc', FAILS],
    ['realOrText refuses "NaN"', JsonKind.realOrText, 'NaN', FAILS],
    ['realOrText refuses a boolean', JsonKind.realOrText, true, FAILS],
    ['text refuses a number', JsonKind.text, 12, FAILS],
    ['textForm writes a number as text', JsonKind.textForm, 12, '12'],
    ['textForm refuses an object', JsonKind.textForm, {}, FAILS],
    ['boolean refuses the text "true"', JsonKind.boolean, 'true', FAILS],
    ['boolean refuses 1', JsonKind.boolean, 1, FAILS],
    ['jsonMap refuses a list', JsonKind.jsonMap, [], FAILS],
    ['nullable takes null', JsonKind.nullable(JsonKind.text), null, null],
  ])('%s', (_, kind, value, expected) => {
    expect(read(kind, value)).toEqual(expected);
    // `toBe` compares by Object.is, so a -0 where 0 is expected fails here.
    if (typeof expected === 'number') expect(read(kind, value)).toBe(expected);
  });
});

describe('JsonKind.dateTime', () => {
  // Months count from 0 as in Date.UTC: `utc(2024, 2, 1, ...)` is 1 March.
  const utc = (...args: [number, number, number, number, number, number, number?]) =>
    new Date(Date.UTC(...args));

  // An offset is subtracted to reach UTC: 10:20:30+03:30 is 06:50:30Z, and 10:20:30-0500 is
  // 15:20:30Z. The rows without a zone expect dates built from local fields, which differ from UTC
  // by 3 h 30 min here.
  it.each<[string, string, Date | typeof FAILS]>([
    [
      'a date-time without a zone is local time',
      '2024-03-01T10:20:30',
      new Date(2024, 2, 1, 10, 20, 30),
    ],
    // Date.parse would read this one as UTC midnight.
    ['a bare date is local midnight', '2024-03-01', new Date(2024, 2, 1)],
    ['a blank may separate date and time', '2024-03-01 10:20', new Date(2024, 2, 1, 10, 20)],
    ['"Z" is UTC', '2024-03-01T10:20:30Z', utc(2024, 2, 1, 10, 20, 30)],
    ['an offset is honoured', '2024-03-01T10:20:30+03:30', utc(2024, 2, 1, 6, 50, 30)],
    ['a negative offset without colon', '2024-03-01T10:20:30-0500', utc(2024, 2, 1, 15, 20, 30)],
    [
      'microseconds are cut to milliseconds',
      '2024-03-01T10:20:30.123456Z',
      utc(2024, 2, 1, 10, 20, 30, 123),
    ],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', utc(2024, 1, 29, 0, 0, 0)],
    ['29 February of another year fails', '2023-02-29T00:00:00Z', FAILS],
    ['31 April fails rather than rolling into May', '2024-04-31', FAILS],
    ['hour 24 fails', '2024-03-01T24:00:00', FAILS],
    ['another format fails', 'March 1, 2024', FAILS],
    ['trailing text fails', '2024-03-01T10:20:30Zjunk', FAILS],
  ])('%s', (_, text, expected) => {
    expect(read(JsonKind.dateTime, text)).toEqual(expected);
  });
});

describe('JsonReader presence rules', () => {
  // One key for each state: a value of the right kind, a null, and a value of another kind.
  // "absent" must stay out of this object, since the rows use it as the missing key.
  const r = JsonReader.of({ n: 7, nil: null, s: 'x' });

  // The rows hold functions, not results, so a read that throws does so inside its own test and
  // not while the table is built.
  it.each<[string, () => unknown, unknown]>([
    ['required takes the value', () => r.required('n', JsonKind.integer), 7],
    ['required fails on a missing key', () => r.required('absent', JsonKind.integer), FAILS],
    ['required fails on null', () => r.required('nil', JsonKind.integer), FAILS],
    ['required fails on another kind', () => r.required('s', JsonKind.integer), FAILS],
    ['optional gives null for a missing key', () => r.optional('absent', JsonKind.integer), null],
    ['optional gives null for null', () => r.optional('nil', JsonKind.integer), null],
    ['optional fails on another kind', () => r.optional('s', JsonKind.integer), FAILS],
    ['withDefault gives the default for null', () => r.withDefault('nil', JsonKind.integer, 0), 0],
    ['withDefault fails on another kind', () => r.withDefault('s', JsonKind.integer, 0), FAILS],
    ['lenient gives the default for another kind', () => r.lenient('s', JsonKind.integer, 0), 0],
    ['lenient takes a value of its kind', () => r.lenient('n', JsonKind.integer, 0), 7],
    // An own key only: the object's inherited "toString" is not a value.
    ['an inherited member is not a key', () => r.optional('toString', JsonKind.textForm), null],
    [
      'firstPresent skips missing and null keys',
      () => r.firstPresent(['absent', 'nil', 's'], JsonKind.text),
      'x',
    ],
    [
      'firstPresent gives null when no key holds a value',
      () => r.firstPresent(['absent', 'nil'], JsonKind.text),
      null,
    ],
    [
      'firstPresent fails when the first present key is of another kind',
      () => r.firstPresent(['n', 's'], JsonKind.text),
      FAILS,
    ],
  ])('%s', (_, call, expected) => {
    let result: unknown;
    try {
      result = call();
    } catch (error) {
      // Checked before the marker is set, so an unrelated error cannot pass as an expected
      // refusal.
      expect(error).toBeInstanceOf(JsonFormatException);
      result = FAILS;
    }
    expect(result).toEqual(expected);
  });

  // The Date is the case a bare `typeof` test would let through: it is an object, but its
  // prototype is not Object.prototype.
  it.each([null, [], 'text', 3, new Date(0)])('refuses %j as an object', (value) => {
    expect(isJsonMap(value)).toBe(false);
    expect(() => JsonReader.of(value)).toThrow(JsonFormatException);
  });
});

describe('lists, maps and nested objects', () => {
  // The smallest `fromJson`: it gives the integer under "x" and throws with the key "x" when that
  // is missing or of another kind.
  const point = (json: unknown) => JsonReader.of(json).required('x', JsonKind.integer);

  // The pairs to compare are `listOf`, where one item of the wrong type fails the read, and
  // `mapItems` or `mapEntries`, which skip it. Skipping looks at the item's type only: `{ x: 1.5
  // }` is an object, so its bad field fails the read. Entry "d" is skipped although its list
  // contains an object.
  it.each<[string, JsonKind<unknown>, unknown, unknown]>([
    [
      'mapItems drops the items that are not objects',
      JsonKind.mapItems(point),
      [{ x: 1 }, 'junk', null, [], { x: 2 }],
      [1, 2],
    ],
    [
      'listOf fails whole on one item that is not an object',
      JsonKind.listOf(JsonKind.object(point)),
      [{ x: 1 }, 'junk'],
      FAILS,
    ],
    [
      'mapItems still fails on an object it cannot read',
      JsonKind.mapItems(point),
      [{ x: 1.5 }],
      FAILS,
    ],
    [
      'mapOf copies the values into a map',
      JsonKind.mapOf(JsonKind.nullable(JsonKind.text)),
      { a: '/a', b: null },
      new Map([
        ['a', '/a'],
        ['b', null],
      ]),
    ],
    ['mapOf fails on a value of another kind', JsonKind.mapOf(JsonKind.text), { a: 1 }, FAILS],
    [
      'mapEntries keeps the entries that hold objects',
      JsonKind.mapEntries(point),
      { a: { x: 1 }, b: 'junk', c: null, d: [{ x: 9 }], e: { x: 2 } },
      new Map([
        ['a', 1],
        ['e', 2],
      ]),
    ],
    [
      'mapEntries still fails on an object it cannot read',
      JsonKind.mapEntries(point),
      { a: { x: 'one' } },
      FAILS,
    ],
    ['mapEntries is not a list reader', JsonKind.mapEntries(point), [{ x: 1 }], FAILS],
  ])('%s', (_, kind, value, expected) => {
    expect(read(kind, value)).toEqual(expected);
  });

  // "notList" is no array, so the kind answers undefined and the default applies. For "badItem"
  // the kind throws at item 5, which `lenient` does not catch.
  it('lenient covers only the outer type: a list with a bad item still fails', () => {
    const r = JsonReader.of({ notList: 'x', badItem: [{ x: 1 }, 5] });
    const kind = JsonKind.listOf(JsonKind.object(point));
    expect(r.lenient('notList', kind, null)).toBeNull();
    expect(() => r.lenient('badItem', kind, null)).toThrow(JsonFormatException);
  });

  // The path grows from the inside out: `point` fails with "x", the list item makes it
  // "items[1].x", and the map entry makes it "outer.items[1].x". Each step wraps the failure
  // before it, so `cause` is again a JsonFormatException.
  it('names the path of the failing key and keeps the inner failure as cause', () => {
    const outer = (json: unknown) =>
      JsonReader.of(json).required('items', JsonKind.listOf(JsonKind.object(point)));
    // Catches the error by hand because several of its fields are checked. If nothing were thrown,
    // the result would be undefined and the `toBeInstanceOf` check below would fail.
    const error = (() => {
      try {
        readJson(
          { outer: { items: [{ x: 1 }, { x: 'two' }] } },
          JsonKind.mapOf(JsonKind.object(outer)),
        );
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonFormatException);
    const failure = error as JsonFormatException;
    expect(failure.name).toBe('JsonFormatException');
    expect(failure.key).toBe('outer.items[1].x');
    expect(failure.message).toBe('"outer.items[1].x": expected an integer, got a text');
    expect(failure.cause).toBeInstanceOf(JsonFormatException);
  });

  // The pattern is anchored at both ends, so a message that also carried the number would not
  // match.
  it('never puts the value itself into the failure text', () => {
    expect(() => JsonReader.of({ phone: 9121234567 }).required('phone', JsonKind.text)).toThrow(
      /^"phone": expected a text, got an integer$/,
    );
  });
});
