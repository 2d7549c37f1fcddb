/*
 * Pins how tolerant the live status reader is. The first table separates answers that read from
 * those that fail at a named key, and the later tests cover the full answer, the defaults, and the
 * number and payment-minute conversions. The cases start from plain literals or from the `answer`
 * builder at the end.
 */
import { describe, expect, it } from 'vitest';
import { eg } from '../../../test_kit/examples';
import { ReservationInfo } from './reservation_info';
import * as reservation_response from './reservation_response';
import { ReservationStatusResponse } from './reservation_status_response';

const read = (json: Record<string, unknown>) => ReservationStatusResponse.fromJson(json);

describe('ReservationStatusResponse.fromJson', () => {
  it.each<[string, unknown, string]>([
    ['the full answer', answer(), 'reads'],
    ['an empty object', {}, 'reads'],
    ['a list', [], 'fails at ""'],
    ['a message that is a number', { message: 3 }, 'fails at "message"'],
    ['a time estimate that is an object', { time_estimation: {} }, 'fails at "time_estimation"'],
    ['an info that is a text', { info: '12' }, 'fails at "info"'],
    ['an info whose id is a list', { info: { id: [1] } }, 'fails at "info.id"'],
    ['an info whose status is a number', { info: { status: 3 } }, 'fails at "info.status"'],
  ])('%s', (_, json, outcome) => {
    // The outcome names the path of the failing key, with a dot for nesting as in "info.id". A
    // list fails at the empty path because the root itself is not an object.
    expect(eg.outcome(() => ReservationStatusResponse.fromJson(json))).toBe(outcome);
  });

  it('reads the full answer', () => {
    expect(read(answer())).toMatchObject({
      message: 'ok',
      order: 2,
      timeEstimation: '0:07:00',
      paymentTime: 20,
      confirmationTime: 7,
      info: { id: '88', title: 'Corolla', status: 'PAYMENT', finalPrice: 4_500_000 },
    });
    expect(read(answer()).info.reservationStatus).toBe(
      reservation_response.ReservationStatus.payment,
    );
    // Each `read(answer())` builds a separate object, so this passes only if equality goes by
    // value, including the nested info.
    expect(read(answer()).equals(read(answer()))).toBe(true);
    expect(read(answer()).equals(read(answer({ order: 3 })))).toBe(false);
  });

  it('defaults every key of an empty answer', () => {
    const empty = read({});
    expect(empty).toMatchObject({ message: '', order: 0, timeEstimation: '', paymentTime: 0 });
    expect(empty.confirmationTime).toBe(0);
    expect(
      empty.info.equals(
        new ReservationInfo({ id: '', title: '', status: 'CONFORMATION', finalPrice: 0 }),
      ),
    ).toBe(true);
    // The default info carries the text "CONFORMATION", so an empty answer counts as awaiting
    // confirmation.
    expect(empty.info.reservationStatus).toBe(reservation_response.ReservationStatus.conformation);
  });

  it('takes a number as the time estimate text', () => {
    expect(read({ time_estimation: 7 }).timeEstimation).toBe('7');
  });

  // The same rule reads "order", "conformation_time" and the info's "final_price".
  it.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['a whole-number text', '12', 12],
    ['a negative text', '-3', -3],
    ['a real, rounded', 19.5, 20],
    ['a negative real, rounded away from zero', -2.5, -3],
    ['a real below the half', 19.4, 19],
    ['a decimal text', '12.5', 0],
    ['a text that is no number', 'soon', 0],
    ['a boolean', true, 0],
    ['a list', [12], 0],
    ['null', null, 0],
  ])('reads an integer from %s', (_, value, expected) => {
    // One value goes into three keys at once, which proves they share a rule. The -2.5 row matters
    // because `Math.round` alone would give -2, not the expected -3.
    const response = read({ order: value, conformation_time: value, info: { final_price: value } });
    expect([response.order, response.confirmationTime, response.info.finalPrice]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it.each<[string, unknown, number]>([
    ['an integer', 20, 20],
    ['a real, rounded', 19.5, 20],
    ['a whole-number text', '20', 20],
    ['a clock with seconds', '0:20:00', 20],
    ['a clock without seconds', '1:30', 90],
    ['a clock with seconds over an hour', '1:30:45', 90],
    ['a clock whose minutes are no number', '2:xx', 120],
    ['a clock of no numbers', 'a:b', 0],
    ['a bare colon', ':', 0],
    ['a text that is no number', 'twenty', 0],
    ['a decimal text', '19.5', 0],
    ['a boolean', false, 0],
    ['an object', { minutes: 20 }, 0],
  ])('reads the payment minutes from %s', (_, value, expected) => {
    // "1:30" is 1 * 60 + 30 = 90, and "1:30:45" is also 90 since the seconds are dropped. "2:xx"
    // keeps its hours and gives 120. The number 19.5 rounds to 20, but the text "19.5" is no whole
    // number and gives 0.
    expect(read({ payment_time: value }).paymentTime).toBe(expected);
  });
});

/**
 * A function declaration is hoisted, so the tables above can call it while the tests are still
 * being collected. Overrides are spread last and replace whole keys: passing `info` drops the
 * sample info entirely instead of merging into it.
 */
function answer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    message: 'ok',
    order: 2,
    time_estimation: '0:07:00',
    payment_time: '0:20:00',
    conformation_time: 7,
    info: { id: 88, title: 'Corolla', status: 'PAYMENT', final_price: 4_500_000 },
    ...overrides,
  };
}
