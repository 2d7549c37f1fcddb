/*
 * Checks a length of time made of hours, minutes and seconds: strict parsing, conversion from
 * dates and durations, text output and arithmetic. Parsing problems must surface as
 * `FormatException`, bad constructor parts as `RangeError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, Time } from './time';

const hms = (hours: number, minutes: number, seconds: number): Time =>
  new Time({ hours, minutes, seconds });

describe('Time.parse', () => {
  // Parts may lack leading zeros and exceed their usual range: "0:90:00" is 1:30:00. Fractions of
  // a second are dropped, not rounded, so "23:59:59.999999" stays at 59 seconds.
  it.each([
    ['08:30:00', hms(8, 30, 0)],
    [' 8:5:7.250 ', hms(8, 5, 7)],
    ['00:00:00', hms(0, 0, 0)],
    ['23:59:59.999999', hms(23, 59, 59)],
    ['100:00:00', hms(100, 0, 0)],
    ['0:90:00', hms(1, 30, 0)],
    ['1:2:3.', hms(1, 2, 3)],
  ])('reads %j', (text, expected) => {
    expect(Time.parse(text)).toEqual(expected);
  });

  it.each(['08:30', '1:2:3:4', '', '083000'])('refuses %j for its number of parts', (text) => {
    expect(() => Time.parse(text)).toThrowError(
      expect.objectContaining({
        name: 'FormatException',
        message: 'Could not parse time',
        source: text,
      }),
    );
  });

  // These texts do have three parts, so the failure must name the first bad one: "::" has three
  // empty parts and is refused for its hours.
  it.each([
    ['::', 'hours'],
    ['08::00', 'minutes'],
    ['08:30:', 'seconds'],
    ['08:30:.5', 'seconds'],
    ['8a:30:00', 'hours'],
    ['08:3 0:00', 'minutes'],
    ['-1:30:00', 'hours'],
    ['+1:30:00', 'hours'],
    ['08:30:1e1', 'seconds'],
    ['08:30:07.2x', 'seconds'],
    ['۰۸:۳۰:۰۰', 'hours'],
  ])('refuses %j for its %s', (text, field) => {
    expect(() => Time.parse(text)).toThrow(FormatException);
    // Given a string, `toThrow` looks for it inside the error message.
    expect(() => Time.parse(text)).toThrow(field);
  });

  it('turns a part too large to hold into a format error', () => {
    // The second text is the largest integer a number holds exactly; as hours it still fits, but
    // not once converted to a smaller unit.
    expect(() => Time.parse('99999999999999999999:00:00')).toThrow(FormatException);
    expect(() => Time.parse('9007199254740991:00:00')).toThrow(FormatException);
  });
});

describe('Time.fromDateTime and Time.fromDuration', () => {
  it('keep whole seconds only', () => {
    expect(Time.fromDateTime(new Date(2025, 4, 10, 14, 5, 9, 999))).toEqual(hms(14, 5, 9));
    const duration = new Time({ hours: 1, minutes: 30, seconds: 15, milliseconds: 700 });
    expect(Time.fromDuration(duration)).toEqual(hms(1, 30, 15));
    // Truncation goes toward zero: -1500 ms becomes -1 second, not -2.
    expect(Time.fromDuration(new Time({ milliseconds: -1500 }))).toEqual(new Time({ seconds: -1 }));
  });
});

describe('Time.formatted', () => {
  // Hours are not wrapped at a day, so one day and a second reads "24:00:01". A negative time
  // carries its sign in front of the hours.
  it.each([
    [new Time({ minutes: 5, seconds: 3 }), '00:05:03'],
    [new Time({ hours: 1, minutes: 30 }), '01:30:00'],
    [new Time({ hours: 100 }), '100:00:00'],
    [new Time({ hours: 1, minutes: 30, seconds: 15, milliseconds: 700 }), '01:30:15'],
    [new Time({ days: 1, seconds: 1 }), '24:00:01'],
    [new Time(), '00:00:00'],
    [new Time({ seconds: -5 }), '-0:00:05'],
  ])('writes %s as %j', (time, expected) => {
    expect(time.formatted).toBe(expected);
  });
});

describe('Time as a duration', () => {
  it('compares, adds and subtracts like a length of time', () => {
    const slot = Time.parse('10:30:00');
    // The 400 ms are dropped here; were they kept, the slot at 10:30:00 would count as earlier and
    // not as equal.
    const earliest = Time.fromDateTime(new Date(2025, 4, 10, 10, 30, 0, 400));
    expect(slot.equals(earliest)).toBe(true);
    expect(slot.isAfter(earliest)).toBe(false);
    expect(Time.parse('11:00:00').isAfter(earliest)).toBe(true);
    expect(slot.compareTo(hms(9, 0, 0))).toBe(1);
    expect(slot.minus(hms(10, 30, 1)).isNegative).toBe(true);
    expect(slot.plus(hms(0, 45, 0))).toEqual(hms(11, 15, 0));
    expect(new Time({ seconds: 0 }).minus(new Time())).toEqual(new Time());
  });

  it('refuses parts that are not whole numbers', () => {
    expect(() => new Time({ seconds: 1.5 })).toThrow(RangeError);
    expect(() => new Time({ hours: Number.NaN })).toThrow(RangeError);
  });
});
