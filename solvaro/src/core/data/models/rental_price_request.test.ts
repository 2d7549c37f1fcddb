/*
 * Builds price requests under a fixed Tehran time zone and compares the body each one writes with
 * the expected keys and values. The first group looks at the written body, the second at the
 * request itself: refusing bad dates, keeping its own copies and equality. The zone belongs to the
 * whole process, so it is set before the tests and put back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pricingEg } from '../../../test_kit/pricing_examples';
import { RentalPriceRequest } from './rental_price_request';

// East of UTC a local time just after midnight is the previous day in UTC, where a date written
// from UTC fields would name the wrong day.
const savedZone = process.env.TZ;
// Tehran is 3.5 hours ahead of UTC, so 00:30 on 10 May is 21:00 on 9 May in UTC.
beforeAll(() => {
  process.env.TZ = 'Asia/Tehran';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('RentalPriceRequest.toJson', () => {
  it('writes the nine keys in order, dates as local "yyyy-MM-dd"', () => {
    const request = pricingEg.request({
      startDate: new Date(2025, 4, 10, 0, 30),
      endDate: new Date(2025, 4, 12, 23, 59),
    });
    const json = request.toJson();
    // Key order is compared on its own because toEqual ignores it.
    expect(Object.keys(json)).toEqual([
      'fullname',
      'national_id',
      'country_code',
      'phone',
      'email',
      'start_time',
      'start_date',
      'end_date',
      'extra_packages',
    ]);
    expect(json).toEqual({
      fullname: 'Sara Ahmadi',
      national_id: '0012345679',
      country_code: '+98',
      phone: '09121234567',
      email: 'sara@example.com',
      start_time: '10:00',
      start_date: '2025-05-10',
      end_date: '2025-05-12',
      extra_packages: { '1': 1 },
    });
  });

  it('sends package ids as plain keys, "__proto__" included', () => {
    // Integer-like keys come first in a plain object, so "7" is written before "__proto__"
    // although the map holds it second.
    const request = pricingEg.request({
      extraPackages: new Map([
        ['__proto__', 2],
        ['7', 1],
      ]),
    });
    // As sent: with Object.assign or a plain `json[id] = count` the "__proto__" entry would vanish.
    expect(JSON.stringify(request.toJson().extra_packages)).toBe('{"7":1,"__proto__":2}');
  });

  it('asks for the dates alone with empty personal fields, 10:00 and no packages', () => {
    const json = RentalPriceRequest.forDates(
      new Date(2025, 0, 1, 0, 5),
      new Date(2025, 0, 3),
    ).toJson();
    expect(json).toEqual({
      fullname: '',
      national_id: '',
      country_code: '',
      phone: '',
      email: '',
      start_time: '10:00',
      start_date: '2025-01-01',
      end_date: '2025-01-03',
      extra_packages: {},
    });
  });
});

describe('RentalPriceRequest', () => {
  it('refuses an invalid date where it is made', () => {
    expect(() => pricingEg.request({ endDate: new Date(Number.NaN) })).toThrow(RangeError);
  });

  it('is not changed by changes to the date or map it was made with, nor hands its own out', () => {
    const start = new Date(2025, 4, 10);
    const packages = new Map([['1', 1]]);
    const request = pricingEg.request({ startDate: start, extraPackages: packages });
    // The constructor kept the instant and its own map, and the getter returns a new Date, so none
    // of these three changes reaches the body.
    start.setDate(20);
    packages.set('2', 1);
    request.startDate.setDate(25);
    expect(request.toJson()).toMatchObject({
      start_date: '2025-05-10',
      extra_packages: { '1': 1 },
    });
  });

  it('is equal to a request that sends the same body', () => {
    const request = pricingEg.request();
    // 18:00 on the same day still writes 2025-05-10, so the two are equal.
    expect(request.equals(pricingEg.request({ startDate: new Date(2025, 4, 10, 18, 0) }))).toBe(
      true,
    );
    expect(request.equals(pricingEg.request({ endDate: new Date(2025, 4, 13, 10, 0) }))).toBe(
      false,
    );
    expect(request.equals(pricingEg.request({ extraPackages: new Map([['1', 2]]) }))).toBe(false);
    // The size check decides this one: looping over the other request's empty map would find no
    // difference.
    expect(request.equals(pricingEg.request({ extraPackages: new Map() }))).toBe(false);
    expect(request.equals(pricingEg.request({ startTime: '10:0' }))).toBe(false);
  });
});
