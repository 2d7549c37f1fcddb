/*
 * Reads the answer to a new reservation together with the two dates that were asked for, which
 * supply the day count when the backend sends none. The groups cover wrong types, the choice of
 * id, the defaults, the alternative keys and the rounding of hours. An answer without a usable id
 * gives no record and does not throw, whereas a value of the wrong type does.
 */
import { describe, expect, it } from 'vitest';
import { eg } from '../../../test_kit/examples';
import { ReservationCreateResponse } from './reservation_create_response';

/**
 * Fixed dates make the fallback predictable: 36 hours / 24 = 1.5 days.
 */
const receive = new Date(2025, 0, 10, 10, 0);
// 36 hours later.
const back = new Date(2025, 0, 11, 22, 0);
const read = (json: unknown) => ReservationCreateResponse.fromJson(json, receive, back);

describe('ReservationCreateResponse.fromJson', () => {
  // The rows about other keys carry a valid id, so the failure can come from the named key alone.
  it.each<[string, unknown, string]>([
    ['a full answer', { id: 'r-1', payment_time: 15, days_count: 2, price: 10 }, 'reads'],
    ['a list', [], 'fails at ""'],
    ['an id that is an object', { id: {} }, 'fails at "id"'],
    ['the payment minutes as text', { id: 1, payment_time: '20' }, 'fails at "payment_time"'],
    ['a real confirmation time', { id: 1, confirmation_time: 7.5 }, 'fails at "confirmation_time"'],
    ['the days as text', { id: 1, days_count: '2' }, 'fails at "days_count"'],
    ['a price that is a boolean', { id: 1, price: true }, 'fails at "price"'],
    [
      'a time estimate that is a number',
      { id: 1, time_estimation: 7 },
      'fails at "time_estimation"',
    ],
  ])('%s', (_, json, outcome) => {
    expect(eg.outcome(() => read(json))).toBe(outcome);
  });

  // "id" wins when both are usable, a null one falls through to "reservation_id", and numbers
  // become text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['"id" as text', { id: 'r-1' }, 'r-1'],
    ['"id" as a number', { id: 12 }, '12'],
    ['"reservation_id" alone', { reservation_id: 88 }, '88'],
    ['"reservation_id" when "id" is null', { id: null, reservation_id: 'r-2' }, 'r-2'],
    ['"reservation_id" when "id" is empty', { id: '', reservation_id: 'r-2' }, 'r-2'],
    ['"id" before "reservation_id"', { id: 'a', reservation_id: 'b' }, 'a'],
    ['no record without either key', { price: 10 }, null],
    ['no record when both are empty or null', { id: '', reservation_id: null }, null],
  ])('takes the id from %s', (_, json, id) => {
    expect(read(json)?.reservationId ?? null).toBe(id);
  });

  it('defaults what the answer leaves out', () => {
    // Of these defaults, daysCount alone is worked out, from the dates passed to read; the others
    // are constants.
    expect(read({ reservation_id: 88 })).toMatchObject({
      reservationId: '88',
      timeEstimation: '0:07:00',
      paymentTime: 20,
      confirmationTime: 7,
      daysCount: 1.5,
      originalPrice: 0,
      price: 0,
    });
  });

  it('reads the fallback keys and the backend days', () => {
    // The backend's 3 days replace the 1.5 from the dates, and "final_price" fills in for the
    // absent "price".
    expect(
      read({ id: 1, conformation_time: 9, final_price: 300, days_count: 3, original_price: 400 }),
    ).toMatchObject({ confirmationTime: 9, price: 300, daysCount: 3, originalPrice: 400 });
    // With both spellings present, "confirmation_time" wins, just as "price" wins over
    // "final_price" below.
    expect(read({ id: 1, confirmation_time: 5, conformation_time: 9 })?.confirmationTime).toBe(5);
    expect(read({ id: 1, price: 100, final_price: 300 })?.price).toBe(100);
  });

  it('counts only whole hours between the dates', () => {
    // 36 hours 59 minutes is cut to 36 hours and stays 1.5; dividing the exact time would give
    // about 1.54.
    const late = new Date(back.getTime() + 59 * 60_000);
    expect(ReservationCreateResponse.fromJson({ id: 1 }, receive, late)?.daysCount).toBe(1.5);
  });
});
