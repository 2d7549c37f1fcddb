/*
 * Checks that a user record can be read from backend JSON, written back, copied and compared.
 * Sample data comes from `eg`: `eg.userJson` builds raw JSON with overrides, `eg.user` the parsed
 * record. The process time zone is moved to Tehran while the file runs, and the join date
 * expectations depend on that. The cases go from reading, through writing and the round trip, to
 * value semantics.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { City } from './city';
import { Currency } from './currency';
import { eg } from '../../../test_kit/examples';
import { User } from './user';

// A zone away from UTC, so that a time read as UTC where it should be local shows.
const savedZone = process.env.TZ;
// Runs while the file loads, before the first test, so the dates in the tests below are built and
// read in this zone. In March 2024 it is 3:30 ahead of UTC.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('User.fromJson', () => {
  // Each row gives a title, the keys changed in the sample profile and the expected outcome text.
  // In the row with only the required keys, everything is first set to undefined; phone and join
  // date come after the spread so that they win.
  it.each<[string, Record<string, unknown>, string]>([
    ['the full profile', {}, 'reads'],
    [
      'only the two required keys',
      {
        ...Object.fromEntries(Object.keys(eg.userJson()).map((k) => [k, undefined])),
        phone: '0912',
        date_joined: '2024-03-01',
      },
      'reads',
    ],
    ['no phone', { phone: undefined }, 'fails at "phone"'],
    // The profile call fails as a whole: a user without a join date is not usable.
    ['no join date', { date_joined: undefined }, 'fails at "date_joined"'],
    ['a join date that is not ISO-8601', { date_joined: '01/03/2024' }, 'fails at "date_joined"'],
    ['a phone that is a number', { phone: 9121234567 }, 'fails at "phone"'],
    ['an e-mail that is a number', { email: 5 }, 'fails at "email"'],
    ['the credit as text', { credit: '1500' }, 'fails at "credit"'],
    ['a province that is a text', { province: 'تهران' }, 'fails at "province"'],
    ['a city whose id has a fraction', { city: eg.cityJson({ id: 1.5 }) }, 'fails at "city.id"'],
    [
      'a currency whose code is a number',
      { credit_currency: eg.currencyJson({ code: 1 }) },
      'fails at "credit_currency.code"',
    ],
  ])('%s', (_, overrides, outcome) => {
    // A failure names the path of the bad value, so a fault inside a nested record shows up as
    // "city.id" and not merely as "city".
    expect(eg.outcome(() => User.fromJson(eg.userJson(overrides)))).toBe(outcome);
  });

  // The negative row tells truncation from rounding down: -2.5 has to become -2, where a floor
  // would give -3.
  it.each<[string, unknown, number]>([
    ['an integer', 150000, 150000],
    ['a real, truncated', 1500.7, 1500],
    ['a negative real, truncated toward zero', -2.5, -2],
    ['null, the default', null, 0],
    ['no key, the default', undefined, 0],
  ])('reads the credit from %s', (_, credit, expected) => {
    expect(eg.user({ credit }).credit).toBe(expected);
  });

  // Null and an absent key must come out alike, so the overrides mix both forms.
  it('leaves the optional keys null and reads the nested records', () => {
    const bare = eg.user({
      fullname: null,
      avatar: undefined,
      email: null,
      username: null,
      national_id: null,
      province: null,
      city: undefined,
      credit_currency: null,
    });
    expect(bare).toMatchObject({ fullName: null, avatar: null, province: null, city: null });
    expect(bare.creditCurrency).toBeNull();
    const full = eg.user();
    expect(full.city?.equals(eg.city())).toBe(true);
    expect(full.creditCurrency).toBeInstanceOf(Currency);
    expect(full.phoneNumber).toBe('09121234567');
  });

  it('reads a join date without a zone as local time and one with a zone as that instant', () => {
    // Month numbers start at 0 here, so 2 is March.
    expect(eg.user({ date_joined: '2024-03-01T10:20:30' }).dateJoined).toEqual(
      new Date(2024, 2, 1, 10, 20, 30),
    );
    // `getHours` answers in the process zone. The +03:30 of the text equals Tehran's offset on
    // that day, which is why the hour comes back as 10; in another zone this line would fail.
    expect(eg.user({ date_joined: '2024-03-01T10:20:30+03:30' }).dateJoined.getHours()).toBe(10);
  });
});

describe('User.toJson', () => {
  it('writes the eleven keys in order, the join date as UTC text', () => {
    const json = eg.user({ date_joined: '2024-03-01T10:20:30' }).toJson();
    // Comparing the key lists as arrays makes the order count, not just the set of keys.
    expect(Object.keys(json)).toEqual(Object.keys(eg.userJson()));
    // 10:20:30 in Tehran less 3:30 is 06:50:30 UTC.
    expect(json.date_joined).toBe('2024-03-01T06:50:30.000Z');
    expect(json.city).toEqual(eg.cityJson());
  });

  it.each<[string, Record<string, unknown>]>([
    ['the full profile', {}],
    [
      'a profile without optional values',
      { province: null, city: null, credit_currency: null, email: null },
    ],
  ])('reads back equal from stored text: %s', (_, overrides) => {
    const user = eg.user(overrides);
    // Going through real text shows that the stored form holds nothing JSON would lose, such as a
    // Date object or an undefined value.
    const stored = JSON.stringify(user.toJson());
    expect(User.fromJson(JSON.parse(stored)).equals(user)).toBe(true);
  });
});

describe('User value semantics', () => {
  it('is equal over its fields and differs in any one of them', () => {
    expect(eg.user().equals(eg.user())).toBe(true);
    // Only a field of the nested city differs, so equality has to reach into the nested records.
    expect(eg.user().equals(eg.user({ city: eg.cityJson({ name_en: 'Qeshm' }) }))).toBe(false);
    expect(eg.user().equals(eg.user({ date_joined: '2024-03-01T10:20:31Z' }))).toBe(false);
  });

  it('copyWith changes only the given fields', () => {
    const user = eg.user();
    const moved = user.copyWith({ fullName: 'Sara A.', city: null });
    expect(moved).toMatchObject({ fullName: 'Sara A.', city: null, phoneNumber: user.phoneNumber });
    expect(moved.equals(eg.user({ fullname: 'Sara A.', city: null }))).toBe(true);
    // The copy has no city now, while the source record must still hold its own.
    expect(user.city).toBeInstanceOf(City);
  });

  it('cannot be changed through its join date', () => {
    const user = eg.user();
    // The setter works on the copy the getter handed out; the next read builds a new Date from the
    // stored instant and still says 2024.
    user.dateJoined.setFullYear(1999);
    expect(user.dateJoined.getUTCFullYear()).toBe(2024);
  });
});
