/*
 * Reads reservations from JSON built by the shared examples, with single keys overridden per case,
 * and checks the outcome, the typed values and the texts shown in Persian and English. The zone is
 * switched for the whole module because pick-up and return times are local and both the day count
 * and the shown texts depend on local fields. The last group reads the status answer, which wraps
 * a complete reservation under "info", so errors inside it carry that prefix.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsFa } from '../../../l10n/app_localizations_fa';
import { eg, withOverrides } from '../../../test_kit/examples';
import { Reservation } from './reservation';
import { ReservationStatusDetails } from './reservation_status_details';

// A zone away from UTC, so that a time read as UTC where it should be local shows.
const savedZone = process.env.TZ;
// Set while the module loads, so it already holds when the tables below are built; the hook
// restores it after the last test.
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const fa = new AppLocalizationsFa();
const en = new AppLocalizationsEn();

const reservationJson = (overrides: Record<string, unknown> = {}) => eg.reservationJson(overrides);
const reservation = (overrides: Record<string, unknown> = {}) =>
  Reservation.fromJson(reservationJson(overrides));

describe('Reservation.fromJson', () => {
  // Optional keys may be undefined or null alike, but a value of the wrong type still fails, as
  // with "edited_by". Required keys fail on both, and no text or number is converted: the id 88 is
  // refused, not turned into "88". Nested readers extend the path, which gives "ad.title".
  it.each<[string, Record<string, unknown>, string]>([
    ['the full reservation', {}, 'reads'],
    [
      'only the required keys',
      {
        edited_by: undefined,
        transaction: null,
        receive_address: undefined,
        return_address: null,
        deposit_payment: undefined,
        receive_latitude: undefined,
        receive_longitude: undefined,
      },
      'reads',
    ],
    ['no id', { id: undefined }, 'fails at "id"'],
    ['an id that is a number', { id: 88 }, 'fails at "id"'],
    ['no status', { status: null }, 'fails at "status"'],
    ['an ad that is a text', { ad: 'ad' }, 'fails at "ad"'],
    ['an ad whose title is a number', { ad: eg.adJson({ title: 5 }) }, 'fails at "ad.title"'],
    [
      'a renter without a phone',
      { reserved_by: eg.userJson({ phone: undefined }) },
      'fails at "reserved_by.phone"',
    ],
    ['no national id', { national_id: undefined }, 'fails at "national_id"'],
    ['an editor that is a text', { edited_by: '4' }, 'fails at "edited_by"'],
    [
      'a transaction without a time',
      { transaction: { ref_id: 'x' } },
      'fails at "transaction.time"',
    ],
    [
      'a price with a fraction',
      { original_discounted_price: 1.5 },
      'fails at "original_discounted_price"',
    ],
    ['an address that is a number', { receive_address: 5 }, 'fails at "receive_address"'],
    ['a deposit flag that is a text', { deposit_payment: 'true' }, 'fails at "deposit_payment"'],
    ['no pick-up time', { receive_time: undefined }, 'fails at "receive_time"'],
    ['a return time that is not ISO-8601', { return_time: '1/4/2025' }, 'fails at "return_time"'],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => reservation(overrides))).toBe(outcome);
  });

  // Coordinates are read leniently: a value that can't be read gives null, so a bad position does
  // not cost the user the whole reservation, unlike the keys in the table above.
  it.each<[string, unknown, number | null]>([
    ['a decimal text', '26.5', 26.5],
    ['a number', 53.9, 53.9],
    ['no value', undefined, null],
    ['a text that is no number', 'north', null],
    ['an object', { lat: 1 }, null],
  ])('reads a coordinate from %s', (_, value, expected) => {
    expect(reservation({ return_latitude: value }).returnLatitude).toBe(expected);
  });

  it('reads the status, the payment and the local times', () => {
    const r = reservation();
    expect(r.status).toBe('PAYMENT');
    expect(r.reservationStatus.type).toBe('PaymentStatus');
    expect(r.transaction?.refId).toBe('ref');
    // This instant is 10:00 UTC, 13:30 in Tehran, whereas the pick-up below is expected at 14:05
    // local time. Read as UTC, that pick-up would come out as 17:35 here.
    expect(r.transaction?.time).toEqual(new Date(Date.UTC(2025, 2, 29, 10)));
    expect(r.receiveTime).toEqual(new Date(2025, 2, 29, 14, 5));
    expect(reservation({ deposit_payment: undefined }).depositPayment).toBe(false);
  });

  it('is equal only to itself, since status objects are', () => {
    const r = reservation();
    expect(r.equals(r)).toBe(true);
    // Both records hold the same values, but each constructor parses its own status object and
    // equals compares those by identity.
    expect(r.equals(reservation())).toBe(false);
  });
});

describe('Reservation.days', () => {
  // The hours are chosen to mislead a count by elapsed time: the first row spans 26 hours yet
  // gives 2, the last spans 46 hours yet gives 1. The rental count includes both end dates, so 10
  // to 12 January is 3, and days takes one off; the same day is 1 - 1 = 0.
  it.each<[string, string, string, number]>([
    ['late at night to early two days later', '2025-01-10T23:00:00', '2025-01-12T01:00:00', 2],
    ['the same day', '2025-01-10T08:00:00', '2025-01-10T20:00:00', 0],
    ['three days at the same hour', '2025-01-10T10:00:00', '2025-01-13T10:00:00', 3],
    ['early to late the next day', '2025-01-10T01:00:00', '2025-01-11T23:00:00', 1],
  ])('counts %s', (_, receive, back, days) => {
    expect(reservation({ receive_time: receive, return_time: back }).days).toBe(days);
  });
});

describe('Reservation display texts', () => {
  it('shows the times with a Jalali date in both languages', () => {
    const r = reservation();
    // 29 March 2025 is the ninth day of the Jalali year 1404, which began on 21 March. Month, day
    // and minutes are not padded, so five past two shows as 14:5; only the word before the time
    // changes with the language.
    expect(r.formattedReceiveDate(fa)).toBe('1404/1/9 ساعت 14:5');
    expect(r.formattedReceiveDate(en)).toBe('1404/1/9 Hour 14:5');
    expect(r.formattedReturnDate(en)).toBe('1404/1/12 Hour 10:0');
  });

  // A company wording matches anywhere in the text, but the bare delivery place must be the entire
  // address once trimmed. Otherwise a street address that merely mentions it would be replaced.
  // Unmatched addresses come back unchanged in both languages.
  it.each<[string, string | null, string, string]>([
    ['no address', null, 'نامشخص', 'Unknown'],
    ['the company', 'محل شرکت', 'محل شرکت', 'Company Location'],
    ['the company in a longer text', 'تحویل در محل تحویل شرکت', 'محل شرکت', 'Company Location'],
    ['the bare delivery place', '  محل تحویل ', 'محل شرکت', 'Company Location'],
    ['a street', 'Kish, Sanaee St.', 'Kish, Sanaee St.', 'Kish, Sanaee St.'],
  ])('shows a pick-up at %s', (_, address, faText, enText) => {
    const r = reservation({ receive_address: address });
    expect([r.getLocalizedReceiveAddress(fa), r.getLocalizedReceiveAddress(en)]).toEqual([
      faText,
      enText,
    ]);
  });

  // Each direction knows its own bare wording, so the delivery place given as a return address is
  // shown as it came.
  it.each<[string | null, string]>([
    ['محل بازگشت شرکت', 'Company Location'],
    [' محل بازگشت', 'Company Location'],
    ['محل تحویل', 'محل تحویل'],
    [null, 'Unknown'],
  ])('shows a return at %j', (address, text) => {
    expect(reservation({ return_address: address }).getLocalizedReturnAddress(en)).toBe(text);
  });
});

describe('ReservationStatusDetails.fromJson', () => {
  // The key is spelled "conformation_time" in the answer, and the reader looks for that spelling.
  const details = (overrides: Record<string, unknown> = {}) =>
    withOverrides(
      {
        order: 2,
        time_estimation: '0:07:30',
        payment_time: 20,
        conformation_time: 7,
        info: reservationJson(),
      },
      overrides,
    );

  // The minutes and the clock have no defaults here: a missing or mistyped one fails the whole
  // answer.
  it.each<[string, Record<string, unknown>, string]>([
    ['the full answer', {}, 'reads'],
    ['no order', { order: undefined }, 'fails at "order"'],
    [
      'a time estimate that is no clock',
      { time_estimation: '7 min' },
      'fails at "time_estimation"',
    ],
    ['the payment minutes as text', { payment_time: '20' }, 'fails at "payment_time"'],
    ['no confirmation minutes', { conformation_time: null }, 'fails at "conformation_time"'],
    [
      'an info without a title',
      { info: reservationJson({ title: undefined }) },
      'fails at "info.title"',
    ],
  ])('%s', (_, overrides, outcome) => {
    expect(eg.outcome(() => ReservationStatusDetails.fromJson(details(overrides)))).toBe(outcome);
  });

  it('reads the clock and the reservation', () => {
    const read = ReservationStatusDetails.fromJson(details());
    // "0:07:30" is 7 × 60 + 30 = 450 seconds, written out in microseconds.
    expect(read.timeEstimation.inMicroseconds).toBe(450 * 1_000_000);
    expect(read.info.id).toBe('r-88');
  });
});
